// The catalogue of local models by series, with the one recommended in each series for this computer's memory,
// and the download of a model (one at a time) with its lines below the cards.
import Bolt from '@mui/icons-material/Bolt';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { AnyRecord } from '../../../../common_shared/page_api_records';
import { MONO_FONT_FAMILY } from '../../../theme';
import { C, TerminalBox } from '../../InstallKit';
import type { LogLines } from '../../InstallKit/log_list';
import { installedModels, modelSeries, recommendedRow, type LocalModelRow, type RunningStep } from './local_models_rules';

/**
 * Shown only on rows with a truthy `mtp_model`, the same field that is passed along in the
 * download request.
 */
export const MTP_TIP = 'VLM MTP 生成加速：搭配对应的 MTP 加速模型，可将模型生成速度提升 2-3 倍';

export interface RecommendedModelsDialogProps {
  open: boolean;
  onClose(): void;
  /** The computer's memory in GiB. */
  systemTotalMem: number;
  /**
   * Left out, it falls back to a new empty array on each render, which gives no tabs and no cards.
   */
  availableModels?: readonly LocalModelRow[];
  /**
   * Read only for its list of models; null marks every card as not installed.
   */
  omlxServiceStatus: AnyRecord | null;
  /**
   * Null means that no download runs; any other value disables the buttons of all cards.
   */
  downloadingModelId: string | null;
  onDownloadModel(row: LocalModelRow): void;
  omlxLogs: LogLines;
  /**
   * Tells the lines of a download from those of an oMLX install, as both arrive in the same log.
   */
  omlxRunningStep: RunningStep;
}

const TITLE_ID = 'recommended-models-title';

interface RowCardProps {
  row: LocalModelRow;
  recommended: boolean;
  installed: boolean;
  /**
   * True for the card whose id is being downloaded: it swaps the button's text for a spinner and
   * names the model in the button's label.
   */
  downloading: boolean;
  /**
   * True for all cards during a download, so a second one cannot be started from another card.
   */
  anyDownload: boolean;
  onDownload(): void;
}

/**
 * The badge's box keeps its minimum height without a badge, so the titles in a row of cards line
 * up. An installed model is greyed and no longer lifts on hover, yet its button stays usable and
 * offers to download it again. The description is cut after three lines, with the full text in the
 * tooltip.
 */
function RowCard({ row, recommended, installed, downloading, anyDownload, onDownload }: RowCardProps) {
  // A description that is not text becomes an empty string, for which MUI's Tooltip opens nothing.
  const desc = typeof row.desc === 'string' ? row.desc : '';
  // Greyed, yet still readable on the card's grey ground.
  const titleColour = installed ? C.textSecondary : C.textPrimary;
  // Only null and undefined fall through to the next choice: a row without a name but with id
  // "small" is titled "small", while an empty name stays empty.
  const name = String(row.name ?? row.id ?? '');
  return (
    <Box
      component="article"
      aria-label={name}
      data-model-id={String(row.id)}
      data-installed={installed ? 'true' : 'false'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 2,
        borderRadius: '12px',
        border: `${recommended ? 2 : 1}px solid ${recommended ? C.primaryBrand : C.border}`,
        bgcolor: installed ? C.bg : C.surface,
        transition: 'transform 150ms, box-shadow 150ms',
        '&:hover': installed ? undefined : { transform: 'translateY(-2px)', boxShadow: '0 6px 16px rgba(0, 0, 0, 0.08)' },
      }}
    >
      <Box sx={{ minHeight: 20 }}>
        {recommended ? (
          <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '6px', bgcolor: 'primary.main', color: 'primary.contrastText', fontSize: 12, fontWeight: 600 }}>
            强烈推荐
          </Box>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: titleColour }}>{name}</Typography>
      <Typography sx={{ fontSize: 12, fontFamily: MONO_FONT_FAMILY, color: C.textSecondary, overflowWrap: 'anywhere' }}>
        ID: {String(row.id ?? '')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
        {row.mtp_model ? (
          <Tooltip title={MTP_TIP}>
            <Box component="span" sx={chipSx(C.warn)}>
              <Bolt sx={{ fontSize: 14 }} aria-hidden />
              MTP 加速
            </Box>
          </Tooltip>
        ) : null}
        <Box component="span" sx={chipSx(C.textSecondary)}>
          {String(row.model_deploy_size_gb ?? '')}GB
        </Box>
      </Box>
      <Tooltip title={desc}>
        <Typography
          sx={{
            flex: 1,
            fontSize: 13,
            color: C.textSecondary,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            minHeight: 20,
          }}
        >
          {desc}
        </Typography>
      </Tooltip>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        color={installed ? 'warning' : 'primary'}
        disabled={anyDownload}
        aria-busy={downloading}
        aria-label={downloading ? `正在下载 ${name}` : undefined}
        onClick={onDownload}
        sx={{ borderRadius: '10px', minHeight: 36 }}
      >
        {downloading ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : installed ? '重新下载安装' : '安装模型'}
      </Button>
    </Box>
  );
}

/**
 * The colour goes to the border alone; the text keeps the primary colour, so it stays legible
 * whichever colour is passed in.
 */
function chipSx(colour: string) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 0.25,
    height: 22,
    px: 1,
    borderRadius: '11px',
    border: `1px solid ${colour}`,
    color: C.textPrimary,
    fontSize: 12,
    fontWeight: 600,
  } as const;
}

/**
 * Groups the catalogue into series, picks the one under the chosen tab and works out for its rows
 * which is recommended, installed or downloading. The only state of its own is the tab; the
 * download and its log belong to the caller. Closing calls `onClose` alone and does not stop a
 * download.
 */
export function RecommendedModelsDialog(props: RecommendedModelsDialogProps) {
  const { open, onClose, systemTotalMem, availableModels = [], omlxServiceStatus, downloadingModelId, onDownloadModel, omlxLogs, omlxRunningStep } = props;
  // Kept while the dialog closes and opens again, and while the catalogue changes; the tab's visit starts at 0.
  const [tab, setTab] = useState(0);
  // Grouped again only when the catalogue array itself changes. The dialog is drawn anew for each
  // pushed log line, and those updates carry the same array along.
  const series = useMemo(() => modelSeries(availableModels), [availableModels]);
  // The kept tab can lie past the end when a new catalogue has fewer series: tab 2 with two series
  // fails 2 < 2. Then no tab is selected and no card is drawn, until the user picks a tab; an
  // empty catalogue ends the same way.
  const shown = tab < series.length ? series[tab] : undefined;
  // Chosen within the shown series, not over the whole catalogue. With 16 GiB the limit is 16 / 3,
  // about 5.33, so of rows of 4.2, 5.0 and 9.5 GB the 5.0 one gets the badge. With the memory
  // still unread (0) nothing fits and the smallest is chosen.
  const recommended = shown ? recommendedRow(shown.rows, systemTotalMem) : undefined;
  // A card counts as installed when its id equals one of the service's model names exactly, case
  // included.
  const installed = new Set(installedModels(omlxServiceStatus));
  const anyDownload = downloadingModelId !== null;
  // During a download the box is there even before its first line. Afterwards it stays as long as
  // there are lines and the step is still "download_model", so the output of an oMLX install,
  // whose step is "omlx" and then null, is not shown here.
  const logShown = anyDownload || (omlxLogs.length > 0 && omlxRunningStep === 'download_model');

  // `Tabs` takes false as "nothing selected", since MUI complains about a value that matches no
  // tab. The panel may shrink (`minHeight: 0`) and scrolls by itself, which keeps the title and
  // the footer in view. The columns' zero minimum lets long ids wrap instead of widening the grid.
  // Card keys carry the index as well, so that rows with the same id still get distinct keys.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      aria-labelledby={TITLE_ID}
      slotProps={{ paper: { sx: { width: 900, maxWidth: 'calc(100% - 48px)', maxHeight: 'calc(100% - 48px)', borderRadius: '16px' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, px: 3, pt: 2.5, pb: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id={TITLE_ID} component="h2" sx={{ fontSize: 18, fontWeight: 600, color: C.textPrimary }}>
            推荐安装模型
          </Typography>
          <Typography data-testid="memory-line" sx={{ mt: 0.5, fontSize: 13, color: C.textSecondary }}>
            根据您的电脑内存（{systemTotalMem.toFixed(1)}GB），我们为您推荐了以下适合运行的模型。
          </Typography>
        </Box>
        <IconButton aria-label="关闭" onClick={onClose} sx={{ color: C.textSecondary }}>
          <Close />
        </IconButton>
      </Box>
      <Tabs
        value={shown ? tab : false}
        onChange={(_event, index: number) => setTab(index)}
        variant="scrollable"
        scrollButtons="auto"
        aria-label="模型系列"
        sx={{ px: 2, minHeight: 44, borderBottom: `1px solid ${C.border}`, '& .MuiTab-root': { minHeight: 44, fontWeight: 600 } }}
      >
        {series.map((group, index) => (
          <Tab key={group.key} value={index} label={group.label} id={`model-series-${index}`} aria-controls="model-series-panel" />
        ))}
      </Tabs>
      <Box id="model-series-panel" role="tabpanel" aria-labelledby={shown ? `model-series-${tab}` : undefined} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}>
          {(shown?.rows ?? []).map((row, index) => (
            <RowCard
              key={`${String(row.id)}-${index}`}
              row={row}
              recommended={recommended !== undefined && row.id === recommended.id}
              installed={typeof row.id === 'string' && installed.has(row.id)}
              downloading={downloadingModelId !== null && row.id === downloadingModelId}
              anyDownload={anyDownload}
              onDownload={() => onDownloadModel(row)}
            />
          ))}
        </Box>
        {logShown ? <TerminalBox lines={omlxLogs} /> : null}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 3, py: 2, borderTop: `1px solid ${C.border}` }}>
        <Button variant="outlined" onClick={onClose} sx={{ borderRadius: '10px', color: C.textPrimary, borderColor: C.border }}>
          关闭
        </Button>
      </Box>
    </Dialog>
  );
}
