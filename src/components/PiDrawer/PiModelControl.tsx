// The model control in the drawer's header: the selected model's badge and label with a chevron, and the menu
// of every listed model.
import Check from '@mui/icons-material/Check';
import ExpandMore from '@mui/icons-material/ExpandMore';
import SmartToy from '@mui/icons-material/SmartToy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useRef, useState } from 'react';
import { C } from '../InstallKit';
import type { PiModel } from './pi_drawer_rules';
import { resolvePiModelBadge, type PiModelBadge } from './pi_model_badge';

/**
 * Draws the vendor's logo if the badge has one, otherwise a robot icon in the badge's colour. The
 * image has an empty alt and the icon is hidden from screen readers, because the label is written
 * beside it.
 */
function BadgeIcon({ badge, size = 18 }: { badge: PiModelBadge; size?: number }) {
  if (badge.logo) {
    return <Box component="img" src={badge.logo} alt="" sx={{ width: size, height: size, objectFit: 'contain', flexShrink: 0 }} />;
  }
  return <SmartToy data-testid="pi-badge-bot" aria-hidden sx={{ fontSize: size, color: badge.color, flexShrink: 0 }} />;
}

/**
 * The selection belongs to the caller: a choice is only reported, and the button shows it once
 * selectedModel comes back changed.
 */
export interface PiModelControlProps {
  selectedModel: string;
  models: readonly PiModel[];
  disabled: boolean;
  /** Names the control for a screen reader: "模型". */
  label: string;
  /**
   * Called for a click on any row, the one already selected included.
   */
  onChoose(modelId: string): void;
}

export function PiModelControl({ selectedModel, models, disabled, label, onChoose }: PiModelControlProps) {
  // Read while drawing: it is still null in the first draw, when the menu is closed, and holds the
  // button by the time a click can open the menu.
  const anchor = useRef<HTMLButtonElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Unique per control, so two of them on a page do not share an id. The button names it in
  // aria-controls only while the menu is open, as a closed menu is not in the page.
  const menuId = useId();
  // Resolved from the same list and by the same function as the rows of the menu, so the button
  // and the row of the selected model get their label and icon in one way.
  const badge = resolvePiModelBadge(selectedModel, models);
  return (
    <>
      <Button
        ref={anchor}
        variant="outlined"
        size="small"
        disabled={disabled}
        aria-label={`${label}: ${badge.label}`}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        aria-controls={menuOpen ? menuId : undefined}
        onClick={() => setMenuOpen((shown) => !shown)}
        endIcon={<ExpandMore />}
        sx={{
          minWidth: 128,
          maxWidth: 180,
          flexShrink: 1,
          justifyContent: 'space-between',
          gap: 0.5,
          color: C.textPrimary,
          borderColor: C.border,
          bgcolor: C.surface,
          fontWeight: 600,
          fontSize: 13,
        }}
      >
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <BadgeIcon badge={badge} />
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {badge.label}
          </Box>
        </Box>
      </Button>
      <Menu
        id={menuId}
        anchorEl={anchor.current}
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { width: 260, maxHeight: 320 } } }}
      >
        {models.map((model) => {
          const itemBadge = resolvePiModelBadge(model.id, models);
          // Exact match on the id: when selectedModel is not among the models, no row is ticked.
          const selected = model.id === selectedModel;
          return (
            <MenuItem
              key={model.id}
              selected={selected}
              role="menuitemradio"
              aria-checked={selected}
              onClick={() => {
                // The menu is closed before the choice is reported, so it does not wait for
                // whatever the caller does with it.
                setMenuOpen(false);
                onChoose(model.id);
              }}
              sx={{ gap: 1, fontSize: 13 }}
            >
              <BadgeIcon badge={itemBadge} />
              <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {itemBadge.label}
              </Box>
              {selected ? <Check sx={{ fontSize: 16, color: 'primary.main' }} aria-hidden /> : null}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
