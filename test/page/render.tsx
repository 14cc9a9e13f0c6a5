// Draws a page component the way the page root does: inside the theme and the message tables. The providers are
// a wrapper, so `rerender` with new properties keeps them and updates the same component instead of mounting anew.
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { IntlProvider, ReactIntlErrorCode, type IntlConfig } from 'react-intl';
import { messagesFor, TIME_ZONE, type Locale } from '../../src/locale/locale_messages';
import { theme } from '../../src/theme';

// The page shows a key its table lacks as the key itself, silently; under test that is a fault of the screen (a
// mistyped or unlisted key), so it fails the drawing. The facility reports a missing key only when the locale
// differs from its default one, hence a default other than the page's locale.
const failOnMissingKey: IntlConfig['onError'] = (error) => {
  if (error.code === ReactIntlErrorCode.MISSING_TRANSLATION) throw new Error(error.message);
};

export function renderPage(element: ReactElement, locale: Locale = 'zh'): RenderResult {
  const PageProviders = ({ children }: { children: ReactNode }) => (
    <ThemeProvider theme={theme}>
      <IntlProvider locale={locale} messages={messagesFor(locale)} timeZone={TIME_ZONE} defaultLocale={locale === 'zh' ? 'en' : 'zh'} onError={failOnMissingKey}>
        {children}
      </IntlProvider>
    </ThemeProvider>
  );
  return render(element, { wrapper: PageProviders });
}
