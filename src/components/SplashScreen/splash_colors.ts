// The splash's own colours. It fills the window while code loads, right after the window's own background
// (#0d1117) has shown, so it keeps that dark ground and the document paints it from the first frame; every
// text keeps well above 4.5:1 against it.
export const SPLASH = {
  background: '#0d1117',
  title: '#f0f6fc',
  text: '#c9d1d9',
  muted: '#8b949e',
  accent: '#58a6ff',
  glow: 'rgba(88, 166, 255, 0.55)',
  halo: 'rgba(56, 139, 253, 0.14)',
  pillBorder: 'rgba(240, 246, 252, 0.16)',
  pillBackground: 'rgba(240, 246, 252, 0.05)',
  track: 'rgba(88, 166, 255, 0.22)',
} as const;
