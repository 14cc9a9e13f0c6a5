// The request table: one line per page-API method, naming the operation it reaches. A line hands over the main
// window as the start-up holds it when the request arrives, and answers the operation's result unchanged;
// the few steps of the shell's own are named beside their line. Every argument is checked against its
// description in the contract table (common_shared/page_api.ts) before the line runs, so each line is written
// against the checked argument and calls its operation as a typed function.
import os from 'node:os';
import type {
  AssistantRequestMethod,
  CheckedArgument,
  CheckedHandlers,
  RequestHandlers,
  ShellRequestMethod,
  SyncHandlers,
} from '../../common_shared/page_api';
import type { AnyRecord, AutoLoginAnswer, ResultRecord } from '../../common_shared/page_api_records';
import { errorMessage, logger } from '../common_tools';
import { cpuArch, freeMemoryBytes, osRelease, osType, totalMemoryBytes } from '../common_tools/system_facts';
import { withArgumentChecks } from './argument_guard';
import { brewInstallScriptPath } from './brew_install_script';
import { createInstallProbeCache } from './install_probe_cache';
import { openAddress } from './open_address';
import type { CleanupOperations } from '../installManager/cleanup';
import type { ShellServices } from './shell_services';
import { requestPermissions } from './permissions';
import type { ShellPort, ShellWindow } from '../shell/port';

export interface HandlerContext {
  shell: ShellPort;
  services: ShellServices;
  isDev: boolean;
  /** The main window at this moment, or none. */
  currentWindow(): ShellWindow | undefined;
  autoLoginAndSyncKestrune(): Promise<AutoLoginAnswer>;
  /** The notification callback the scheduler was started with; every restart hands it over again. */
  onCleanupResult(report: unknown): void;
}

export interface ShellHandlers {
  requests: RequestHandlers<ShellRequestMethod>;
  sync: SyncHandlers;
}

const OMLX_MODEL_PREFIX = /^(omlx|omxl)\//;

export function createShellHandlers(ctx: HandlerContext): ShellHandlers {
  const { shell, services } = ctx;
  const win = () => ctx.currentWindow();
  const { installManager: im, modelManager: mm, updater: up, core } = services;
  const installProbe = createInstallProbeCache(() => im.checkHermesAgentSync());

  /** Installing, upgrading or removing Hermes Agent changes what the synchronous probe should answer. */
  const thenForgetProbe = async <T>(run: () => T): Promise<Awaited<T>> => {
    try {
      return await run();
    } finally {
      installProbe.clear();
    }
  };

  /** The cleanup requests are maintenance entry points: they answer a failure record, never an exception. */
  const cleanup = async (name: keyof CleanupOperations, run: (operations: CleanupOperations) => Promise<ResultRecord>): Promise<ResultRecord> => {
    try {
      return await run(services.cleanup);
    } catch (err) {
      logger.error(`[cleanup] ${name} failed:`, errorMessage(err));
      return { ok: false, error: errorMessage(err) };
    }
  };

  /** A saved schedule takes effect at once, with the same notification as the schedule started at launch. */
  const saveCleanupSettings = async (patch: unknown): Promise<ResultRecord> => {
    const result = await cleanup('saveCleanupSettings', (c) => c.saveCleanupSettings(patch ?? {}));
    if (result?.ok === true) {
      try {
        await services.cleanup.startCleanupScheduler({ mainWindow: win(), onResult: ctx.onCleanupResult });
      } catch (err) {
        logger.error('[cleanup] restarting the scheduler failed:', errorMessage(err));
      }
    }
    return result;
  };

  /** A switch to "omlx/<folder>" is followed by pointing Hermes Agent at that local model with oMLX's own context. */
  const switchHermesModel = async (request: CheckedArgument<'switchHermesModel'>): Promise<ResultRecord> => {
    const result: ResultRecord = await im.switchHermesModel(request);
    if (result?.ok === false) return result;
    const name = request.modelName;
    const pointAtLocalModel = mm.set_omlx_model_to_hermes;
    if (typeof name === 'string' && OMLX_MODEL_PREFIX.test(name) && typeof pointAtLocalModel === 'function') {
      try {
        await pointAtLocalModel(name.slice(name.indexOf('/') + 1));
      } catch (err) {
        logger.warn('[switchHermesModel] pointing Hermes Agent at the local model failed:', errorMessage(err));
      }
    }
    return result;
  };

  const selectFolder = async () => {
    const choice = await shell.chooseFolder(win(), { title: '选择文件夹' });
    const chosen = choice.canceled ? undefined : choice.filePaths[0];
    return chosen ? { canceled: false, path: chosen } : { canceled: true };
  };

  const accessToken = (): string | null => core.getAccessToken() || null;

  const requests: CheckedHandlers<ShellRequestMethod> = {
    // answered by the shell itself
    getOSVersion: () => ({ type: osType(), release: osRelease(), arch: cpuArch() }),
    getAppInfo: () => ({
      isDev: ctx.isDev,
      version: shell.appVersion,
      platform: shell.platform,
      resourcesPath: shell.resourcesPath,
      appPath: shell.appPath,
      totalMemory: totalMemoryBytes(),
      freeMemory: freeMemoryBytes(),
      cpus: os.cpus(),
      osVersion: osRelease(),
      arch: cpuArch(),
    }),
    openUrl: (url) => openAddress(shell, url),
    selectFolder,
    requestPermissions: () => requestPermissions(shell),
    checkLogin: () => ({ ok: accessToken() !== null }),
    getKestruneAccessToken: async () => accessToken(),
    autoLogin: () => ctx.autoLoginAndSyncKestrune(),

    // Hermes installation and maintenance
    checkHermesAgent: async () => im.checkHermesAgent(),
    getLatestHermesVersion: async () => im.getLatestHermesVersion(),
    checkBrew: async () => im.checkBrew(),
    checkGit: async () => im.checkGit(),
    checkPython: async () => im.checkPython(),
    checkNode: async () => im.checkNode(),
    getRecommendedCLTVersion: async (release) => im.getRecommendedCLTVersion(release),
    openHermesDashboard: async () => im.openHermesDashboard(),
    listHermesModels: async () => im.listHermesModels(),
    switchHermesModel,
    installBrew: async () => im.installBrew(brewInstallScriptPath(shell.resourcesPath), win()),
    installGit: async () => im.installGit(win()),
    installHermesAgent: (includeDesktop) => thenForgetProbe(() => im.installHermesAgent({ mainWindow: win(), includeDesktop })),
    installAll: (request) => thenForgetProbe(() => im.installAll(win(), request?.isForceAll === true, request?.includeDesktop === true)),
    upgradeHermesAgent: () => thenForgetProbe(() => im.upgradeHermesAgent({ mainWindow: win() })),
    installPython: async () => im.installPython(win()),
    // The Windows wizard's core is Hermes Agent there, so its install changes what the probe should answer too.
    checkOssivane: async () => im.checkOssivane(),
    installOssivane: () => thenForgetProbe(() => im.installOssivane({ mainWindow: win() })),
    installNode: async () => im.installNode(win()),
    saveKestruneConfig: async (config) => im.saveKestruneConfig(config),
    getKestruneConfig: async () => im.getKestruneConfig(),
    saveAssistantConfig: async (config) => im.saveAssistantConfig(config),
    getAssistantConfig: async () => im.getAssistantConfig(),
    setHermesMCP: async (request) => im.setHermesMCP(request.name, request.mcp_config, request.options),
    checkHermesAgentStatus: async () => im.checkHermesAgentStatus(),
    getHermesAPIInfo: async () => im.getHermesAPIInfo(),
    getCurrentModel: async () => im.getCurrentModel(),
    uninstallHermesAgent: () => thenForgetProbe(() => im.uninstallHermesAgent(win())),
    doctorHermesAgent: async () => im.doctorHermesAgent({ mainWindow: win() }),
    startHermesAgent: async () => im.startHermesAgent({ mainWindow: win() }),
    startHermesDesktop: async () => im.startHermesDesktop({ mainWindow: win() }),
    restartHermesAgent: async () => im.restartHermesAgent({ mainWindow: win() }),
    backupWorkspace: async (targetDir) => im.backupWorkspace(win(), targetDir),
    getTokenSavingStatus: async () => im.getTokenSavingStatus(),
    setTokenSavingTier: async (request) => im.setTokenSavingTier({ tier: request?.tier, mainWindow: win() }),
    getUsageSnapshot: async (request) => im.getUsageSnapshot({ days: request?.days }),
    installOpenWebUI: async () => im.installOpenWebUI({ mainWindow: win() }),
    updateOpenWebUI: async () => im.updateOpenWebUI({ mainWindow: win() }),
    getOpenWebUIInfo: async () => im.getOpenWebUIInfo(),
    checkOpenWebUIStatus: async () => im.checkOpenWebUIStatus(),
    startOpenWebUI: async () => im.startOpenWebUI(),
    stopOpenWebUI: async () => im.stopOpenWebUI(),
    openOpenWebUI: async () => im.openOpenWebUI(),

    // background cleanup
    getCleanupStatus: () => cleanup('getCleanupStatus', (c) => c.getCleanupStatus()),
    previewCleanup: () => cleanup('previewCleanup', (c) => c.previewCleanup()),
    runCleanupNow: () => cleanup('runCleanup', (c) => c.runCleanup({ trigger: 'manual' })),
    saveCleanupSettings,

    // local model server
    checkOmlx: async () => mm.checkOmlx(),
    checkOmlxService: async () => mm.checkOmlxService(),
    installOmlx: async () => mm.installOmlx(win()),
    updateOmlx: async () => mm.updateOmlx(win()),
    getLatestOmlxVersion: async () => mm.getLatestOmlxVersion({ mainWindow: win() }),
    startOmlxService: async () => mm.startOmlxService(),
    stopOmlxService: async () => mm.stopOmlxService(),
    downloadOmlxModel: async (request) =>
      mm.downloadOmlxModel({ modelId: request.modelId, ossFolder: request.ossFolder, mainWindow: win(), mtpModel: request.mtpModel }),
    getOmlxModels: async () => mm.get_omlx_models(),

    // update wiring
    checkForUpdate: async () => up.checkForUpdate(),
    downloadUpdate: async () => up.downloadUpdate(),
    installUpdate: async (isForce) => up.installUpdate(isForce),
  };

  return { requests: withArgumentChecks(requests), sync: { checkHermesInstalledSync: () => installProbe.probe() } };
}

/**
 * The assistant's requests, registered once the window exists. Each answers its operation's record; an
 * exception that escapes an operation is answered as a failure record too, so the drawer always gets one.
 */
export function createAssistantHandlers(ctx: HandlerContext): RequestHandlers<AssistantRequestMethod> {
  const pi = ctx.services.piAgent;
  const answered = async (request: string, run: () => unknown, logErrors = false): Promise<AnyRecord> => {
    try {
      return (await run()) as AnyRecord;
    } catch (err) {
      if (logErrors) logger.error(`[PiAgent] ${request} failed:`, errorMessage(err));
      return { ok: false, error: errorMessage(err) };
    }
  };
  return withArgumentChecks<AssistantRequestMethod>({
    piInit: () => {
      logger.info('[PiAgent] piInit');
      return answered('piInit', () => pi.createPiSession(ctx.currentWindow()), true);
    },
    piPrompt: (text) => {
      // The length only: the prompt is the user's own text.
      logger.info(`[PiAgent] piPrompt, length ${text.length}`);
      return answered('piPrompt', () => pi.promptPiSession(text), true);
    },
    piAbort: () => {
      logger.info('[PiAgent] piAbort');
      return answered('piAbort', () => pi.abortPiSession());
    },
    piDispose: () => {
      logger.info('[PiAgent] piDispose');
      return answered('piDispose', () => pi.disposePiSession());
    },
    piSetModel: (modelId) => {
      logger.info(`[PiAgent] piSetModel ${modelId}`);
      return answered('piSetModel', () => pi.setPiModel(modelId));
    },
    piGetModels: () => {
      logger.info('[PiAgent] piGetModels');
      return answered('piGetModels', () => pi.getPiModels());
    },
    piStatus: () => answered('piStatus', async () => ({ active: (await pi.isPiSessionActive()) === true })),
  });
}
