// The page API: every method the page can call, in one table. The Electron preload, the web host's page shim
// and the main process's request handlers are all typed from this table, so a method cannot exist on one side
// only. A method's row holds everything about it: how the page's call is packed into the one argument that
// crosses the bridge, that argument's description (its type and the rule every request is checked against, see
// page_api_arguments.ts) and the answer's type. Adding a method is its row here and its operation; the
// type-checker then asks for its handler.
import type { Static, TSchema } from 'typebox';
import { INSTALL_LOG_CHANNEL, type InstallLogEvent } from './install_log';
import {
  anyRecord,
  anyValue,
  argument,
  flag,
  MAX_ADDRESS_BYTES,
  MAX_NAME_BYTES,
  MAX_PATH_BYTES,
  MAX_PROMPT_BYTES,
  nameText,
  number,
  optional,
  record,
  text,
  textOrNumber,
  type ArgumentSpec,
  type CheckedValue,
} from './page_api_arguments';
import type {
  AnyRecord,
  AppInfoRecord,
  AutoLoginAnswer,
  CleanupLogEvent,
  FolderChoice,
  HermesInstallProbe,
  InstallCheckResult,
  LoginCheckAnswer,
  ModelSwitchOptions,
  OsVersionRecord,
  PermissionResults,
  PiEventPayload,
  PlatformAccountRecord,
  ResultRecord,
  UpdateCheckResult,
  UpdateEvent,
} from './page_api_records';

/** The name of the page API object on the page's `window`. */
export const PAGE_API_GLOBAL = 'quorvelApi';

/** Who answers a request: the shell registers its handlers at load, the assistant once the shell is ready. */
export type RequestOwner = 'shell' | 'assistant';

/**
 * A request/reply method. `pack` turns what the page passes into the one argument sent to the main process;
 * `argument` describes that argument (none for a method without one). `answer` is never set: it only carries
 * the answer's type.
 */
export interface RequestSpec<A extends unknown[], P, R, O extends RequestOwner = RequestOwner, G extends ArgumentSpec | undefined = ArgumentSpec | undefined> {
  readonly kind: 'request';
  readonly owner: O;
  readonly pack: (...args: A) => P;
  readonly argument: G;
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

/** Carries a method's answer type in its row. */
function answers<R>(): R {
  return undefined as R;
}

function noArgument<R, O extends RequestOwner = 'shell'>(owner = 'shell' as O): RequestSpec<[], undefined, R, O, undefined> {
  return { kind: 'request', owner, pack: () => undefined, argument: undefined };
}

/** The page passes the one value that crosses the bridge, to `owner`. */
function valueFor<O extends RequestOwner, S extends TSchema, G extends boolean, R>(
  owner: O,
  spec: ArgumentSpec<S, G>,
  _answer: R,
): RequestSpec<[value: Static<S>], Static<S> | undefined, R, O, ArgumentSpec<S, G>> {
  return { kind: 'request', owner, pack: (value) => value, argument: spec };
}

/** The page passes the one value that crosses the bridge, to the shell. */
function oneValue<S extends TSchema, G extends boolean, R>(spec: ArgumentSpec<S, G>, answer: R) {
  return valueFor('shell', spec, answer);
}

/** The page's call is packed into one record. */
function packed<S extends TSchema, G extends boolean, A extends unknown[], R>(
  spec: ArgumentSpec<S, G>,
  pack: (...args: A) => Static<S>,
  _answer: R,
): RequestSpec<A, Static<S>, R, 'shell', ArgumentSpec<S, G>> {
  return { kind: 'request', owner: 'shell', pack, argument: spec };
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

// What a refused argument answers, and whether a missing one is handed on.
const OPTIONAL = { optional: true, refusal: 'record' } as const;
const REQUIRED = { optional: false, refusal: 'record' } as const;
const OPTIONAL_VALUE = { optional: true, refusal: 'rejection' } as const;
const REQUIRED_VALUE = { optional: false, refusal: 'rejection' } as const;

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
  getRecommendedCLTVersion: oneValue(argument('release', nameText(), OPTIONAL_VALUE), answers<string>()),
  checkHermesInstalledSync: sync<HermesInstallProbe>(),
  getPlatform: local<string>(),

  // installers
  installBrew: noArgument<ResultRecord>(),
  installGit: noArgument<ResultRecord>(),
  installPython: noArgument<ResultRecord>(),
  installNode: noArgument<ResultRecord>(),
  installHermesAgent: oneValue(argument('includeDesktop', flag(), OPTIONAL), answers<ResultRecord>()),
  installAll: packed(
    argument('request', record({ isForceAll: optional(flag()), includeDesktop: optional(flag()) }), OPTIONAL),
    (request?: { isForceAll?: boolean; includeDesktop?: boolean } | null) => ({
      isForceAll: request?.isForceAll,
      includeDesktop: request?.includeDesktop,
    }),
    answers<ResultRecord>(),
  ),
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
  saveKestruneConfig: oneValue(
    argument('config', record({ user_id: optional(textOrNumber(MAX_NAME_BYTES)), api_key: optional(nameText()) }), REQUIRED),
    answers<ResultRecord>(),
  ),
  getKestruneConfig: noArgument<PlatformAccountRecord | null>(),
  saveAssistantConfig: oneValue(argument('config', anyRecord(), REQUIRED), answers<ResultRecord>()),
  getAssistantConfig: noArgument<AnyRecord>(),
  getKestruneAccessToken: noArgument<string | null>(),
  setHermesMCP: packed(
    argument('request', record({ name: optional(nameText()), mcp_config: anyRecord(), options: optional(record({ is_force: optional(flag()) })) }), REQUIRED),
    (name: string, mcp_config: Record<string, unknown>, options: { is_force?: boolean; [key: string]: unknown } = {}) => ({ name, mcp_config, options }),
    answers<ResultRecord>(),
  ),
  requestPermissions: noArgument<PermissionResults>(),
  checkHermesAgentStatus: noArgument<boolean>(),
  getHermesAPIInfo: noArgument<ResultRecord>(),
  openUrl: oneValue(argument('url', text(MAX_ADDRESS_BYTES), REQUIRED_VALUE), answers<void>()),
  getCurrentModel: noArgument<string | null>(),
  switchHermesModel: packed(
    argument(
      'request',
      record({ modelName: optional(nameText()), provider: optional(nameText()), context_window_k: optional(textOrNumber(MAX_NAME_BYTES)) }),
      REQUIRED,
    ),
    (modelName: string, options?: ModelSwitchOptions | null) => ({ modelName, ...(options ?? {}) }),
    answers<ResultRecord>(),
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
  setTokenSavingTier: packed(argument('request', record({ tier: optional(nameText()) }), OPTIONAL), (tier: string) => ({ tier }), answers<ResultRecord>()),
  getUsageSnapshot: packed(argument('request', record({ days: optional(number()) }), OPTIONAL), (days: number = 7) => ({ days }), answers<ResultRecord>()),

  // background cleanup
  getCleanupStatus: noArgument<ResultRecord>(),
  previewCleanup: noArgument<ResultRecord>(),
  runCleanupNow: noArgument<ResultRecord>(),
  saveCleanupSettings: oneValue(argument('patch', anyRecord(), OPTIONAL), answers<ResultRecord>()),

  // workspace and login
  selectFolder: noArgument<FolderChoice>(),
  backupWorkspace: oneValue(argument('targetDir', text(MAX_PATH_BYTES), OPTIONAL), answers<ResultRecord>()),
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
  downloadOmlxModel: packed(
    argument('request', record({ modelId: optional(nameText()), ossFolder: optional(nameText()), mtpModel: optional(anyValue()) }), REQUIRED),
    (modelId: string, ossFolder: string, mtpModel?: unknown) => ({ modelId, ossFolder, mtpModel }),
    answers<ResultRecord>(),
  ),
  getOmlxModels: noArgument<ResultRecord>(),

  // assistant
  piInit: noArgument<AnyRecord, 'assistant'>('assistant'),
  piPrompt: valueFor('assistant', argument('text', text(MAX_PROMPT_BYTES), REQUIRED), answers<AnyRecord>()),
  piAbort: noArgument<AnyRecord, 'assistant'>('assistant'),
  piDispose: noArgument<AnyRecord, 'assistant'>('assistant'),
  piSetModel: valueFor('assistant', argument('modelId', nameText(), REQUIRED), answers<AnyRecord>()),
  piGetModels: noArgument<AnyRecord, 'assistant'>('assistant'),
  piStatus: noArgument<AnyRecord, 'assistant'>('assistant'),

  // update
  checkForUpdate: noArgument<UpdateCheckResult>(),
  downloadUpdate: noArgument<ResultRecord>(),
  installUpdate: oneValue(argument('isForce', flag(), OPTIONAL), answers<ResultRecord>()),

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

/** The one argument that crosses the bridge, as the page sends it. */
export type RequestArgument<K extends RequestMethod> = Table[K] extends RequestSpec<any[], infer P, any> ? P : never;
/** The argument a handler receives once its description has passed it: never missing where it is required. */
export type CheckedArgument<K extends RequestMethod> = Table[K] extends RequestSpec<any[], any, any, any, infer G>
  ? G extends ArgumentSpec
    ? CheckedValue<G>
    : RequestArgument<K>
  : never;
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

/** The same, written against the checked argument: what the request table's lines are. */
export type CheckedHandlers<K extends RequestMethod> = {
  [M in K]: (argument: CheckedArgument<M>) => Answer<M> | Promise<Answer<M>>;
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
