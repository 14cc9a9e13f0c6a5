// The one owner of Hermes Agent's `~/.hermes/config.yaml`: where it is, how it is read, backed up and written.
import fs from 'node:fs';
import path from 'node:path';
import type { Document } from 'yaml';
import { hermesAgentDir } from './agent_paths';
import { parseHermesYaml, renderHermesYaml } from './hermes_yaml';
import { logger } from '../../common_tools';
import { pruneBackupCopies } from '../../common_tools/backup_copies';
import { copySecretToFreshName, localStamp, writeSecretFileWhole } from '../../common_tools/safe_files';

// Like the other places of the agent, found from the home folder on every call.
export const hermesConfigYamlPath = (): string => path.join(hermesAgentDir(), 'config.yaml');
export const hermesConfigBackupDir = (): string => path.join(hermesAgentDir(), 'backup');
export const hermesAuthJsonPath = (): string => path.join(hermesAgentDir(), 'auth.json');
export const hermesEnvPath = (): string => path.join(hermesAgentDir(), '.env');

/** The YAML writer's line width: 80 folds long texts as the writer does by default, 0 never folds. */
export const FOLD_AT_80 = 80;
export const NO_FOLDING = 0;

export function hermesConfigExists(): boolean {
  return fs.existsSync(hermesConfigYamlPath());
}

/** Reads and parses the file; throws with a message that quotes nothing of the file. */
export function readHermesConfig(): Document {
  const text = fs.readFileSync(hermesConfigYamlPath(), 'utf8');
  return parseHermesYaml(text, 'Hermes config.yaml');
}

/**
 * Copies the file as it is on disk to `~/.hermes/backup/config.yaml.<YYYYMMDD_HHmmss>` (local time). A second
 * backup within the same second gets a name of its own, so the state before a sync of several rewrites is kept.
 * The file holds the platform key, so the folder and every copy are the owner's alone. Every model switch and
 * tier change makes one, so only the newest of these copies are kept.
 */
export function backupHermesConfig(now: Date = new Date()): string {
  const copy = copySecretToFreshName(hermesConfigYamlPath(), hermesConfigBackupDir(), `config.yaml.${localStamp(now)}`);
  const removed = pruneBackupCopies(hermesConfigBackupDir(), 'config.yaml');
  if (removed.length > 0) logger.info(`Removed ${removed.length} older config.yaml backups`);
  return copy;
}

/** Writes the file readable by its owner alone: it holds the platform key. */
export function writeHermesConfig(doc: Document, lineWidth: number): void {
  writeSecretFileWhole(hermesConfigYamlPath(), renderHermesYaml(doc, lineWidth));
}
