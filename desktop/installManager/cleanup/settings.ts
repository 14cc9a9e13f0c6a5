// The cleanup settings: what is stored under `cleanup` in config.json, always normalised, and the full view
// that every run reads (the defaults overlaid with the stored record).
import { errorMessage, logger } from '../../common_tools';
import { isRecord } from '../hermes/hermes_yaml';
import { readAssistantConfig, readAssistantConfigFile, writeAssistantConfig } from './settings_file';

export interface CleanupSettings {
  enabled: boolean;
  retention_days: number;
  rotate_log_mb: number;
  log_dir_max_mb: number;
  auto_optimize: boolean;
  optimize_min_db_mb: number;
  optimize_min_free_pct: number;
  min_interval_hours: number;
  run_delay_ms: number;
  check_interval_ms: number;
  last_run_at: number | null;
  last_result: unknown;
}

export type StoredCleanupRecord = Omit<CleanupSettings, 'run_delay_ms' | 'check_interval_ms'>;

export type CleanupSettingsResult =
  | { ok: true; settings: CleanupSettings }
  | { ok: false; error: string };

export const CLEANUP_DEFAULTS: Readonly<CleanupSettings> = Object.freeze({
  enabled: true,
  retention_days: 30,
  rotate_log_mb: 64,
  log_dir_max_mb: 512,
  auto_optimize: true,
  optimize_min_db_mb: 512,
  optimize_min_free_pct: 10,
  min_interval_hours: 24,
  run_delay_ms: 90_000,
  check_interval_ms: 21_600_000,
  last_run_at: null,
  last_result: null,
});

type WholeKey = 'retention_days' | 'rotate_log_mb' | 'log_dir_max_mb' | 'optimize_min_db_mb' | 'optimize_min_free_pct' | 'min_interval_hours';

const RANGES: Readonly<Record<WholeKey, readonly [number, number]>> = {
  retention_days: [7, 365],
  rotate_log_mb: [8, 4096],
  log_dir_max_mb: [64, 10240],
  optimize_min_db_mb: [64, 100000],
  optimize_min_free_pct: [1, 90],
  min_interval_hours: [1, 720],
};

// Digits with an optional sign and fraction, blanks around them allowed. JavaScript's own conversion also reads
// "0x10", "0b1111" and "0o17", which a person editing the file never meant as 16, 15 and 15 days.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A text as the decimal number it spells; a blank text 0; any other text none (NaN). */
function decimalTextToNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** A value as a number: true 1, false and null 0, a text the decimal number it spells; anything else none (NaN). */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === 'string') return decimalTextToNumber(value);
  return Number.NaN;
}

export function clampNumber(value: unknown, min: number, max: number, fallback: number): number {
  if (value === undefined) return fallback;
  const number = toNumber(value);
  if (!Number.isFinite(number)) return fallback;
  // Math.round takes halves upward, as the settings promise.
  return Math.min(max, Math.max(min, Math.round(number)));
}

const flag = (value: unknown, fallback: boolean) => (value === undefined ? fallback : Boolean(value));

/** Any record, keys missing or of the wrong kind, as the ten stored keys in their order. */
export function sanitizeSettings(raw: unknown): StoredCleanupRecord {
  const source = isRecord(raw) ? raw : {};
  const whole = (key: WholeKey) => clampNumber(source[key], RANGES[key][0], RANGES[key][1], CLEANUP_DEFAULTS[key]);
  const lastRunAt = toNumber(source.last_run_at);
  return {
    enabled: flag(source.enabled, CLEANUP_DEFAULTS.enabled),
    retention_days: whole('retention_days'),
    rotate_log_mb: whole('rotate_log_mb'),
    log_dir_max_mb: whole('log_dir_max_mb'),
    auto_optimize: flag(source.auto_optimize, CLEANUP_DEFAULTS.auto_optimize),
    optimize_min_db_mb: whole('optimize_min_db_mb'),
    optimize_min_free_pct: whole('optimize_min_free_pct'),
    min_interval_hours: whole('min_interval_hours'),
    last_run_at: Number.isFinite(lastRunAt) && lastRunAt !== 0 ? lastRunAt : null,
    last_result: source.last_result ? source.last_result : null,
  };
}

const withDefaults = (stored: StoredCleanupRecord): CleanupSettings => ({ ...CLEANUP_DEFAULTS, ...stored });

/** The twelve settings, read from the file afresh. */
export function getCleanupSettings(): CleanupSettings {
  const stored = readAssistantConfig().cleanup;
  return withDefaults(sanitizeSettings(stored || {}));
}

/** Lays `patch` over the stored record, normalises it and writes the file; every other key stays as read. */
export async function saveCleanupSettings(patch?: unknown): Promise<CleanupSettingsResult> {
  try {
    const { record, unreadable } = readAssistantConfigFile();
    const current = isRecord(record.cleanup) ? record.cleanup : {};
    const stored = sanitizeSettings({ ...current, ...(isRecord(patch) ? patch : {}) });
    writeAssistantConfig({ ...record, cleanup: stored }, unreadable);
    return { ok: true, settings: withDefaults(stored) };
  } catch (err) {
    logger.error('[cleanup] failed to save settings:', errorMessage(err));
    return { ok: false, error: errorMessage(err) };
  }
}
