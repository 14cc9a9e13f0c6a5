// The local-models tab's rules, pure: how pushed lines become the log, which oMLX the kernel can run, the
// series of the catalogue and the model recommended in each for the computer's memory.
import type { InstallLogEvent } from '../../../../common_shared/install_log';
import type { AnyRecord } from '../../../../common_shared/page_api_records';
import { appendLine, lastLine, replaceLastLine, type LogList } from '../../InstallKit/log_list';

/** Which of the tab's operations the incoming lines belong to. */
export type RunningStep = 'omlx' | 'download_model' | null;

/** oMLX's own default port, where its admin page is when the service names none. */
export const OMLX_DEFAULT_PORT = 8686;
/** Darwin 24 is macOS 15, the oldest system oMLX runs on. */
export const OLDEST_DARWIN_MAJOR = 24;
export const BYTES_PER_GIB = 1024 ** 3;

/**
 * The log after one pushed event: "done" lines and lines that arrive while none of the tab's operations runs are
 * dropped; a progress line replaces the last line only when that one was a progress line too.
 */
export function logAfterEvent(log: LogList, event: InstallLogEvent, step: RunningStep): LogList {
  if (event.type === 'done') return log;
  if (step !== 'omlx' && step !== 'download_model') return log;
  if (event.replaceLast && lastLine(log)?.replaceLast) return replaceLastLine(log, event);
  return appendLine(log, event);
}

/** Whether the kernel is a Darwin older than macOS 15; a release that does not start with a number counts as new enough. */
export function osUnsupported(answer: unknown): boolean {
  if (!isRecord(answer) || answer.type !== 'Darwin' || typeof answer.release !== 'string') return false;
  const major = answer.release.split('.')[0];
  if (!/^\d+$/.test(major)) return false;
  return Number(major) < OLDEST_DARWIN_MAJOR;
}

/** The total memory in GiB, fractional; 0 when it was not read. */
export function memoryGiB(totalMemory: unknown): number {
  return typeof totalMemory === 'number' && Number.isFinite(totalMemory) && totalMemory > 0 ? totalMemory / BYTES_PER_GIB : 0;
}

/** The latest version differs from the installed one as plain text: no rule of versions applies here. */
export function omlxUpgradeAvailable(installed: string | undefined, latest: string | null): boolean {
  return Boolean(latest) && latest !== installed;
}

export function omlxAdminAddress(port: unknown): string {
  const shown = typeof port === 'number' || (typeof port === 'string' && port !== '') ? port : OMLX_DEFAULT_PORT;
  return `http://127.0.0.1:${shown}/admin/dashboard`;
}

/** oMLX's API key: `auth.api_key` of its settings, "" when there is none. */
export function omlxApiKey(serviceStatus: AnyRecord | null): string {
  const settings = serviceStatus?.settings;
  const auth = isRecord(settings) ? settings.auth : undefined;
  const key = isRecord(auth) ? auth.api_key : undefined;
  return typeof key === 'string' ? key : '';
}

/** The installed model names of a service status, none when it has no list. */
export function installedModels(serviceStatus: AnyRecord | null): string[] {
  const models = serviceStatus?.models;
  return Array.isArray(models) ? models.filter((name): name is string => typeof name === 'string') : [];
}

export interface LocalModelRow extends AnyRecord {
  serial_id?: unknown;
  serial_name?: unknown;
  id?: unknown;
  name?: unknown;
  model_deploy_size_gb?: unknown;
  desc?: unknown;
  oss_folder?: unknown;
  mtp_model?: unknown;
}

export interface ModelSeries {
  key: string;
  label: string;
  rows: LocalModelRow[];
}

const WHOLE_NUMBER_TEXT = /^(0|[1-9]\d*)$/;

/** A series id that is a non-negative integer, as a number or as a text without leading zeros; else none. */
function wholeNumber(serialId: unknown): number | undefined {
  if (typeof serialId === 'number') return Number.isInteger(serialId) && serialId >= 0 ? serialId : undefined;
  if (typeof serialId === 'string' && WHOLE_NUMBER_TEXT.test(serialId)) return Number(serialId);
  return undefined;
}

/** The rows by `serial_id`, numbered series first in ascending order, then the others as they first appear. */
export function modelSeries(catalogue: readonly LocalModelRow[]): ModelSeries[] {
  const byKey = new Map<string, ModelSeries & { serialId: unknown }>();
  for (const row of catalogue) {
    const key = String(row.serial_id);
    let series = byKey.get(key);
    if (!series) {
      series = { key, label: typeof row.serial_name === 'string' ? row.serial_name : String(row.serial_name ?? ''), rows: [], serialId: row.serial_id };
      byKey.set(key, series);
    }
    series.rows.push(row);
  }
  const all = [...byKey.values()];
  const numbered = all.filter((series) => wholeNumber(series.serialId) !== undefined);
  numbered.sort((a, b) => wholeNumber(a.serialId)! - wholeNumber(b.serialId)!);
  const others = all.filter((series) => wholeNumber(series.serialId) === undefined);
  return [...numbered, ...others].map(({ key, label, rows }) => ({ key, label, rows }));
}

const sizeOf = (row: LocalModelRow): number | undefined =>
  typeof row.model_deploy_size_gb === 'number' && Number.isFinite(row.model_deploy_size_gb) ? row.model_deploy_size_gb : undefined;

/**
 * The row recommended in a series: the largest that fits in a third of the memory, else the smallest; the first
 * listed among equal sizes. Rows without a size never fit and come last when none does.
 */
export function recommendedRow(rows: readonly LocalModelRow[], memoryGib: number): LocalModelRow | undefined {
  const limit = memoryGib / 3;
  let best: LocalModelRow | undefined;
  for (const row of rows) {
    const size = sizeOf(row);
    if (size !== undefined && size <= limit && (best === undefined || size > sizeOf(best)!)) best = row;
  }
  if (best) return best;
  let smallest: LocalModelRow | undefined;
  for (const row of rows) {
    const size = sizeOf(row) ?? Number.POSITIVE_INFINITY;
    const smallestSize = smallest === undefined ? undefined : sizeOf(smallest) ?? Number.POSITIVE_INFINITY;
    if (smallestSize === undefined || size < smallestSize) smallest = row;
  }
  return smallest;
}

/** The model download request of a row: its id, its folder and its drafter (none when it has none). */
export function downloadRequest(row: LocalModelRow): { modelId: string; ossFolder: string; mtpModel: unknown } {
  return {
    modelId: typeof row.id === 'string' ? row.id : String(row.id ?? ''),
    ossFolder: typeof row.oss_folder === 'string' ? row.oss_folder : '',
    mtpModel: row.mtp_model ?? undefined,
  };
}

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
