// Token saving: three tiers of the absolute trigger at which the agent compresses a session's context, applied
// with a fixed set of tool-search settings and, for models with large windows, limits on tool output. The tier
// is read straight from the agent's file and applied through the agent's own `hermes config set`.
import type { PageWindow } from '../../../common_tools/page_window';
import { logger, errorMessage } from '../../../common_tools';
import { runCommand } from '../../../utils/macos_utils';
import { getHermesExecutablePath } from '../../hermes/executable_paths';
import { backupHermesConfig, hermesConfigExists, readHermesConfig } from '../../hermes/hermes_config_file';
import { numeric, valueAt as at } from '../../hermes/config_values';
import { isRecord, yamlValues } from '../../hermes/hermes_yaml';

export type TokenSavingTier = 'conservative' | 'recommended' | 'aggressive';

/**
 * The inner objects are frozen one by one because Object.freeze is shallow. Key order matters too:
 * it becomes the order of names in the invalid-tier message. A lower number means compression
 * starts earlier.
 */
export const TOKEN_SAVING_TIERS: Readonly<Record<TokenSavingTier, Readonly<{ threshold_tokens: number }>>> =
  Object.freeze({
    conservative: Object.freeze({ threshold_tokens: 200000 }),
    recommended: Object.freeze({ threshold_tokens: 150000 }),
    aggressive: Object.freeze({ threshold_tokens: 120000 }),
  });

// One `hermes config set` takes a second or two; a hung one must not hold the apply open for ever.
const CONFIG_SET_TIME_LIMIT_MS = 60_000;

const TIER_NAMES = Object.keys(TOKEN_SAVING_TIERS) as TokenSavingTier[];

export interface ToolOutputLimits {
  max_bytes: number;
  max_lines: number;
  max_line_length: number;
}

/** Tool output limits for a model's context length; none below 200000 tokens or for an unknown length. */
export function pickTierConfig(contextLength: number): ToolOutputLimits | null {
  // NaN is how an unknown length may arrive, and it gets no limits rather than the lowest ones.
  if (typeof contextLength !== 'number' || Number.isNaN(contextLength)) return null;
  // The larger bound has to be tested first, or 1000000 would already match 200000 and get the
  // smaller limits. 262144 fails this line and passes the next: 100000 bytes and 3000 lines.
  if (contextLength >= 512000) return { max_bytes: 150000, max_lines: 5000, max_line_length: 2000 };
  if (contextLength >= 200000) return { max_bytes: 100000, max_lines: 3000, max_line_length: 2000 };
  return null;
}

/**
 * Setting values are typed unknown because they are handed on as the file holds them, such as a
 * number written as a quoted string. On success a null tier means the stored trigger equals none
 * of the three.
 */
export interface TokenSavingStatus {
  ok: boolean;
  tier?: TokenSavingTier | null;
  threshold_tokens?: unknown;
  tail_mode?: unknown;
  tool_search_enabled?: unknown;
  tool_output_max_bytes?: unknown;
  context_length?: unknown;
  config_found?: boolean;
  error?: string;
}

/**
 * When a command fails, `applied` and `backupPath` are still filled in, telling which keys were
 * already set and where the earlier file is kept. A refusal before the backup carries neither.
 */
export interface TokenSavingApplyResult {
  ok: boolean;
  tier?: TokenSavingTier;
  applied?: string[];
  backupPath?: string;
  context_length?: number;
  needs_restart?: true;
  error?: string;
}

function isTier(value: unknown): value is TokenSavingTier {
  // Object.hasOwn ignores inherited names such as 'constructor', which would otherwise pass as a
  // tier and have no usable trigger.
  return typeof value === 'string' && Object.hasOwn(TOKEN_SAVING_TIERS, value);
}

export async function getTokenSavingStatus(): Promise<TokenSavingStatus> {
  try {
    if (!hermesConfigExists()) return { ok: false, error: 'Hermes config.yaml not found', config_found: false };
    const values = yamlValues(readHermesConfig());
    const threshold = at(values, 'compression.threshold_tokens');
    // The number serves only the comparison, while the answer keeps the raw value. The match is
    // exact: 150000 is recommended, 160000 is no tier.
    const stored = numeric(threshold);
    return {
      ok: true,
      tier: TIER_NAMES.find((name) => TOKEN_SAVING_TIERS[name].threshold_tokens === stored) ?? null,
      threshold_tokens: threshold,
      tail_mode: at(values, 'compression.tail_mode'),
      tool_search_enabled: at(values, 'tools.tool_search.enabled'),
      tool_output_max_bytes: at(values, 'tool_output.max_bytes'),
      context_length: at(values, 'model.context_length'),
      config_found: true,
    };
  } catch (err) {
    logger.error('Failed to read token saving status:', errorMessage(err));
    return { ok: false, error: errorMessage(err) };
  }
}

/** The model's context length from the agent's own file; 0 when it is unknown for any reason. */
function storedContextLength(): number {
  // Neither a missing value nor a file that cannot be parsed stops an apply: the length becomes 0,
  // which selects no output limits.
  try {
    const length = numeric(at(yamlValues(readHermesConfig()), 'model.context_length'));
    return Number.isFinite(length) ? length : 0;
  } catch {
    return 0;
  }
}

/**
 * Applies a tier in a fixed order: validate, require the config file, read the context length,
 * back up, then run one command per key. Refusals come before the backup, so they leave nothing
 * behind.
 */
export async function setTokenSavingTier(
  request: { tier?: unknown; mainWindow?: PageWindow | null } = {},
): Promise<TokenSavingApplyResult> {
  try {
    // The default covers only undefined; a null request would throw when destructured. Here it
    // becomes an empty request and is refused as an invalid tier.
    const { tier, mainWindow } = isRecord(request) ? request : ({} as { tier?: unknown; mainWindow?: PageWindow | null });
    if (!isTier(tier)) {
      return { ok: false, error: `Invalid tier: ${String(tier)}. Expected one of: ${TIER_NAMES.join(', ')}` };
    }
    if (!hermesConfigExists()) return { ok: false, error: 'Hermes config.yaml not found' };

    const contextLength = storedContextLength();
    const limits = pickTierConfig(contextLength);
    // Has to come before the first command so that the copy holds the settings from before the
    // apply.
    const backupPath = backupHermesConfig();
    logger.info(`[setTokenSavingTier] backup created: ${backupPath}`);

    const settings: Array<[string, string]> = [
      ['compression.threshold_tokens', String(TOKEN_SAVING_TIERS[tier].threshold_tokens)],
      ['compression.tail_mode', 'lean'],
      ['tools.tool_search.enabled', 'on'],
      ['tools.tool_search.threshold_pct', '5'],
      ['tools.tool_search.listing', 'auto'],
      ['tools.tool_search.listing_max_tokens', '4000'],
      ['tools.tool_search.max_search_limit', '15'],
    ];
    // Without limits no tool_output key is sent, so values already in the file stay as they are.
    // With them the list grows from seven keys to ten.
    if (limits) {
      settings.push(
        ['tool_output.max_bytes', String(limits.max_bytes)],
        ['tool_output.max_lines', String(limits.max_lines)],
        ['tool_output.max_line_length', String(limits.max_line_length)],
      );
    }

    const applied: string[] = [];
    // Each command is awaited before the next starts, so `applied` is exactly the part of the list
    // that succeeded, in order.
    for (const [key, value] of settings) {
      const run = await runCommand(getHermesExecutablePath(), ['config', 'set', key, value], {
        mainWindow,
        timeout: CONFIG_SET_TIME_LIMIT_MS,
        killSignal: 'SIGKILL',
      });
      // Stops without undoing earlier keys. If the third key fails, the first two remain set and
      // are listed in `applied`; a blank stderr is reported as 'unknown'.
      if (!run.ok) {
        const stderr = run.stderr.trim() || 'unknown';
        logger.error(`[setTokenSavingTier] failed at ${key}: ${stderr}`);
        return { ok: false, error: `failed at ${key}: ${stderr}`, applied, backupPath };
      }
      applied.push(key);
    }
    logger.info(`[setTokenSavingTier] tier=${tier} applied ${applied.length} keys, context_length=${contextLength}`);
    return { ok: true, tier, applied, backupPath, context_length: contextLength, needs_restart: true };
  } catch (err) {
    logger.error('Failed to set token saving tier:', errorMessage(err));
    return { ok: false, error: errorMessage(err) };
  }
}
