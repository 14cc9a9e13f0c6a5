// The install manager's one face: every operation the request handlers and the assistant reach, with the
// arguments it takes and what it answers. The macOS and Windows modules each satisfy it, so a handler that names
// an operation that does not exist, or hands it the wrong arguments, fails the type-check, and so does a platform
// module that lacks one. Answers are the records the page reads; a platform may answer more fields.
import type { CheckedArgument } from '../../common_shared/page_api';
import type { HermesInstallProbe, PlatformAccountRecord } from '../../common_shared/page_api_records';
import type { PageWindow } from '../common_tools/page_window';

import type { Check, Details, ModelItem, Outcome } from '../common_tools/operation_answers';

type Window = PageWindow | null | undefined;
/** The streaming operations that take their window in a record. */
interface WithWindow {
  mainWindow?: PageWindow | null;
}

export interface InstallManagerOperations {
  // Detection and status
  checkHermesAgent(): Promise<HermesInstallProbe>;
  /** The page's first-paint probe: answered synchronously. */
  checkHermesAgentSync(): HermesInstallProbe;
  checkHermesAgentStatus(): Promise<boolean>;
  // Gateway, dashboard, doctor
  startHermesAgent(args?: WithWindow | null): Promise<Outcome>;
  restartHermesAgent(args?: WithWindow | null): Promise<Outcome>;
  doctorHermesAgent(args?: WithWindow | null): Promise<Outcome>;
  openHermesDashboard(): Promise<Outcome>;
  // Hermes Agent and Hermes Desktop
  installHermesAgent(args?: (WithWindow & { includeDesktop?: boolean }) | null): Promise<Outcome>;
  getLatestHermesVersion(): Promise<string | null>;
  upgradeHermesAgent(args?: WithWindow): Promise<Outcome>;
  uninstallHermesAgent(mainWindow?: Window): Promise<Outcome>;
  startHermesDesktop(args?: WithWindow): Promise<Outcome>;
  installAll(mainWindow?: Window, isForceAll?: boolean, includeDesktop?: boolean): Promise<Outcome>;
  // Prerequisites
  checkBrew(): Promise<Check>;
  checkGit(): Promise<Check>;
  checkNode(): Promise<Check>;
  checkPython(): Promise<Check>;
  /** The Command Line Tools label for a kernel release; Windows answers its own fixed label. */
  getRecommendedCLTVersion(release?: string | null): string | Promise<string>;
  installBrew(scriptPath: string | undefined, mainWindow?: Window): Promise<Outcome>;
  installGit(mainWindow?: Window): Promise<Outcome>;
  installNode(mainWindow?: Window): Promise<Outcome>;
  installPython(mainWindow?: Window): Promise<Outcome>;
  // Open WebUI
  installOpenWebUI(args?: WithWindow): Promise<Outcome>;
  updateOpenWebUI(args?: WithWindow): Promise<Outcome>;
  getOpenWebUIInfo(): Promise<Details>;
  checkOpenWebUIStatus(): Promise<boolean>;
  startOpenWebUI(): Promise<Outcome>;
  stopOpenWebUI(): Promise<Outcome>;
  openOpenWebUI(): Promise<Outcome>;
  // Agent configuration and account
  listHermesModels(): ModelItem[] | Promise<ModelItem[]>;
  switchHermesModel(request: CheckedArgument<'switchHermesModel'>): Promise<Outcome>;
  /** The page may leave the name out; the operation answers that it needs one. */
  setHermesMCP(name: string | undefined, mcpConfig: Record<string, unknown>, options?: Details | null): Promise<Outcome>;
  getCurrentModel(): Promise<string | null>;
  /** The agent's API server: its port, its key and whether it answers. */
  getHermesAPIInfo(): Promise<Outcome & { port?: string; apiKey?: string; isRunning?: boolean }>;
  saveKestruneConfig(record: PlatformAccountRecord): Promise<Outcome>;
  getKestruneConfig(): Promise<PlatformAccountRecord | null>;
  saveAssistantConfig(values: Record<string, unknown>): Promise<Outcome>;
  getAssistantConfig(): Promise<Details>;
  // Token saving and usage
  getTokenSavingStatus(): Promise<Outcome>;
  setTokenSavingTier(request?: WithWindow & { tier?: unknown }): Promise<Outcome>;
  getUsageSnapshot(request?: { days?: unknown }): Promise<Outcome>;
  // Workspace and browser
  backupWorkspace(mainWindow: Window, targetDir: string | null | undefined): Promise<Outcome>;
  openUrl(url: string): Promise<Outcome>;
  // The Windows wizard's core: Hermes Agent as Quorvel installs it on Windows; a plain refusal elsewhere.
  checkOssivane(): Promise<Check>;
  installOssivane(args?: WithWindow): Promise<Outcome>;
}
