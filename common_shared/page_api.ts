// The page API: every method the page can call, in one table. The Electron preload, the web host's page shim
// and the main process's request handlers are all typed from this table, so a method cannot exist on one side
// only. Adding a method (as the Windows wizard's `checkOssivane` and `installOssivane` came) means one new line
// here; the type-checker then asks for its handler.
import { INSTALL_LOG_CHANNEL, type InstallLogEvent } from './install_log';
import type {
  AnyRecord,
  AppInfoRecord,
  AutoLoginAnswer,
  CleanupLogEvent,
  FolderChoice,
  HermesInstallProbe,
  InstallAllRequest,
  InstallCheckResult,
  LoginCheckAnswer,
  McpEntryRequest,
  ModelDownloadRequest,
  ModelSwitchOptions,
  ModelSwitchRequest,
  OsVersionRecord,
  PermissionResults,
  PiEventPayload,
  PlatformAccountRecord,
  ResultRecord,
  TokenSavingTierRequest,
  UpdateCheckResult,
  UpdateEvent,
  UsageSnapshotRequest,
} from './page_api_records';

/** The name of the page API object on the page's `window`. */
export const PAGE_API_GLOBAL = 'quorvelApi';

/** Who answers a request: the shell registers its handlers at load, the assistant once the shell is ready. */
export type RequestOwner = 'shell' | 'assistant';

/**
 * A request/reply method. `pack` turns what the page passes into the one argument sent to the main process.
 * `answer` is never set: it only carries the answer's type.
 */
export interface RequestSpec<A extends unknown[], P, R, O extends RequestOwner = RequestOwner> {
  readonly kind: 'request';
  readonly owner: O;
  readonly pack: (...args: A) => P;
  readonly answer?: R;
}

/** A request that blocks the page until the main process answers. */
export interface SyncSpec<R> {
  readonly kind: 'sync';
  readonly answer?: R;
}

/** A method the page API answers itself, without asking the main process. */
export interface LocalSpec<R> {
  readonly kind: 'local';
  readonly answer?: R;
}

/** A subscription to what the main process pushes on `channel`. */
export interface SubscriptionSpec<T> {
  readonly kind: 'subscription';
  readonly channel: string;
  /** The listener is called without an argument. */
  readonly bare: boolean;
  readonly payload?: T;
}

type MethodSpec = RequestSpec<any[], any, any> | SyncSpec<any> | LocalSpec<any> | SubscriptionSpec<any>;

function noArgument<R, O extends RequestOwner = 'shell'>(owner = 'shell' as O): RequestSpec<[], undefined, R, O> {
  return { kind: 'request', owner, pack: () => undefined };
}

function oneValue<T, R, O extends RequestOwner = 'shell'>(owner = 'shell' as O): RequestSpec<[value: T], T | undefined, R, O> {
  return { kind: 'request', owner, pack: (value: T) => value };
}

function packed<A extends unknown[], P, R>(pack: (...args: A) => P): RequestSpec<A, P, R, 'shell'> {
  return { kind: 'request', owner: 'shell', pack };
}

function sync<R>(): SyncSpec<R> {
  return { kind: 'sync' };
}

function local<R>(): LocalSpec<R> {
  return { kind: 'local' };
}

function pushed<T>(channel: string): SubscriptionSpec<T> {
  return { kind: 'subscription', channel, bare: false };
}

function pushedBare(channel: string): SubscriptionSpec<void> {
  return { kind: 'subscription', channel, bare: true };
}

export const PAGE_API = {
  // checks
  getOSVersion: noArgument<OsVersionRecord>(),
  checkHermesAgent: noArgument<HermesInstallProbe>(),
  getLatestHermesVersion: noArgument<string | null>(),
  checkBrew: noArgument<InstallCheckResult>(),
  checkGit: noArgument<InstallCheckResult>(),
  checkPython: noArgument<InstallCheckResult>(),
  checkNode: noArgument<InstallCheckResult>(),
  getAppInfo: noArgument<AppInfoRecord>(),
  getRecommendedCLTVersion: oneValue<string, string>(),
  checkHermesInstalledSync: sync<HermesInstallProbe>(),
  getPlatform: local<string>(),

  // installers
  installBrew: noArgument<ResultRecord>(),
  installGit: noArgument<ResultRecord>(),
  installPython: noArgument<ResultRecord>(),
  installNode: noArgument<ResultRecord>(),
  installHermesAgent: oneValue<boolean, ResultRecord>(),
  installAll: packed<[request?: InstallAllRequest | null], InstallAllRequest, ResultRecord>((request) => ({
    isForceAll: request?.isForceAll,
    includeDesktop: request?.includeDesktop,
  })),
  installOpenWebUI: noArgument<ResultRecord>(),
  updateOpenWebUI: noArgument<ResultRecord>(),
  getOpenWebUIInfo: noArgument<AnyRecord>(),
  checkOpenWebUIStatus: noArgument<boolean>(),
  startOpenWebUI: noArgument<ResultRecord>(),
  stopOpenWebUI: noArgument<ResultRecord>(),
  openOpenWebUI: noArgument<ResultRecord>(),
  upgradeHermesAgent: noArgument<ResultRecord>(),
  checkOssivane: noArgument<InstallCheckResult>(),
  installOssivane: noArgument<ResultRecord>(),

  // utilities
  saveKestruneConfig: oneValue<PlatformAccountRecord, ResultRecord>(),
  getKestruneConfig: noArgument<PlatformAccountRecord | null>(),
  saveAssistantConfig: oneValue<AnyRecord, ResultRecord>(),
  getAssistantConfig: noArgument<AnyRecord>(),
  getKestruneAccessToken: noArgument<string | null>(),
  setHermesMCP: packed<[name: string, mcp_config: unknown, options?: McpEntryRequest['options']], McpEntryRequest, ResultRecord>(
    (name, mcp_config, options = {}) => ({ name, mcp_config, options }),
  ),
  requestPermissions: noArgument<PermissionResults>(),
  checkHermesAgentStatus: noArgument<boolean>(),
  getHermesAPIInfo: noArgument<ResultRecord>(),
  openUrl: oneValue<string, void>(),
  getCurrentModel: noArgument<string | null>(),
  switchHermesModel: packed<[modelName: string, options?: ModelSwitchOptions | null], ModelSwitchRequest, ResultRecord>(
    (modelName, options) => ({ modelName, ...(options ?? {}) }),
  ),
  openHermesDashboard: noArgument<ResultRecord>(),
  listHermesModels: noArgument<AnyRecord[]>(),
  uninstallHermesAgent: noArgument<ResultRecord>(),
  doctorHermesAgent: noArgument<ResultRecord>(),
  startHermesAgent: noArgument<ResultRecord>(),
  startHermesDesktop: noArgument<ResultRecord>(),
  restartHermesAgent: noArgument<ResultRecord>(),

  // token saving
  getTokenSavingStatus: noArgument<ResultRecord>(),
  setTokenSavingTier: packed<[tier: string], TokenSavingTierRequest, ResultRecord>((tier) => ({ tier })),
  getUsageSnapshot: packed<[days?: number], UsageSnapshotRequest, ResultRecord>((days = 7) => ({ days })),

  // background cleanup
  getCleanupStatus: noArgument<ResultRecord>(),
  previewCleanup: noArgument<ResultRecord>(),
  runCleanupNow: noArgument<ResultRecord>(),
  saveCleanupSettings: oneValue<AnyRecord, ResultRecord>(),

  // workspace and login
  selectFolder: noArgument<FolderChoice>(),
  backupWorkspace: oneValue<string, ResultRecord>(),
  autoLogin: noArgument<AutoLoginAnswer>(),
  checkLogin: noArgument<LoginCheckAnswer>(),

  // local model server
  checkOmlx: noArgument<InstallCheckResult>(),
  checkOmlxService: noArgument<AnyRecord>(),
  installOmlx: noArgument<ResultRecord>(),
  updateOmlx: noArgument<ResultRecord>(),
  getLatestOmlxVersion: noArgument<string | null>(),
  startOmlxService: noArgument<ResultRecord>(),
  stopOmlxService: noArgument<ResultRecord>(),
  downloadOmlxModel: packed<[modelId: string, ossFolder: string, mtpModel?: unknown], ModelDownloadRequest, ResultRecord>(
    (modelId, ossFolder, mtpModel) => ({ modelId, ossFolder, mtpModel }),
  ),
  getOmlxModels: noArgument<ResultRecord>(),

  // assistant
  piInit: noArgument<AnyRecord, 'assistant'>('assistant'),
  piPrompt: oneValue<string, AnyRecord, 'assistant'>('assistant'),
  piAbort: noArgument<AnyRecord, 'assistant'>('assistant'),
  piDispose: noArgument<AnyRecord, 'assistant'>('assistant'),
  piSetModel: oneValue<string, AnyRecord, 'assistant'>('assistant'),
  piGetModels: noArgument<AnyRecord, 'assistant'>('assistant'),
  piStatus: noArgument<AnyRecord, 'assistant'>('assistant'),

  // update
  checkForUpdate: noArgument<UpdateCheckResult>(),
  downloadUpdate: noArgument<ResultRecord>(),
  installUpdate: oneValue<boolean, ResultRecord>(),

  // what the main process pushes
  onInstallLog: pushed<InstallLogEvent>(INSTALL_LOG_CHANNEL),
  onCleanupLog: pushed<CleanupLogEvent>('cleanup-log'),
  onPiEvent: pushed<PiEventPayload>('pi-event'),
  onUpdateEvent: pushed<UpdateEvent>('update-event'),
  onManualCheck: pushedBare('update-manual-check'),
} as const satisfies Record<string, MethodSpec>;

type Table = typeof PAGE_API;
type MethodsOfKind<S> = { [K in keyof Table]: Table[K] extends S ? K : never }[keyof Table];

export type PageApiMethod = keyof Table;
export type RequestMethod = MethodsOfKind<RequestSpec<any[], any, any>>;
export type ShellRequestMethod = MethodsOfKind<RequestSpec<any[], any, any, 'shell'>>;
export type AssistantRequestMethod = MethodsOfKind<RequestSpec<any[], any, any, 'assistant'>>;
export type SyncMethod = MethodsOfKind<SyncSpec<any>>;
export type SubscriptionMethod = MethodsOfKind<SubscriptionSpec<any>>;

/** The one argument a request's handler receives. */
export type RequestArgument<K extends RequestMethod> = Table[K] extends RequestSpec<any[], infer P, any> ? P : never;
/** What a method answers. */
export type Answer<K extends RequestMethod | SyncMethod> = Table[K] extends RequestSpec<any[], any, infer R>
  ? R
  : Table[K] extends SyncSpec<infer R>
    ? R
    : never;

type PayloadOf<K extends SubscriptionMethod> = Table[K] extends SubscriptionSpec<infer T> ? T : never;

/** The page API object as the page sees it. */
export type PageApi = {
  [K in keyof Table]: Table[K] extends RequestSpec<infer A, any, infer R>
    ? (...args: A) => Promise<R>
    : Table[K] extends SyncSpec<infer R>
      ? () => R
      : Table[K] extends LocalSpec<infer R>
        ? () => R
        : K extends SubscriptionMethod
          ? (listener: (payload: PayloadOf<K>) => void) => () => void
          : never;
};

/** One handler per request method of an owner; it may answer directly or with a promise. */
export type RequestHandlers<K extends RequestMethod> = {
  [M in K]: (argument: RequestArgument<M>) => Answer<M> | Promise<Answer<M>>;
};

export type SyncHandlers = { [M in SyncMethod]: () => Answer<M> };

const names = Object.keys(PAGE_API) as PageApiMethod[];
const ofKind = (kind: MethodSpec['kind']) => names.filter((name) => PAGE_API[name].kind === kind);

export const REQUEST_METHODS = Object.freeze(ofKind('request')) as readonly RequestMethod[];
export const SYNC_METHODS = Object.freeze(ofKind('sync')) as readonly SyncMethod[];
export const SUBSCRIPTION_METHODS = Object.freeze(ofKind('subscription')) as readonly SubscriptionMethod[];
export const SHELL_REQUEST_METHODS = Object.freeze(
  REQUEST_METHODS.filter((name) => PAGE_API[name].owner === 'shell'),
) as readonly ShellRequestMethod[];
export const ASSISTANT_REQUEST_METHODS = Object.freeze(
  REQUEST_METHODS.filter((name) => PAGE_API[name].owner === 'assistant'),
) as readonly AssistantRequestMethod[];
/** The channels on which the main process pushes to the page. */
export const PUSH_CHANNELS: readonly string[] = Object.freeze(
  SUBSCRIPTION_METHODS.map((name) => PAGE_API[name].channel),
);

const requestSet: ReadonlySet<string> = new Set(REQUEST_METHODS);
const syncSet: ReadonlySet<string> = new Set(SYNC_METHODS);

/** Whether a name from outside (a message off the wire) is a request method of the contract. */
export function isRequestMethod(name: unknown): name is RequestMethod {
  return typeof name === 'string' && requestSet.has(name);
}

export function isSyncMethod(name: unknown): name is SyncMethod {
  return typeof name === 'string' && syncSet.has(name);
}
