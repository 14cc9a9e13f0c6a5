// What wraps every page: the style cache, the one theme with its baseline, and the message tables.
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { LocaleProvider } from '../locale/LocaleProvider';
import { theme } from '../theme';

export function PageRoot({ cache, children }: { cache: EmotionCache; children: ReactNode }) {
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocaleProvider>{children}</LocaleProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
