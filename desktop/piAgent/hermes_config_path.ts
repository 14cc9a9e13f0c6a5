// Hermes Agent's configuration file, read by the assistant's own tools.
import os from 'node:os';
import path from 'node:path';

export const hermesConfigPath = () => path.join(os.homedir(), '.hermes', 'config.yaml');
