// Reading single values out of the agent's parsed configuration, as its readers here all do.
import { isRecord } from './hermes_yaml';

/** The value at a dotted key path (`compression.threshold_tokens`); null when any step is missing or null. */
export function valueAt(values: Record<string, unknown>, dotted: string): unknown {
  let value: unknown = values;
  for (const key of dotted.split('.')) {
    if (!isRecord(value) || !Object.hasOwn(value, key)) return null;
    value = value[key];
  }
  return value ?? null;
}

/** A number, or a text that holds one; anything else is NaN. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}
