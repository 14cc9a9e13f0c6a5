// Which Open WebUI is installed and which is the newest, read without starting Open WebUI itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stripVersionBuild } from '../../../../common_shared/version_util';
import { errorMessage, logger } from '../../../common_tools';
import { get_open_webui_latest_version } from '../../../utils/kestrune_utils';

const VERSION_RUN = /\d+\.\d+\.\d+(?:[._-][A-Za-z0-9]+)*/;
const DIST_INFO_NAME = /^open_webui-(\d+\.\d+\.\d+(?:[.-][A-Za-z0-9]+)*)\.dist-info$/;

/** uv keeps each tool in an environment of its own; Open WebUI's is here. */
export function openWebUIToolDir(): string {
  return path.join(os.homedir(), '.local', 'share', 'uv', 'tools', 'open-webui');
}

/** The bare version in a text such as "v0.6.5+local" or "Open WebUI 0.6.15-rc1"; "" for nothing. */
export function normalizeVersionText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const text = stripVersionBuild(String(value).trim());
  const run = VERSION_RUN.exec(text);
  const kept = run ? run[0] : text;
  return kept.replace(/^[vV]/, '').trim();
}

/** The version named by the package's metadata folder in uv's tool environment, or null. */
export function getOpenWebUIVersionFromDistInfo(): string | null {
  try {
    const lib = path.join(openWebUIToolDir(), 'lib');
    if (!fs.existsSync(lib)) return null;
    for (const python of fs.readdirSync(lib)) {
      const sitePackages = path.join(lib, python, 'site-packages');
      if (!fs.existsSync(sitePackages)) continue;
      for (const name of fs.readdirSync(sitePackages)) {
        const match = DIST_INFO_NAME.exec(name);
        if (match) return normalizeVersionText(match[1]) || null;
      }
    }
    return null;
  } catch {
    return null;
  }
}

/** The newest version the platform names; when it names none, the installed one, so no update is offered. */
export async function getLatestOpenWebUIVersion(currentVersion = ''): Promise<string | null> {
  const fallback = () => normalizeVersionText(currentVersion) || null;
  try {
    const answer = await get_open_webui_latest_version();
    if (answer.is_successful && answer.version) return answer.version;
    if (answer.failed_reason) logger.info(`[getLatestOpenWebUIVersion] failed: ${answer.failed_reason}`);
    return fallback();
  } catch (error) {
    logger.info('Failed to get latest Open WebUI version from kestrune:', errorMessage(error));
    return fallback();
  }
}

/** An update is offered only when both versions are known and differ. */
export function needsOpenWebUIUpdate(version: string, latest: string): boolean {
  const a = normalizeVersionText(version);
  const b = normalizeVersionText(latest);
  return a !== '' && b !== '' && a !== b;
}
