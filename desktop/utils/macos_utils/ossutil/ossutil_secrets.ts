// The credentials in ossutil's configuration must not reach a log line or the page, even when the tool quotes
// one in its own output: every text of a run passes through here on its way out.
import fs from 'node:fs/promises';
import { INSTALL_LOG_CHANNEL, type InstallLogEvent } from '../../../../common_shared/install_log';
import type { PageWindow } from '../../../common_tools/page_window';

export const MASKED = '****masked****';
const SECRET_KEYS = ['accessKeyID', 'accessKeySecret', 'stsToken'];

/** The credential values in the text of an ossutil configuration. */
export function ossutilSecretsIn(text: string): string[] {
  const secrets: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const pair = /^\s*([^=]+?)\s*=\s*(.*?)\s*$/.exec(line);
    if (pair && SECRET_KEYS.includes(pair[1]) && pair[2] !== '') secrets.push(pair[2]);
  }
  return secrets;
}

/** The credential values of the configuration file at `configPath`; none when it cannot be read. */
export async function readOssutilSecrets(configPath: string): Promise<string[]> {
  try {
    return ossutilSecretsIn(await fs.readFile(configPath, 'utf8'));
  } catch {
    return [];
  }
}

export function maskSecrets(text: string, secrets: readonly string[]): string {
  return secrets.reduce((masked, secret) => masked.split(secret).join(MASKED), text);
}

/** A window that shows the page every install-log line with the secrets masked. */
export function maskingWindow(window: PageWindow | null | undefined, secrets: readonly string[]): PageWindow | undefined {
  if (!window) return undefined;
  return {
    isDestroyed: () => window.isDestroyed(),
    webContents: {
      send(channel, payload) {
        const event = payload as InstallLogEvent;
        const masked = channel === INSTALL_LOG_CHANNEL && typeof event?.text === 'string'
          ? { ...event, text: maskSecrets(event.text, secrets) }
          : payload;
        window.webContents.send(channel, masked);
      },
    },
  };
}
