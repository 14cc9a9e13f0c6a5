// What a model looks like in the drawer's model control: its label, its vendor's logo or the bot icon, and the
// colour of that icon, which follows the vendor.
import { LLM_PROVIDERS, providerById, type LlmProvider } from '../../platform';
import type { PiModel } from './pi_drawer_rules';

export interface PiModelBadge {
  label: string;
  /** The vendor's logo, when it has one; else the bot icon is drawn. */
  logo?: string;
  /** The icon's colour. */
  color: string;
}

export const DEFAULT_BADGE_COLOR = '#6366F1';

/** Icon colours by the platform's numeric vendor id. */
const VENDOR_COLORS: Readonly<Record<number, string>> = Object.freeze({
  11: '#6366F1',
  10: '#0EA5E9',
  6: '#D97757',
  7: '#4285F4',
  1: '#10A37F',
  12: '#1DA1F2',
  14: '#FF6B6B',
  8: '#E37400',
});

/** The vendor whose numeric id is the model's `provider` read as a number, or whose name is the `provider`. */
function vendorOf(provider: PiModel['provider']): LlmProvider | undefined {
  return providerById(provider) ?? Object.values(LLM_PROVIDERS).find((row: LlmProvider) => row.name === provider);
}

export function resolvePiModelBadge(modelId: string, models: readonly PiModel[]): PiModelBadge {
  const model = models.find((candidate) => candidate.id === modelId);
  if (!model) return { label: modelId || 'Model', color: DEFAULT_BADGE_COLOR };
  const vendor = vendorOf(model.provider);
  const color = (vendor?.id !== undefined && VENDOR_COLORS[vendor.id]) || DEFAULT_BADGE_COLOR;
  return { label: model.name || model.id, color, ...(vendor?.logo ? { logo: vendor.logo } : {}) };
}
