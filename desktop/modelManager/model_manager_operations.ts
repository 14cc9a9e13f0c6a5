// The local model manager's one face: every operation the request handlers and the assistant reach. The macOS
// and Windows modules each satisfy it; Windows has no `set_omlx_model_to_hermes`, so callers test for it.
import type { Check, Details, Outcome } from '../common_tools/operation_answers';
import type { PageWindow } from '../common_tools/page_window';

export interface ModelManagerOperations {
  checkOmlx(): Promise<Check>;
  /** oMLX's service status: `installed`, `running`, `port`, its settings and models. */
  checkOmlxService(): Promise<{ installed: boolean; running: boolean }>;
  installOmlx(mainWindow?: PageWindow | null): Promise<Outcome>;
  updateOmlx(mainWindow?: PageWindow | null): Promise<Outcome>;
  getLatestOmlxVersion(options?: { mainWindow?: PageWindow | null }): Promise<string | null>;
  startOmlxService(): Promise<Outcome>;
  stopOmlxService(): Promise<Outcome>;
  downloadOmlxModel(request: { modelId?: unknown; ossFolder?: unknown; mtpModel?: unknown; mainWindow?: PageWindow | null }): Promise<Outcome>;
  get_omlx_models(): Promise<Outcome & { models?: string[] }>;
  /** Points Hermes Agent at a downloaded local model; macOS only. */
  set_omlx_model_to_hermes?(modelId: string): Promise<Details>;
}
