// Open WebUI's probe and install as the one-click installation takes them. Tests of the one-click run put a
// stand-in in their place, to make the probe fail or the install report a failure.
import { getOpenWebUIInfo } from './open_webui_info';
import { installOpenWebUI } from './open_webui_install';
import type { PageWindow } from '../../../common_tools/page_window';

export interface OpenWebUISteps {
  getOpenWebUIInfo(): Promise<{ installed: boolean }>;
  installOpenWebUI(args: { mainWindow?: PageWindow | null }): Promise<{ ok: boolean }>;
}

const own: OpenWebUISteps = { getOpenWebUIInfo, installOpenWebUI };

let current: OpenWebUISteps = own;

export function openWebUISteps(): OpenWebUISteps {
  return current;
}

/** Puts `steps` in place of the module's own; without an argument, the module's own again. */
export function setOpenWebUISteps(steps?: OpenWebUISteps): void {
  current = steps ?? own;
}
