// The compression trigger in force, as the agent reads it from its configuration: a share of the model's
// context, lowered to an absolute number of tokens when one is set.
import { numeric, valueAt } from '../../hermes/config_values';
import { hermesConfigExists, readHermesConfig } from '../../hermes/hermes_config_file';
import { yamlValues } from '../../hermes/hermes_yaml';

const DEFAULT_THRESHOLD_SHARE = 0.5;

export interface CompressionThreshold {
  threshold_tokens: unknown;
  threshold_pct: unknown;
  context_length: number | null;
  effective_tokens: number | null;
}

const UNKNOWN: CompressionThreshold = Object.freeze({
  threshold_tokens: null,
  threshold_pct: null,
  context_length: null,
  effective_tokens: null,
});

const finiteOrNull = (value: number): number | null => (Number.isFinite(value) ? value : null);

/** The trigger from the values of `config.yaml`. */
export function thresholdFrom(values: Record<string, unknown>): CompressionThreshold {
  const length = numeric(valueAt(values, 'model.context_length'));
  const context_length = Number.isFinite(length) && length !== 0 ? length : null;
  const threshold_pct = valueAt(values, 'compression.threshold') ?? DEFAULT_THRESHOLD_SHARE;
  const threshold_tokens = valueAt(values, 'compression.threshold_tokens');

  const tokens = finiteOrNull(numeric(threshold_tokens));
  const share = finiteOrNull(numeric(threshold_pct));
  const fromShare = context_length !== null && share !== null ? context_length * share : null;
  const effective = fromShare !== null && tokens !== null ? Math.min(fromShare, tokens) : (fromShare ?? tokens);
  const rounded = effective === null ? null : Math.round(effective);

  return { threshold_tokens, threshold_pct, context_length, effective_tokens: rounded ? rounded : null };
}

/** The trigger in force; all unknown when the file is absent or cannot be read. */
export function readCompressionThreshold(): CompressionThreshold {
  try {
    if (!hermesConfigExists()) return { ...UNKNOWN };
    return thresholdFrom(yamlValues(readHermesConfig()));
  } catch {
    return { ...UNKNOWN };
  }
}
