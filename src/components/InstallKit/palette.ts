// The install screens' named colours. Every colour a screen draws with comes from here, through the theme or
// by key, so one change reaches every screen.
export const C = {
  bg: '#F5F5F7',
  surface: '#FFFFFF',
  border: '#D2D2D7',
  accent: '#007AFF',
  accentSoft: '#5AC8FA',
  success: '#34C759',
  warn: '#FF9500',
  textPrimary: '#1D1D1F',
  textSecondary: '#6E6E73',
  textMuted: '#86868B',
  primaryBrand: '#007AFF',
  // Red that keeps 4.5:1 against white for text, like the system's own destructive red on light backgrounds.
  error: '#D70015',
  text: '#1D1D1F',
} as const;

export type PaletteKey = keyof typeof C;
