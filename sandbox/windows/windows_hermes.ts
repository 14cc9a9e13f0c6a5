// Hermes Agent as pip leaves it on the simulated Windows machine: the staged `hermes` on the search path.
import fs from 'node:fs';
import path from 'node:path';
import { STAGED_HERMES } from './fake_package_commands';

export function writeHermesInstalled(home: string): void {
  const target = path.join(home, '.local', 'bin', 'hermes');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(path.join(home, STAGED_HERMES), target);
  fs.chmodSync(target, 0o755);
}
