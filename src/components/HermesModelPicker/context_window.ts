// The context window a switch hands to Hermes Agent, in thousands of tokens, from the catalogue's records.
import type { AnyRecord } from '../../../common_shared/page_api_records';

export const DEFAULT_CONTEXT_WINDOW = 128_000;

const positive = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : undefined;
};

const windowOf = (record: AnyRecord | undefined) => positive(record?.contextWindow) ?? positive(record?.context_length);

/**
 * Of the records whose `id` or `name` is the model, the first with a window, else the first; its window, else
 * 128000; in thousands, halves upwards, at least 1.
 */
export function contextWindowK(allInfos: readonly AnyRecord[], modelId: string): number {
  const matching = allInfos.filter((record) => record.id === modelId || record.name === modelId);
  const record = matching.find((candidate) => windowOf(candidate) !== undefined) ?? matching[0];
  const window = windowOf(record) ?? DEFAULT_CONTEXT_WINDOW;
  return Math.max(1, Math.floor(window / 1000 + 0.5));
}
