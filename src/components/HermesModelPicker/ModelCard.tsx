// One card of the model picker: its names, its description, its ratings, and in the corner the tick of the
// selection, the "当前" chip of the model in use, or the vendor's logo.
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { MONO_FONT_FAMILY } from '../../theme';
import { providerById } from '../../platform';
import { C } from '../InstallKit';
import { cardRatings, RATING_STEPS, type PickerCard } from './picker_cards';

export interface ModelCardProps {
  card: PickerCard;
  /**
   * Independent of `current`: the model in use usually starts selected, so both can be true, and
   * `selected` then wins for the corner and the border.
   */
  selected: boolean;
  /**
   * The dialog compares the id alone, without the group, so an id that stands in two groups is
   * marked as current in both.
   */
  current: boolean;
  disabled: boolean;
  onClick(): void;
}

/**
 * Longer descriptions are cut off after this many lines; the tooltip around the text holds the
 * whole of it.
 */
const DESCRIPTION_LINES = 3;

/**
 * Shows one thing at most, tried in order: tick, chip, logo. A current card that is deselected
 * therefore changes from the tick to the chip, and its logo appears in neither state.
 */
function Corner({ card, selected, current }: Pick<ModelCardProps, 'card' | 'selected' | 'current'>) {
  // Hidden from screen readers because the card's `aria-pressed` already announces the selection.
  if (selected) return <CheckCircle data-testid="selected-tick" sx={{ color: C.primaryBrand, fontSize: 22 }} aria-hidden />;
  if (current) {
    return (
      <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '10px', bgcolor: C.success, color: C.textPrimary, fontSize: 12, fontWeight: 600 }}>
        当前
      </Box>
    );
  }
  const vendor = providerById(card.provider);
  // A provider without a known vendor leaves the corner empty; the wrapper's minimum height of 22
  // matches the tick and the logo, so the header row keeps its height.
  if (!vendor) return null;
  return <Box component="img" src={vendor.logo} alt="provider logo" sx={{ width: 22, height: 22, objectFit: 'contain', borderRadius: '5px' }} />;
}

function Ratings({ card }: { card: PickerCard }) {
  // Either rating may be missing on its own. Both are compared with undefined, so an ability of 0
  // still draws its row of dots, none of them filled.
  const ratings = cardRatings(card);
  if (!ratings) return null;
  // An ability of 2 fills the dots at steps 0 and 1 and leaves the rest in the border colour. When
  // there is no ability, an empty span takes its place, since `space-between` would otherwise move
  // a lone price to the left edge. The automatic top margin pushes the row to the bottom of the
  // card, so ratings line up across cards of equal height.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 'auto', pt: 1 }}>
      {ratings.ability !== undefined ? (
        <Tooltip title={ratings.abilityTip}>
          <Box component="span" data-testid="ability" data-filled={ratings.ability} aria-label={ratings.abilityTip} sx={{ display: 'inline-flex', gap: 0.5 }}>
            {Array.from({ length: RATING_STEPS }, (_, step) => (
              <Box
                key={step}
                component="span"
                sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: step < ratings.ability! ? C.primaryBrand : C.border }}
              />
            ))}
          </Box>
        </Tooltip>
      ) : (
        <span />
      )}
      {ratings.price !== undefined ? (
        <Tooltip title={ratings.priceTip}>
          <Box component="span" data-testid="price" aria-label={ratings.priceTip} sx={{ fontSize: 12, fontWeight: 600, color: C.textSecondary }}>
            {ratings.price}
          </Box>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/**
 * The whole card is one toggle button and keeps no state: a click only calls `onClick`, and the
 * dialog decides whether that selects or clears.
 */
export function ModelCard({ card, selected, current, disabled, onClick }: ModelCardProps) {
  // The selected border is also 2px instead of 1px. The selected background appends "0A" to the
  // brand colour as an alpha of 10/255, about 4 percent, which works only while `C.primaryBrand`
  // is a six-digit hex colour.
  const border = selected ? C.primaryBrand : current ? C.success : C.border;
  return (
    <ButtonBase
      focusRipple
      aria-pressed={selected}
      data-card-id={card.cardId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        p: 1.75,
        minHeight: 148,
        borderRadius: '12px',
        border: `${selected ? 2 : 1}px solid ${border}`,
        bgcolor: selected ? `${C.primaryBrand}0A` : C.surface,
        transition: 'border-color 150ms, box-shadow 150ms',
        '&:hover': { boxShadow: '0 4px 14px rgba(0, 0, 0, 0.08)' },
        '&.Mui-focusVisible': { outline: `2px solid ${C.primaryBrand}`, outlineOffset: 2 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: C.textPrimary, overflowWrap: 'anywhere' }}>{card.displayName}</Typography>
          <Typography sx={{ mt: 0.25, fontSize: 12, fontFamily: MONO_FONT_FAMILY, color: C.textSecondary, overflowWrap: 'anywhere' }}>
            {card.displayId}
          </Typography>
        </Box>
        <Box sx={{ flexShrink: 0, minHeight: 22, display: 'flex', alignItems: 'center' }}>
          <Corner card={card} selected={selected} current={current} />
        </Box>
      </Box>
      {card.description ? (
        <Tooltip title={card.description}>
          <Typography
            sx={{
              mt: 1,
              fontSize: 13,
              color: C.textSecondary,
              display: '-webkit-box',
              WebkitLineClamp: DESCRIPTION_LINES,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {card.description}
          </Typography>
        </Tooltip>
      ) : (
        <Box sx={{ mt: 1, minHeight: 20 }} />
      )}
      <Ratings card={card} />
    </ButtonBase>
  );
}
