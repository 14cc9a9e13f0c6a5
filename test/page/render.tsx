// Draws a page component the way the page root does: inside the theme and the message tables. The providers are
// a wrapper, so `rerender` with new properties keeps them and updates the same component instead of mounting anew.
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { messagesFor, TIME_ZONE, type Locale } from '../../src/locale/locale_messages';
import { theme } from '../../src/theme';

export function renderPage(element: ReactElement, locale: Locale = 'zh'): RenderResult {
  const PageProviders = ({ children }: { children: ReactNode }) => (
    <ThemeProvider theme={theme}>
      <IntlProvider locale={locale} messages={messagesFor(locale)} timeZone={TIME_ZONE} defaultLocale="zh" onError={() => undefined}>
        {children}
      </IntlProvider>
    </ThemeProvider>
  );
  return render(element, { wrapper: PageProviders });
}
