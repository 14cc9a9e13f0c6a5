// The token-saving tier and the token usage in the console's state, and the page's table of the three tiers.
export type TokenSavingTier = 'conservative' | 'recommended' | 'aggressive';

export const TOKEN_SAVING_TIER_VALUES: readonly TokenSavingTier[] = ['conservative', 'recommended', 'aggressive'];

/**
 * The fields are `unknown` because the snapshot's `actual` is checked to be a record and no
 * further; the formatting code handles missing and odd values.
 */
export interface UsageTotals {
  sessions?: unknown;
  api_calls?: unknown;
  cache_read_tokens?: unknown;
  compression_events?: unknown;
  input_tokens?: unknown;
  output_tokens?: unknown;
}

export interface TokenState {
  tier: TokenSavingTier | null;
  thresholdTokens: number | null;
  saving: boolean;
  /** When the last successful save was answered, while its "saved" chip shows. */
  savedAt: number | null;
  /** The last snapshot that loaded, kept through failures. */
  usage: { actual?: UsageTotals } | null;
  usageLoading: boolean;
  usageError: string | null;
}

/**
 * Frozen because it is a shared starting value; the reducer copies the state instead of changing
 * it.
 */
export const INITIAL_TOKENS: TokenState = Object.freeze({
  tier: null,
  thresholdTokens: null,
  saving: false,
  savedAt: null,
  usage: null,
  usageLoading: false,
  usageError: null,
});

export type TokenEvent =
  | { type: 'tokenStatus'; tier: unknown; thresholdTokens: unknown }
  | { type: 'tierSaving'; saving: boolean }
  | { type: 'tierSaved'; tier: TokenSavingTier; at: number }
  | { type: 'tierSavedCleared' }
  | { type: 'usageLoadStarted' }
  | { type: 'usageLoaded'; snapshot: { actual?: UsageTotals } }
  | { type: 'usageFailed'; error: string };

export function isTokenSavingTier(value: unknown): value is TokenSavingTier {
  return typeof value === 'string' && (TOKEN_SAVING_TIER_VALUES as readonly string[]).includes(value);
}

function thresholdOf(value: unknown): number | null {
  // `Number('')` and `Number(null)` are 0, so without this line an empty threshold would show as a
  // real one of 0.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function reduceTokens(tokens: TokenState, event: TokenEvent): TokenState {
  switch (event.type) {
    case 'tokenStatus':
      // Both fields are replaced together: an unrecognised tier or threshold becomes null and does
      // not keep the earlier value.
      return { ...tokens, tier: isTokenSavingTier(event.tier) ? event.tier : null, thresholdTokens: thresholdOf(event.thresholdTokens) };
    case 'tierSaving':
      return { ...tokens, saving: event.saving };
    case 'tierSaved':
      // `saving` is left as it is; a separate `tierSaving` event ends it.
      return { ...tokens, tier: event.tier, savedAt: event.at };
    case 'tierSavedCleared':
      return { ...tokens, savedAt: null };
    case 'usageLoadStarted':
      return { ...tokens, usageLoading: true, usageError: null };
    case 'usageLoaded':
      // Does not clear `usageError`, so it relies on `usageLoadStarted` having come first.
      return { ...tokens, usage: event.snapshot, usageLoading: false };
    case 'usageFailed':
      // `usage` is left alone, which keeps the last snapshot.
      return { ...tokens, usageError: event.error, usageLoading: false };
  }
}
