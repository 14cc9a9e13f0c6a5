// The assistant's model list, made from the platform's Hermes LLM settings with display names and limits from
// its model catalogue. It never fails: whatever goes wrong, the built-in list answers.
import { errorMessage, logger } from '../common_tools';
import { get_hermes_llm_configs, get_llm_model_infos } from '../utils/kestrune_utils';

export interface PiModel {
  id: string;
  name: string;
  contextWindow: number;
  maxTokens: number;
  reasoning?: boolean;
  provider?: number | string;
}

/**
 * The freeze covers the array but not the objects in it, so fetchKestruneModels answers failures
 * with copies.
 */
export const FALLBACK_PI_MODELS: readonly PiModel[] = Object.freeze([
  { id: 'deepseek-pro', name: 'DeepSeek Pro (默认)', reasoning: true, contextWindow: 1000000, maxTokens: 64000 },
  { id: 'deepseek', name: 'DeepSeek', contextWindow: 1000000, maxTokens: 64000 },
  { id: 'qwen-plus', name: '通义千问 Plus', contextWindow: 1000000 },
] as PiModel[]);

/** A fresh copy of the built-in list, which callers may change. */
export const fallbackPiModels = (): PiModel[] => FALLBACK_PI_MODELS.map((model) => ({ ...model }));

type Row = Record<string, unknown>;
const KESTRUNE_PREFIX = 'kestrune/';
/**
 * Matched anywhere in a display name or id and in either letter case, so "DeepSeek Pro" counts as
 * a reasoning model through "pro".
 */
const REASONING_HINT = /reasoning|thinking|pro|r1/i;

/**
 * Empty strings and values of other types become undefined, so that a chain of ?? moves on to the
 * next source.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
/** The first value that is set and not zero. */
const firstSet = (...values: unknown[]): unknown => values.find((value) => value !== undefined && value !== null && value !== 0 && value !== '');
const stripPrefix = (id: string) => (id.startsWith(KESTRUNE_PREFIX) ? id.slice(KESTRUNE_PREFIX.length) : id);

/**
 * Indexes the catalogue by id, or by name where there is no id. A row keyed "kestrune/x" is also
 * found under "x", and a later row replaces an earlier one with the same key. Anything but an
 * array gives an empty index, which leaves toPiModel with the entry's own values and the defaults.
 */
function indexInfos(rows: unknown): Map<string, Row> {
  const index = new Map<string, Row>();
  if (!Array.isArray(rows)) return index;
  for (const row of rows as Row[]) {
    if (!row || typeof row !== 'object') continue;
    const key = text(row.id) ?? text(row.name);
    if (!key) continue;
    index.set(key, row);
    if (key.startsWith(KESTRUNE_PREFIX)) index.set(stripPrefix(key), row);
  }
  return index;
}

function toPiModel(entry: Row, infos: Map<string, Row>): PiModel {
  // An entry with neither id nor name gets an empty id here, which fetchKestruneModels filters out
  // afterwards.
  const rawId = text(entry.id) ?? text(entry.name) ?? '';
  const id = stripPrefix(rawId);
  // The id is looked up as given and then without its prefix, so "kestrune/deepseek-pro" finds a
  // row listed as "deepseek-pro".
  const info = infos.get(rawId) ?? infos.get(id);
  // For names the catalogue goes before the settings entry; for the limits below it is the other
  // way round.
  const name = text(info?.short_name) ?? text(info?.model_name) ?? text(info?.name) ?? text(entry.name) ?? id;
  // With 0 in the entry and 1000000 in the catalogue the result is 1000000; with neither set it is
  // 128000.
  const contextWindow = Number(firstSet(entry.contextWindow, entry.context_length, info?.contextWindow, info?.context_length) ?? 128000);
  const maxTokens = Number(firstSet(entry.maxTokens, entry.max_tokens, info?.maxTokens, info?.max_tokens) ?? 64000);
  const reasoning = entry.reasoning === true || REASONING_HINT.test(name) || REASONING_HINT.test(id);
  const model: PiModel = { id, name, contextWindow, maxTokens, reasoning };
  const provider = info?.provider ?? entry.provider;
  // The field is left off altogether when there is no usable value, rather than being set to
  // undefined.
  if (typeof provider === 'number' || (typeof provider === 'string' && provider !== '')) model.provider = provider;
  return model;
}

export async function fetchKestruneModels(): Promise<PiModel[]> {
  try {
    // Both requests run at the same time. If either promise rejects, the catch below answers with
    // the built-in list, whereas a catalogue reply that merely reports failure costs no more than
    // its names and limits.
    const [infos, settings] = await Promise.all([get_llm_model_infos(), get_hermes_llm_configs()]);
    if (!settings.is_successful) {
      logger.info('[PiAgent] Failed to fetch Hermes model settings:', settings.failed_reason || 'unknown');
      return fallbackPiModels();
    }
    const index = indexInfos(infos.is_successful ? infos.models : []);
    const entries = (settings.configs?.openai_complete_models as { models?: unknown } | undefined)?.models;
    if (!Array.isArray(entries) || entries.length === 0) return fallbackPiModels();
    // Entries such as null must go before the mapping, because toPiModel reads fields from them
    // and would throw, losing the whole list to the fallback.
    const models = (entries as Row[])
      .filter((entry) => entry && typeof entry === 'object')
      .map((entry) => toPiModel(entry, index))
      .filter((model) => model.id !== '');
    if (models.length === 0) return fallbackPiModels();
    logger.info(`[PiAgent] Fetched ${models.length} Kestrune models`);
    return models;
  } catch (err) {
    logger.info('[PiAgent] Error fetching Kestrune models, using fallback:', errorMessage(err));
    return fallbackPiModels();
  }
}
