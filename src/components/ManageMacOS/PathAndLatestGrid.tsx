// The two cells under a program's version: where it lives on this Mac, and the latest release (a spinner while
// that is still being asked for).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { MONO_FONT_FAMILY } from '../../theme';
import { C } from '../InstallKit';

/**
 * Lays out two equal cells side by side, the path on the left and the latest version on the right,
 * from props alone. The caller decides when the spinner gives way to the version text.
 */
export interface PathAndLatestGridProps {
  path: string;
  pathTestId?: string;
  latest: string;
  latestTestId: string;
  /**
   * While true, the element with `latestTestId` isn't rendered at all, so a lookup by that id
   * finds nothing until the check ends.
   */
  checkingLatest: boolean;
  /** What the spinner says to a screen reader. */
  checkingLabel: string;
}

const cellLabel = { fontSize: 12, color: C.textSecondary } as const;
const cellValue = { fontFamily: MONO_FONT_FAMILY, fontSize: 13, color: C.textPrimary } as const;

/**
 * `minWidth: 0` lets the path cell shrink below its text, without which a long path would widen
 * the grid instead of ending in an ellipsis; the tooltip has the full path. The fixed 20 px height
 * keeps the row still when the 14 px spinner is swapped for text.
 */
export function PathAndLatestGrid({ path, pathTestId, latest, latestTestId, checkingLatest, checkingLabel }: PathAndLatestGridProps) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        border: `1px solid ${C.border}`,
        borderRadius: '10px',
        bgcolor: C.bg,
        '& > div': { px: 2, py: 1.25, minWidth: 0 },
        '& > div + div': { borderLeft: `1px solid ${C.border}` },
      }}
    >
      <div>
        <Typography sx={cellLabel}>本地路径</Typography>
        <Typography
          data-testid={pathTestId}
          title={path}
          sx={{ ...cellValue, mt: 0.25, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {path}
        </Typography>
      </div>
      <div>
        <Typography sx={cellLabel}>最新版本</Typography>
        <Box sx={{ mt: 0.25, height: 20, display: 'flex', alignItems: 'center' }}>
          {checkingLatest ? (
            <CircularProgress size={14} aria-label={checkingLabel} />
          ) : (
            <Typography data-testid={latestTestId} sx={cellValue}>
              {latest}
            </Typography>
          )}
        </Box>
      </div>
    </Box>
  );
}
