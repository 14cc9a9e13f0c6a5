// The models installed in oMLX, and the way to the catalogue of recommended ones.
import Add from '@mui/icons-material/Add';
import ViewInAr from '@mui/icons-material/ViewInAr';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { MONO_FONT_FAMILY } from '../../../theme';
import { C } from '../../InstallKit';
import { ConsoleCard, ToneChip } from '../ConsoleKit';

/**
 * Shown in place of the list when `models` is empty. The quoted “添加模型” is the label of this card's
 * own button, so the two change together, and the screen's test repeats the whole sentence
 * literally.
 */
export const NO_MODELS_TEXT = '暂未检测到已安装的模型，请点击“添加模型”进行安装。';

/**
 * Draws from its props alone and keeps no state: the parent supplies the names and decides what
 * `onAddModel` leads to, a login included. Each name doubles as the React key of its chip, so the
 * names must be distinct. The count stands outside the empty check, so an empty array shows 0
 * beside the title and the hint below it.
 */
export function InstalledModelsCard({ models, onAddModel }: { models: readonly string[]; onAddModel(): void }) {
  return (
    <ConsoleCard
      labelId="omlx-models-title"
      title="已安装模型"
      icon={ViewInAr}
      titleExtra={
        <ToneChip tone="neutral">
          <span data-testid="omlx-model-count">{models.length}</span>
        </ToneChip>
      }
      actions={
        <Button variant="contained" disableElevation startIcon={<Add />} onClick={onAddModel} sx={{ borderRadius: '10px' }}>
          添加模型
        </Button>
      }
    >
      {models.length > 0 ? (
        <Box component="ul" aria-label="已安装模型" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0, listStyle: 'none' }}>
          {models.map((name) => (
            <Box component="li" key={name} data-testid="omlx-model" sx={{ px: 1.25, py: 0.5, borderRadius: '8px', border: `1px solid ${C.border}`, bgcolor: C.bg, fontFamily: MONO_FONT_FAMILY, fontSize: 13, color: C.textPrimary }}>
              {name}
            </Box>
          ))}
        </Box>
      ) : (
        <Typography sx={{ fontSize: 13, color: C.textSecondary }}>{NO_MODELS_TEXT}</Typography>
      )}
    </ConsoleCard>
  );
}
