// The page's table of the token-saving tiers, in the order the popover lists them. The triggers are the
// compression points the main process writes for each tier.
import Bolt from '@mui/icons-material/Bolt';
import GppGood from '@mui/icons-material/GppGood';
import TrendingDown from '@mui/icons-material/TrendingDown';
import { C, type KitIcon } from '../../InstallKit';
import type { TokenSavingTier } from './token_state';

export interface TierRow {
  value: TokenSavingTier;
  /** Under `InstallShared.manage.ossivane.status`. */
  labelKey: string;
  descKey: string;
  trigger: string;
  color: string;
  /** The colour for the tier's words: its own colour, darkened where that would not read on white. */
  ink: string;
  icon: KitIcon;
}

export const TIER_ROWS: readonly TierRow[] = [
  {
    value: 'conservative',
    labelKey: 'token_saving.tiers.conservative',
    descKey: 'token_saving.tiers.conservative_tooltip',
    trigger: '200K',
    color: '#5E5CE6',
    ink: '#5E5CE6',
    icon: GppGood,
  },
  {
    value: 'recommended',
    labelKey: 'token_saving.tiers.recommended',
    descKey: 'token_saving.tiers.recommended_tooltip',
    trigger: '150K',
    color: C.warn,
    ink: '#A85400',
    icon: Bolt,
  },
  {
    value: 'aggressive',
    labelKey: 'token_saving.tiers.aggressive',
    descKey: 'token_saving.tiers.aggressive_tooltip',
    trigger: '120K',
    color: '#FF3B30',
    ink: '#C9261C',
    icon: TrendingDown,
  },
];

export function tierRow(tier: TokenSavingTier | null): TierRow | undefined {
  return TIER_ROWS.find((row) => row.value === tier);
}
