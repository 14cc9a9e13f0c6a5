// The agent's API server as the console and Open WebUI need it: its port and key from `~/.hermes/.env`, and
// whether the gateway that serves it runs.
import fs from 'node:fs';
import { checkHermesAgentStatus } from './gateway_status';
import { hermesEnvPath } from '../../hermes/hermes_config_file';
import { errorMessage } from '../../../common_tools';

export const DEFAULT_API_SERVER_PORT = '8642';

export interface HermesApiInfo {
  ok: boolean;
  port: string;
  apiKey: string;
  isRunning: boolean;
  error?: string;
}

/** The rest of the first line that begins with `<name>=`, trimmed; nothing else of the file is interpreted. */
function firstValue(lines: string[], name: string): string | undefined {
  const line = lines.find((l) => l.startsWith(`${name}=`));
  return line === undefined ? undefined : line.slice(name.length + 1).trim();
}

export async function getHermesAPIInfo(): Promise<HermesApiInfo> {
  try {
    let port = DEFAULT_API_SERVER_PORT;
    let apiKey = '';
    const envFile = hermesEnvPath();
    if (fs.existsSync(envFile)) {
      const lines = fs.readFileSync(envFile, 'utf8').split('\n');
      port = firstValue(lines, 'API_SERVER_PORT') ?? port;
      apiKey = firstValue(lines, 'API_SERVER_KEY') ?? apiKey;
    }
    const isRunning = await checkHermesAgentStatus();
    return { ok: true, port, apiKey, isRunning };
  } catch (err) {
    return { ok: false, port: '', apiKey: '', isRunning: false, error: errorMessage(err) };
  }
}
