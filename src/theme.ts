// The one MUI theme, built from the install palette, with the Chinese faces first in the font stack.
import { createTheme, darken } from '@mui/material/styles';
import { C } from './components/InstallKit/palette';

export const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
export const MONO_FONT_FAMILY = '"SF Mono", Menlo, "Noto Sans Mono CJK SC", monospace';

export const theme = createTheme({
  palette: {
    mode: 'light',
    // White labels on the brand blue itself reach only 4:1; the theme's filled controls use a slightly deeper
    // shade of it so their labels keep 4.5:1. Green and orange fills carry dark labels for the same reason.
    primary: { main: darken(C.primaryBrand, 0.15), contrastText: '#FFFFFF' },
    secondary: { main: C.accentSoft },
    // Their hover shades stay light enough for the dark labels.
    success: { main: C.success, dark: darken(C.success, 0.12), contrastText: C.textPrimary },
    warning: { main: C.warn, dark: darken(C.warn, 0.12), contrastText: C.textPrimary },
    error: { main: C.error },
    background: { default: C.bg, paper: C.surface },
    text: { primary: C.textPrimary, secondary: C.textSecondary },
    divider: C.border,
  },
  typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none', fontWeight: 600 } },
  shape: { borderRadius: 10 },
});
