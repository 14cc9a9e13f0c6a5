// The status card's token usage of the last 7 days, read from the agent's local session database: sessions,
// API calls, cache reads and compressions, with the input and output tokens below and the compression point.
import Cached from '@mui/icons-material/Cached';
import Compress from '@mui/icons-material/Compress';
import Forum from '@mui/icons-material/Forum';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TrendingDown from '@mui/icons-material/TrendingDown';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Translate } from '../../../locale/use_messages';
import { MONO_FONT_FAMILY } from '../../../theme';
import { C, type KitIcon } from '../../InstallKit';
import { HintedControl, ToneChip } from '../ConsoleKit';
import { formatTokenCount } from './token_format';
import type { TokenState, UsageTotals } from './token_state';

/** `t` is under `InstallShared.manage.ossivane.status`. */
export interface TokenUsageSectionProps {
  t: Translate;
  /**
   * Four of its fields are used here, the usage ones and the threshold; the tier and its saving
   * state do not affect this section.
   */
  tokens: TokenState;
  /**
   * Runs from the refresh button, which is disabled while `usageLoading` is true, so a second
   * press cannot start another load before the first has ended.
   */
  onRefresh(): void;
}

/** A count shown as it is, "0" when there is none. */
const plainCount = (value: unknown) => (value === null || value === undefined ? '0' : String(value));

/**
 * Sessions and compressions are written out in full, while API calls and cache reads are
 * shortened: 1200 gives `1200` in the first case and `1.2K` in the second. A missing value differs
 * too, `0` against `--`. The `id` is both the React key and the end of the test id, as in
 * `usage-api-calls`. The grid has four fixed columns, so a fifth entry would start a second row.
 */
const TILES: ReadonlyArray<{ id: string; labelKey: string; icon: KitIcon; value(actual: UsageTotals): string }> = [
  { id: 'sessions', labelKey: 'token_usage.sessions', icon: Forum, value: (a) => plainCount(a.sessions) },
  { id: 'api-calls', labelKey: 'token_usage.api_calls', icon: SwapHoriz, value: (a) => formatTokenCount(a.api_calls) },
  { id: 'cache-read', labelKey: 'token_usage.cache_read', icon: Cached, value: (a) => formatTokenCount(a.cache_read_tokens) },
  { id: 'compressions', labelKey: 'token_usage.compressions', icon: Compress, value: (a) => plainCount(a.compression_events) },
];

/**
 * A null `value` means nothing has loaded and draws a skeleton without the test id. Text such as
 * `0` or `--` counts as loaded and is shown as it is.
 */
function Tile({ label, icon: Icon, value, testId }: { label: string; icon: KitIcon; value: string | null; testId: string }) {
  // `minWidth: 0` on the tile and on its text box lets them shrink below the width of their
  // content, so long text does not push the tile beyond its grid column.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 1.25, border: `1px solid ${C.border}`, borderRadius: '10px', bgcolor: C.bg, minWidth: 0 }}>
      <Icon sx={{ fontSize: 20, color: C.textSecondary }} aria-hidden />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: C.textSecondary }}>{label}</Typography>
        {value === null ? (
          <Skeleton variant="text" width={48} sx={{ fontSize: 16 }} />
        ) : (
          <Typography data-testid={`usage-${testId}`} sx={{ fontFamily: MONO_FONT_FAMILY, fontSize: 16, fontWeight: 600, color: C.textPrimary }}>
            {value}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows either the unavailable box or the tiles with their footer, decided by `usageError` alone.
 * The heading, the threshold chip and the refresh button stay in both cases, so a failed load can
 * be tried again from here.
 */
export function TokenUsageSection({ t, tokens, onRefresh }: TokenUsageSectionProps) {
  // `usage` keeps the last good snapshot through a failure, but the error box hides it. Starting a
  // refresh clears `usageError`, so the old numbers come back while the new load runs.
  const { usage, usageError, usageLoading, thresholdTokens } = tokens;
  // Null and an empty object mean different things. With no snapshot the tiles show skeletons and
  // the footer is blank. A snapshot without `actual` becomes `{}`, so the tiles read `0`, `--`,
  // `--` and `0`, and both footer counts read `--`.
  const actual = usage ? usage.actual ?? {} : null;
  // The threshold is compared with null, so a threshold of 0 still gets its chip; 150000 is
  // written as `150.0K`. The refresh button is wrapped in a span because a disabled button fires
  // no pointer events, and the tooltip needs an element that does.
  return (
    <Box component="section" aria-labelledby="token-usage-title" sx={{ pt: 2, borderTop: `1px dashed ${C.border}`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 34 }}>
        <TrendingDown sx={{ fontSize: 18, color: C.textSecondary }} aria-hidden />
        <Typography id="token-usage-title" component="h3" sx={{ fontSize: 14, fontWeight: 600, color: C.textPrimary }}>
          {t('token_usage.title')}
        </Typography>
        {thresholdTokens !== null ? (
          <HintedControl title={t('token_saving.tooltip')}>
            <ToneChip tone="neutral">
              <span data-testid="usage-threshold">{t('token_saving.threshold_chip', { tokens: formatTokenCount(thresholdTokens) })}</span>
            </ToneChip>
          </HintedControl>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Tooltip title={t('token_usage.refresh')}>
          <span>
            <IconButton size="small" aria-label={t('token_usage.refresh')} disabled={usageLoading} onClick={onRefresh} sx={{ color: C.textSecondary }}>
              {usageLoading ? <CircularProgress size={16} sx={{ color: 'inherit' }} aria-hidden /> : <Refresh sx={{ fontSize: 18 }} />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {usageError !== null ? (
        <Box role="status" data-testid="usage-unavailable" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25, borderRadius: '10px', bgcolor: `${C.primaryBrand}0D`, border: `1px solid ${C.primaryBrand}33` }}>
          <InfoOutlined sx={{ fontSize: 18, color: C.primaryBrand }} aria-hidden />
          <Typography sx={{ fontSize: 13, color: C.textPrimary }}>{t('token_usage.unavailable')}</Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1.25 }}>
            {TILES.map((tile) => (
              <Tile key={tile.id} testId={tile.id} label={t(tile.labelKey)} icon={tile.icon} value={actual ? tile.value(actual) : null} />
            ))}
          </Box>
          {/* The footer's line is kept while nothing has loaded, so the card does not grow when the numbers come. */}
          <Typography data-testid="usage-footer" sx={{ minHeight: 18, fontSize: 12, color: C.textSecondary }}>
            {actual ? t('token_usage.footer', { input: formatTokenCount(actual.input_tokens), output: formatTokenCount(actual.output_tokens) }) : ''}
          </Typography>
        </>
      )}
    </Box>
  );
}
