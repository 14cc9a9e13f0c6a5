// The token-saving tier: the button at the right of the status card with the tier the agent is set to, and
// its popover listing the three tiers, where a click saves one.
import Bolt from '@mui/icons-material/Bolt';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Popover from '@mui/material/Popover';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Translate } from '../../../locale/use_messages';
import { C } from '../../InstallKit';
import { ToneChip } from '../ConsoleKit';
import type { TokenSavingTier, TokenState } from './token_state';
import { tierRow, TIER_ROWS, type TierRow } from './token_tiers';

/** `t` is under `InstallShared.manage.ossivane.status`. */
export interface TokenSavingTierProps {
  /**
   * The keys this component asks for, such as `token_saving.tier_label`, are relative to that
   * scope, and the same `t` is handed on to the popover and its options.
   */
  t: Translate;
  /**
   * Read here and not changed: the tier, the saving flag and the saved mark all come from the
   * console's state, so a click shows as selected once that state has the new tier.
   */
  tokens: TokenState;
  /**
   * Gets the tier of the clicked row. The click handler does not compare it with the current tier,
   * so a click on the selected row calls this too.
   */
  onApply(tier: TokenSavingTier): void;
}

/**
 * Shared by the button's `aria-controls` and the popover's own id, and extended with `-title` for
 * the heading that names both the dialog and the radio group. The id is fixed, so it is unique
 * only while a single tier button is on the page.
 */
const POPOVER_ID = 'token-saving-tier-popover';

/**
 * The four picked fields repeat what `row` holds; the popover fills them from the same row. The
 * label, the description and the ink colour are still read from `row`, so both must describe the
 * same tier.
 */
export interface TokenSavingTierOptionProps extends Pick<TierRow, 'value' | 'icon' | 'color' | 'trigger'> {
  t: Translate;
  row: TierRow;
  selected: boolean;
  /**
   * True for the three options at once while a save runs, not just for the one that was clicked.
   */
  saving: boolean;
  onApply(tier: TokenSavingTier): void;
}

/**
 * One tier as a radio button. Two hex digits are appended to `color` to make its tints, so it has
 * to be a six-digit hex colour: `#5E5CE6` with `14` becomes `#5E5CE614`, about 8% opaque, and `1F`
 * gives about 12%. A named or `rgb()` colour would make an invalid value here.
 */
export function TokenSavingTierOption({ t, row, value, icon: Icon, color, trigger, selected, saving, onApply }: TokenSavingTierOptionProps) {
  // `aria-disabled` is used instead of `disabled`, so the option keeps its focus and can show the
  // `not-allowed` cursor during a save. The browser still delivers clicks to it, which is why the
  // handler has to check.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-disabled={saving}
      onClick={() => {
        // Drops clicks made while a save is running; `aria-disabled` tells assistive technology
        // about the state but blocks nothing by itself.
        if (!saving) onApply(value);
      }}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: '10px',
        border: `1px solid ${selected ? color : 'transparent'}`,
        bgcolor: selected ? `${color}14` : 'transparent',
        opacity: saving ? 0.6 : 1,
        cursor: saving ? 'not-allowed' : 'pointer',
        transition: 'background-color 150ms, border-color 150ms',
        '&:hover': { bgcolor: selected ? `${color}1F` : C.bg },
        '&.Mui-focusVisible': { outline: `2px solid ${C.primaryBrand}`, outlineOffset: 1 },
      }}
    >
      <Box sx={{ mt: 0.25, width: 32, height: 32, flexShrink: 0, borderRadius: '8px', display: 'grid', placeItems: 'center', bgcolor: `${color}1F` }}>
        <Icon sx={{ fontSize: 20, color }} aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color: row.ink }}>
            {t(row.labelKey)}
          </Typography>
          {value === 'recommended' ? (
            <Box component="span" sx={{ px: 0.75, borderRadius: '6px', fontSize: 11, lineHeight: '18px', fontWeight: 600, bgcolor: color, color: C.textPrimary }}>
              推荐
            </Box>
          ) : null}
        </Box>
        <Typography sx={{ mt: 0.25, fontSize: 12.5, lineHeight: 1.5, color: C.textSecondary }}>{t(row.descKey)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0, alignSelf: 'center' }}>
        <ToneChip tone="neutral">{trigger}</ToneChip>
        <Box sx={{ width: 22, height: 22, display: 'grid', placeItems: 'center' }}>
          {selected ? (
            <Box sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: color, display: 'grid', placeItems: 'center' }}>
              <Check sx={{ fontSize: 15, color: C.surface }} aria-hidden />
            </Box>
          ) : null}
        </Box>
      </Box>
    </ButtonBase>
  );
}

export interface TokenSavingTierPopoverProps extends TokenSavingTierProps {
  /**
   * The element the popover hangs from, and its open state as well: null means closed, so there is
   * no separate flag that could disagree with it.
   */
  anchor: HTMLElement | null;
  /**
   * Called by the Popover for a click outside it or the Escape key. Choosing a tier does not call
   * it, so the popover stays open and the spinner and the saved chip can be seen in its heading.
   */
  onClose(): void;
}

/**
 * Lists the rows of `TIER_ROWS` and marks the one whose value equals `tokens.tier`; with a null
 * tier no row is marked. The mark stays on the old tier during a save and moves when `tierSaved`
 * arrives.
 */
export function TokenSavingTierPopover({ t, tokens, onApply, anchor, onClose }: TokenSavingTierPopoverProps) {
  // The spinner and the saved chip are tested separately and can show together: after a successful
  // save `savedAt` is set while `saving` stays true until the status has been read back.
  return (
    <Popover
      id={POPOVER_ID}
      open={anchor !== null}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': `${POPOVER_ID}-title`,
          sx: { mt: 1, width: 440, borderRadius: '14px', border: `1px solid ${C.border}` },
        } as object,
      }}
    >
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5, minHeight: 28 }}>
          <Bolt sx={{ fontSize: 18, color: C.warn }} aria-hidden />
          <Typography id={`${POPOVER_ID}-title`} component="h2" sx={{ fontSize: 14, fontWeight: 600, color: C.textPrimary }}>
            {t('token_saving.tier_label')}
          </Typography>
          {tokens.saving ? <CircularProgress size={14} aria-label={t('token_saving.tier_label')} /> : null}
          {tokens.savedAt !== null ? (
            <ToneChip tone="success" icon={<CheckCircle aria-hidden />}>
              <span data-testid="tier-saved">{t('token_saving.saved')}</span>
            </ToneChip>
          ) : null}
        </Box>
        <Box role="radiogroup" aria-labelledby={`${POPOVER_ID}-title`} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {TIER_ROWS.map((row) => (
            <TokenSavingTierOption
              key={row.value}
              t={t}
              row={row}
              value={row.value}
              icon={row.icon}
              color={row.color}
              trigger={row.trigger}
              selected={tokens.tier === row.value}
              saving={tokens.saving}
              onApply={onApply}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, px: 0.5, pt: 1, borderTop: `1px solid ${C.border}` }}>
          <InfoOutlined sx={{ mt: 0.25, fontSize: 16, color: C.textSecondary }} aria-hidden />
          <Typography sx={{ fontSize: 12, lineHeight: 1.6, color: C.textSecondary }}>{t('token_saving.tooltip')}</Typography>
        </Box>
      </Box>
    </Popover>
  );
}

/** The tier button with its popover. */
export function TokenSavingTierButton({ t, tokens, onApply }: TokenSavingTierProps) {
  // Holds the button element while the popover is open. A click stores `event.currentTarget`,
  // which is the button even when the icon or the text inside was hit, and a click with an element
  // already stored sets it back to null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Undefined while the tier is null, as before the first status is read. The button then takes
  // the neutral colours, shows `--` under the tier label and uses the general tooltip instead of
  // the tier's description.
  const row = tierRow(tokens.tier);
  // The popover sits beside the button, not inside it: React events bubble through a portal to the
  // React parent, so a click on a tier would otherwise also run the button's toggle.
  // `describeChild` makes the tooltip a description and leaves the `aria-label` as the button's
  // name. `aria-controls` is set just while open, since a closed popover's content is not mounted.
  return (
    <>
      <Tooltip title={t(row ? row.descKey : 'token_saving.tooltip')} describeChild>
        <ButtonBase
          aria-haspopup="dialog"
          aria-expanded={anchor !== null}
          aria-controls={anchor ? POPOVER_ID : undefined}
          aria-label={`${t('token_saving.tier_label')}: ${row ? t(row.labelKey) : '--'}`}
          data-testid="tier-button"
          onClick={(event) => setAnchor(anchor ? null : event.currentTarget)}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            height: 40,
            px: 1.5,
            borderRadius: '10px',
            border: `1px solid ${row ? row.color : C.border}`,
            bgcolor: row ? `${row.color}14` : C.surface,
            '&:hover': { bgcolor: row ? `${row.color}24` : C.bg },
            '&.Mui-focusVisible': { outline: `2px solid ${C.primaryBrand}`, outlineOffset: 2 },
          }}
        >
          <Bolt sx={{ fontSize: 20, color: row ? row.color : C.textMuted }} aria-hidden />
          {row ? (
            <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color: row.ink }}>
              {t(row.labelKey)}
            </Typography>
          ) : (
            <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', lineHeight: 1.15 }}>
              <Typography component="span" sx={{ fontSize: 11, color: C.textSecondary }}>
                {t('token_saving.tier_label')}
              </Typography>
              <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: C.textSecondary }}>
                --
              </Typography>
            </Box>
          )}
        </ButtonBase>
      </Tooltip>
      <TokenSavingTierPopover t={t} tokens={tokens} onApply={onApply} anchor={anchor} onClose={() => setAnchor(null)} />
    </>
  );
}
