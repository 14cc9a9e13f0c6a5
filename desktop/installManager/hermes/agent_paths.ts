import os from 'node:os';
import path from 'node:path';

// Hermes Agent's own places in the user's home. Read on every call, like the executables below.

/** `~/.hermes`, the agent's folder. */
export function hermesAgentDir(): string {
  return path.join(os.homedir(), '.hermes');
}

/** `~/.local/bin`, where the agent's installer puts its wrapper and uv puts its tools. */
export function userLocalBinDir(): string {
  return path.join(os.homedir(), '.local', 'bin');
}
