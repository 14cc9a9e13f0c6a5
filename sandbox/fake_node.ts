// The simulated Mac has no Node.js until Homebrew's `node@22` is installed and linked, though this machine may
// have its own: `node` and `npm` first on the search path run Homebrew's once it has linked them, else none.
import path from 'node:path';
import { commandNotFound, writeSystemCommand } from './system_command';

export function writeNodeCommands(brewPrefix: string): void {
  for (const name of ['node', 'npm']) writeSystemCommand(name, [path.join(brewPrefix, 'bin', name)], commandNotFound(name));
}
