// The splash: fills the window while code loads and while the installation is being detected. Purely
// presentational, with fixed texts. Only class-based styles and plain attributes, so the pre-rendered copy
// draws the same under a style policy that refuses inline style attributes.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { SPLASH } from './splash_colors';

/**
 * Stands in only when the prop is undefined. An empty string passed by a caller is kept, and would
 * leave both the progress ring's label and the status line empty.
 */
export const DEFAULT_SPLASH_CAPTION = '正在初始化…';

// Relative to the document, which lies beside the pictures both in the build folder and on the servers.
export const SPLASH_PICTURES = ['./app_logo.png', './hermes_agent.png', './oMLX.svg'];

/**
 * Both ends share the same values, so the endless loop shows no jump; at 3 s a turn the peak falls
 * at 1.5 s.
 */
const pulse = keyframes`
  0%, 100% { opacity: 0.45; transform: scale(0.9); }
  50% { opacity: 0.9; transform: scale(1.08); }
`;
/**
 * Only the end is given: the start is the untransformed ring, and since 360 degrees looks the same
 * as 0, the repeat has no seam.
 */
const spin = keyframes`
  to { transform: rotate(360deg); }
`;
/**
 * Serves as a computed key in sx. Its rules weigh the same as the plain ones, so they win by
 * standing after the animation they replace.
 */
const reducedMotion = '@media (prefers-reduced-motion: reduce)';

/**
 * Without "as const" the value 'uppercase' would widen to string, which the textTransform type
 * refuses. Only Latin letters change: "Hermes" is drawn as "HERMES", while the Chinese text has no
 * case.
 */
const wideCaps = { textTransform: 'uppercase', letterSpacing: '0.28em' } as const;

/**
 * Renders a list item, so it belongs inside the ul below. The picture's alt is empty because the
 * name stands next to it and would otherwise be read twice.
 */
function Badge({ logo, name }: { logo: string; name: string }) {
  // A numeric borderRadius in sx is multiplied by the theme's radius, so 999 gives fully round
  // ends, while the string '6px' on the picture is taken as it is.
  return (
    <Box
      component="li"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        py: 0.75,
        pl: 0.875,
        pr: 1.75,
        borderRadius: 999,
        border: `1px solid ${SPLASH.pillBorder}`,
        bgcolor: SPLASH.pillBackground,
      }}
    >
      <Box component="img" src={logo} alt="" width={22} height={22} sx={{ display: 'block', borderRadius: '6px' }} />
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color: SPLASH.title, lineHeight: 1.4 }}>
        {name}
      </Typography>
    </Box>
  );
}

/**
 * Pictures are picked by position: 0 is the large logo, 1 and 2 the badges, so reordering
 * SPLASH_PICTURES changes what is drawn where. The ring carries no aria-valuenow, which marks its
 * progress as indeterminate.
 */
export function SplashScreen({ caption = DEFAULT_SPLASH_CAPTION }: { caption?: string }) {
  // The glow reaches 18px past the 132px logo on each side, 168px across. The logo needs its own
  // position: relative, because a positioned glow would otherwise be painted over it.
  return (
    <Box
      component="main"
      aria-busy="true"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        color: SPLASH.text,
        background: `radial-gradient(55% 45% at 50% 40%, ${SPLASH.halo} 0%, transparent 70%), ${SPLASH.background}`,
        userSelect: 'none',
      }}
    >
      <Typography component="h1" sx={{ m: 0, fontSize: 40, fontWeight: 700, lineHeight: 1.2, letterSpacing: '0.01em', color: SPLASH.title }}>
        Kestrune·Quorvel
      </Typography>
      <Typography sx={{ mt: 1.5, fontSize: 13, fontWeight: 500, color: SPLASH.muted, ...wideCaps }}>
        {'本地智能体管理 · Hermes & OMLX'}
      </Typography>

      <Box sx={{ position: 'relative', width: 132, height: 132, mt: 5, mb: 4.5 }}>
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            inset: -18,
            borderRadius: '50%',
            background: `radial-gradient(circle, ${SPLASH.glow} 0%, transparent 68%)`,
            filter: 'blur(14px)',
            animation: `${pulse} 3s ease-in-out infinite`,
            [reducedMotion]: { animation: 'none', opacity: 0.6 },
          }}
        />
        <Box component="img" src={SPLASH_PICTURES[0]} alt="Kestrune" width={132} height={132} sx={{ position: 'relative', display: 'block' }} />
      </Box>

      <Typography sx={{ maxWidth: 560, fontSize: 16, lineHeight: 1.7, color: SPLASH.text }}>
        为 Hermes 与 OMLX 提供统一的本地安装、运行与模型管理体验
      </Typography>
      <Box component="ul" sx={{ display: 'flex', gap: 1.5, m: 0, mt: 2.75, p: 0, listStyle: 'none' }}>
        <Badge logo={SPLASH_PICTURES[1]} name="Hermes Agent" />
        <Badge logo={SPLASH_PICTURES[2]} name="OMLX" />
      </Box>

      <Box
        role="progressbar"
        aria-label={caption}
        sx={{
          mt: 7,
          width: 26,
          height: 26,
          borderRadius: '50%',
          border: `2.5px solid ${SPLASH.track}`,
          borderTopColor: SPLASH.accent,
          animation: `${spin} 0.9s linear infinite`,
          // Slower, not still: it is the one sign that something is under way.
          [reducedMotion]: { animationDuration: '2.4s' },
        }}
      />
      <Typography role="status" sx={{ mt: 2, fontSize: 12, fontWeight: 600, color: SPLASH.muted, ...wideCaps }}>
        {caption}
      </Typography>
    </Box>
  );
}
