// The model picker: the models the platform offers for Hermes Agent and those installed in oMLX, in one tab
// per group. A click selects a card, a second click clears it; "确定" hands back the selected card's id with the
// provider of the group it was picked in.
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { AnyRecord } from '../../../common_shared/page_api_records';
import { C } from '../InstallKit';
import { ModelCard } from './ModelCard';
import {
  initialSelection,
  KESTRUNE_GROUP,
  pickerGroups,
  providerOfGroup,
  sameSelection,
  type ModelProviderId,
  type PickerSelection,
} from './picker_cards';

/**
 * The parent owns every prop here: the dialog keeps only the pending selection and the open tab.
 * It never closes itself after a confirmed choice, so the parent has to set `open` to false once
 * the switch is done.
 */
export interface HermesModelPickerDialogProps {
  open: boolean;
  onClose(): void;
  /**
   * Once loading has ended, an empty list puts the "没有找到可用的模型" text in place of the tabs.
   */
  models: readonly unknown[];
  omlxModels: readonly string[];
  modelInfos: readonly AnyRecord[];
  /**
   * Null, undefined and an empty string give the same opening key, so moving between them while
   * the dialog is open does not reset the selection.
   */
  currentModel?: string | null;
  loadingModels: boolean;
  /**
   * While true, cards and both footer buttons are disabled and `close`, `toggle` and `confirm` do
   * nothing, so the choice being applied cannot change or vanish halfway.
   */
  switchingModel: boolean;
  onSelectModel(modelId: string, provider: ModelProviderId): void;
}

const TITLE_ID = 'model-picker-title';
/**
 * Drawn below the cards of the `KESTRUNE_GROUP` tab only; the other tabs carry no such note.
 */
export const PLATFORM_FEE_NOTE = '对于语言模型我们将统一收取10%的模型使用服务费用';

export function HermesModelPickerDialog(props: HermesModelPickerDialogProps) {
  const { open, onClose, models, omlxModels, modelInfos, currentModel, loadingModels, switchingModel, onSelectModel } = props;
  // Holds the group beside the id, because `confirm` derives the provider from the group; the id
  // alone would not say where the card was picked.
  const [selection, setSelection] = useState<PickerSelection | null>(null);
  const [tab, setTab] = useState(0);

  // The current model starts selected on each opening, and whenever it changes while open. The end of the
  // catalogue's load counts as an opening too: until then the lists that say which group the current model
  // stands in are the previous opening's. Set while drawing, so no frame shows the stale selection.
  const openingKey = open ? `${currentModel ?? ''}\u0000${String(loadingModels)}` : null;
  // The key the state was last set up for. It starts as null, the key of a closed dialog, so a
  // dialog mounted already open is also set up on its first render.
  const [seenKey, setSeenKey] = useState<string | null>(null);
  // With model "a", opening during a load gives "a", NUL, "true", and the end of the load gives
  // "a", NUL, "false": two different keys, so the selection is set up twice. Closing gives null,
  // so opening again with the same model counts as new. New lists that arrive without a change of
  // key leave the user's selection alone.
  if (openingKey !== seenKey) {
    // Has to be recorded in the same pass: React renders again at once after a state change during
    // rendering, and with the old key still stored this condition would hold each time and loop.
    setSeenKey(openingKey);
    // On closing only the key is updated; selection and tab stay as they are, so the content does
    // not change while the dialog fades out.
    if (openingKey !== null) {
      setSelection(initialSelection(currentModel, models, omlxModels));
      setTab(0);
    }
  }

  // Recomputed when one of the three arrays is a new object, so a parent that builds them on each
  // render gets no benefit from the memo.
  const groups = useMemo(() => pickerGroups(models, omlxModels, modelInfos), [models, omlxModels, modelInfos]);
  // The groups can shrink while a later tab is open: with tab 3 and two groups left, index 0 is
  // shown. `tab` itself is not changed. `shown` is read only in the branch where loading is over
  // and `models` is not empty.
  const shownIndex = tab < groups.length ? tab : 0;
  const shown = groups[shownIndex];

  // Serves Escape and backdrop clicks as well as the two buttons. The guard is needed because the
  // corner button, unlike "取消", is not disabled during a switch.
  const close = () => {
    if (!switchingModel) onClose();
  };
  const toggle = (group: string, id: string) => {
    if (switchingModel) return;
    // With x of group A selected, a click on x gives null, and a click on y of group A replaces
    // it, so at most one card is selected across all tabs. The updater form compares with the
    // latest state rather than the one this render saw.
    setSelection((before) => (sameSelection(before, { group, id }) ? null : { group, id }));
  };
  const confirm = () => {
    // The check for null also narrows the type; the button is disabled in the same two cases.
    if (selection && !switchingModel) onSelectModel(selection.id, providerOfGroup(selection.group));
  };

  return (
    <Dialog
      open={open}
      onClose={close}
      maxWidth={false}
      aria-labelledby={TITLE_ID}
      slotProps={{ paper: { sx: { width: 880, maxWidth: 'calc(100% - 48px)', height: 640, maxHeight: 'calc(100% - 48px)', borderRadius: '16px' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, px: 3, pt: 2.5, pb: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id={TITLE_ID} component="h2" sx={{ fontSize: 18, fontWeight: 600, color: C.textPrimary }}>
            选择 Hermes 模型
          </Typography>
          <Typography sx={{ mt: 0.25, fontSize: 13, color: C.textSecondary }}>点击卡片选择，再次点击取消</Typography>
        </Box>
        <IconButton aria-label="关闭" onClick={close} sx={{ color: C.textSecondary }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', borderTop: `1px solid ${C.border}` }}>
        {loadingModels ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, color: C.textSecondary }}>
            <CircularProgress size={22} aria-hidden />
            <Typography sx={{ fontSize: 14 }}>加载模型列表...</Typography>
          </Box>
        ) : models.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ fontSize: 14, color: C.textSecondary }}>没有找到可用的模型</Typography>
          </Box>
        ) : (
          <>
            <Tabs
              value={shownIndex}
              onChange={(_event, index: number) => setTab(index)}
              variant="scrollable"
              scrollButtons="auto"
              aria-label="模型分组"
              sx={{ px: 2, minHeight: 44, borderBottom: `1px solid ${C.border}`, '& .MuiTab-root': { minHeight: 44, fontWeight: 600 } }}
            >
              {groups.map((group, index) => (
                <Tab key={group.name} value={index} label={group.name} id={`model-group-${index}`} aria-controls="model-group-panel" />
              ))}
            </Tabs>
            <Box id="model-group-panel" role="tabpanel" aria-labelledby={`model-group-${shownIndex}`} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2.5 }}>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}>
                {shown.cards.map((card) => (
                  <ModelCard
                    key={card.cardId}
                    card={card}
                    selected={sameSelection(selection, { group: card.group, id: card.cardId })}
                    current={card.cardId === currentModel}
                    disabled={switchingModel}
                    onClick={() => toggle(card.group, card.cardId)}
                  />
                ))}
              </Box>
              {shown.name === KESTRUNE_GROUP ? (
                <Typography sx={{ mt: 2, fontSize: 12.5, color: C.textSecondary }}>{PLATFORM_FEE_NOTE}</Typography>
              ) : null}
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5, px: 3, py: 2, borderTop: `1px solid ${C.border}` }}>
        <Button variant="outlined" disabled={switchingModel} onClick={close} sx={{ borderRadius: '10px', color: C.textPrimary, borderColor: C.border }}>
          取消
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!selection || switchingModel}
          onClick={confirm}
          startIcon={switchingModel ? <CircularProgress size={16} sx={{ color: 'inherit' }} aria-hidden /> : undefined}
          sx={{ borderRadius: '10px', minWidth: 96 }}
        >
          {switchingModel ? '切换中...' : '确定'}
        </Button>
      </Box>
    </Dialog>
  );
}
