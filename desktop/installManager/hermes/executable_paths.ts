import fs from 'node:fs';
import path from 'node:path';
import { userLocalBinDir } from './agent_paths';

// The installer's wrapper in ~/.local/bin wins when it is there; otherwise the bare name is left to the search
// path of whatever runs it. Asked afresh on each call, since an install or uninstall may just have changed it.
function executableFor(name: string): string {
  const candidate = path.join(userLocalBinDir(), name);
  return fs.existsSync(candidate) ? candidate : name;
}

export function getHermesExecutablePath(): string {
  return executableFor('hermes');
}

export function getOpenWebUIExecutablePath(): string {
  return executableFor('open-webui');
}
