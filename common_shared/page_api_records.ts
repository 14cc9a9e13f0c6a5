// The records that cross the page bridge. The shell's own answers are typed in full; the records that the
// install manager, the model server, the assistant and the updater answer are kept open (extra keys allowed),
// because the bridge passes them through unchanged and their modules own their exact shape.

/** What most operations answer: `ok`, and on failure an `error` text or the failed command's `code`/`stderr`. */
export interface ResultRecord {
  ok: boolean;
  error?: string;
  code?: number;
  stdout?: string;
  stderr?: string;
  [key: string]: unknown;
}

/** What a check answers: whether the component is there, and what it reported. */
export interface InstallCheckResult {
  installed: boolean;
  version?: string;
  path?: string;
  [key: string]: unknown;
}

/** What probing Hermes Agent answers. */
export interface HermesInstallProbe {
  installed: boolean;
  path?: string;
  version?: string;
  fullVersion?: string;
  /** "unknown" when the probe itself failed. */
  status?: string;
  reason?: string;
}

export interface OsVersionRecord {
  /** The kernel's name, "Darwin" on macOS. */
  type: string;
  release: string;
  arch: string;
}

/** One logical CPU as the system reports it (also with its `times`). */
export interface CpuRecord {
  model: string;
  speed: number;
}

export interface AppInfoRecord {
  isDev: boolean;
  version: string;
  platform: string;
  resourcesPath: string;
  appPath: string;
  totalMemory: number;
  freeMemory: number;
  cpus: CpuRecord[];
  osVersion: string;
  arch: string;
}

export interface FolderChoice {
  canceled: boolean;
  /** Present only when `canceled` is false. */
  path?: string;
}

export interface MacPermissionResults {
  accessibility: boolean;
  camera: boolean;
  microphone: boolean;
  screen: boolean;
  'speech-recognition': boolean;
}

/** On macOS the five grants; elsewhere nothing is asked and the answer is {ok: true}. */
export type PermissionResults = MacPermissionResults | { ok: true };

export interface LoginCheckAnswer {
  /** True while an access token is held in memory. */
  ok: boolean;
}

/** The saved platform account (`~/.quorvel/kestrune.json`). */
export interface PlatformAccountRecord {
  user_id?: string | number;
  api_key?: string;
  mobile_no?: string;
  loginAt?: string | number;
  access_token?: string | null;
  user_info?: Record<string, unknown>;
  [key: string]: unknown;
}

export type AutoLoginAnswer =
  | { ok: true; user: unknown; config?: PlatformAccountRecord; saveResult?: unknown }
  | { ok: false; error: string };

/** What the page may add to a model switch beside the model's name. */
export interface ModelSwitchOptions {
  provider?: string;
  context_window_k?: number | string;
  modelName?: string;
  [key: string]: unknown;
}


export interface CleanupLogEvent {
  text: string;
}

export type UpdateEventType = 'checking' | 'available' | 'not-available' | 'progress' | 'downloaded' | 'error';

/** Release notes as the feed gives them: one text, or a note per version. */
export type UpdateReleaseNotes = string | Array<{ version: string; note: string | null }> | null;

/** One notification of the update client, pushed to the page; the fields present depend on `type`. */
export interface UpdateEvent {
  type: UpdateEventType;
  /** "available": the offered release; "not-available": the feed's current one; "downloaded": the downloaded one. */
  version?: string;
  /** "available". */
  releaseDate?: string;
  /** "available". */
  releaseNotes?: UpdateReleaseNotes;
  /** "progress": 0 to 100, 0 when the client gives none. */
  percent?: number;
  /** "progress": bytes done. */
  transferred?: number;
  /** "progress": bytes in all. */
  total?: number;
  /** "progress". */
  bytesPerSecond?: number;
  /** "error". */
  message?: string;
}

/** What a check answers; the page follows the update events instead. */
export type UpdateCheckResult =
  | { ok: true; data: { hasUpdate: boolean; version?: string } }
  | { ok: false; error: string };

/** The assistant's event record; its module defines the fields. */
export type PiEventPayload = Record<string, unknown>;

/** Any record passed through unchanged. */
export type AnyRecord = Record<string, unknown>;
