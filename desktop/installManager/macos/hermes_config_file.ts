// The one owner of Hermes Agent's `~/.hermes/config.yaml`: where it is, how it is read, backed up and written.
import fs from 'node:fs';
import path from 'node:path';
import type { Document } from 'yaml';
import { HERMES_STATE_DB_PATH } from '../../../common_shared/hermes_paths';
import { parseHermesYaml, renderHermesYaml } from './hermes_yaml';
import { copyToFreshName, localStamp, writeFileWhole } from './safe_files';

export const HERMES_AGENT_HOME = path.dirname(HERMES_STATE_DB_PATH);
export const HERMES_CONFIG_YAML_PATH = path.join(HERMES_AGENT_HOME, 'config.yaml');
export const HERMES_CONFIG_BACKUP_DIR = path.join(HERMES_AGENT_HOME, 'backup');
export const HERMES_AUTH_JSON_PATH = path.join(HERMES_AGENT_HOME, 'auth.json');
export const HERMES_ENV_PATH = path.join(HERMES_AGENT_HOME, '.env');

/** The YAML writer's line width: 80 folds long texts as the writer does by default, 0 never folds. */
export const FOLD_AT_80 = 80;
export const NO_FOLDING = 0;

export function hermesConfigExists(): boolean {
  return fs.existsSync(HERMES_CONFIG_YAML_PATH);
}

/** Reads and parses the file; throws with a message that quotes nothing of the file. */
export function readHermesConfig(): Document {
  const text = fs.readFileSync(HERMES_CONFIG_YAML_PATH, 'utf8');
  return parseHermesYaml(text, 'Hermes config.yaml');
}

/**
 * Copies the file as it is on disk to `~/.hermes/backup/config.yaml.<YYYYMMDD_HHmmss>` (local time). A second
 * backup within the same second gets a name of its own, so the state before a sync of several rewrites is kept.
 */
export function backupHermesConfig(now: Date = new Date()): string {
  return copyToFreshName(HERMES_CONFIG_YAML_PATH, HERMES_CONFIG_BACKUP_DIR, `config.yaml.${localStamp(now)}`);
}

export function writeHermesConfig(doc: Document, lineWidth: number): void {
  writeFileWhole(HERMES_CONFIG_YAML_PATH, renderHermesYaml(doc, lineWidth));
}
