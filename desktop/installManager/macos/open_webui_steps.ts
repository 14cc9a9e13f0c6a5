// Open WebUI's probe and install as the one-click installation takes them: by their names from the macOS install
// manager, at the moment they are needed. Where this build has no such operation, the probe answers "not
// installed" and the install answers a failure, so the one-click run reports its optional step as failed and
// goes on. Tests put a stand-in in their place.
import type { PageWindow } from '../../shell/page_window';
import * as macos from './index';

export interface OpenWebUISteps {
  getOpenWebUIInfo(): Promise<{ installed: boolean }>;
  installOpenWebUI(args: { mainWindow?: PageWindow | null }): Promise<{ ok: boolean }>;
}

const NOT_AVAILABLE = 'Not implemented on macOS';

type AnyOperation = (...args: never[]) => Promise<unknown>;

function ownOperation(name: keyof OpenWebUISteps): AnyOperation | undefined {
  const own = (macos as Readonly<Record<string, unknown>>)[name];
  return typeof own === 'function' ? (own as AnyOperation) : undefined;
}

const fromModule: OpenWebUISteps = {
  async getOpenWebUIInfo() {
    const own = ownOperation('getOpenWebUIInfo');
    if (!own) return { installed: false, version: '', error: NOT_AVAILABLE };
    return (await (own as unknown as OpenWebUISteps['getOpenWebUIInfo'])());
  },
  async installOpenWebUI(args) {
    const own = ownOperation('installOpenWebUI');
    if (!own) return { ok: false, error: NOT_AVAILABLE };
    return (await (own as unknown as OpenWebUISteps['installOpenWebUI'])(args));
  },
};

let current: OpenWebUISteps = fromModule;

export function openWebUISteps(): OpenWebUISteps {
  return current;
}

/** Puts `steps` in place of the module's own; without an argument, the module's own again. */
export function setOpenWebUISteps(steps?: OpenWebUISteps): void {
  current = steps ?? fromModule;
}
