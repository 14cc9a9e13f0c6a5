// Rewrites the assistant's skill at every session creation: SKILL.md with a snapshot of this machine, the
// generated reference pages, and the reference documents shipped with the application, copied as they are.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorMessage, logger } from '../../common_tools';
import { ensureOwnFolder } from '../../common_tools/own_folders';
import { writeFileWhole } from '../../common_tools/safe_files';
import { cpuArch, osRelease, osType } from '../../common_tools/system_facts';
import type { AssistantOperations } from '../assistant_operations';
import { architectureMarkdown, diagnosticsMarkdown, pathsMarkdown, skillMarkdown, type LiveFacts } from './skill_pages';

export const SKILL_FOLDER = path.join('skills', 'quorvel');
const REFERENCES_IN_TREE = path.join('resources', 'pi_references');

/** The source tree's copy: found above this module, whether it runs from the sources or from the main bundle. */
function sourceReferences(): string {
  let folder = path.dirname(fileURLToPath(import.meta.url));
  for (let level = 0; level < 6; level += 1) {
    if (fs.existsSync(path.join(folder, REFERENCES_IN_TREE))) return path.join(folder, REFERENCES_IN_TREE);
    folder = path.dirname(folder);
  }
  return path.resolve(REFERENCES_IN_TREE);
}

/** Where the shipped documents are: the source tree in development (and outside a packaged app), else the app's resources. */
export function shippedReferencesFolder(isDev: boolean): string {
  const resources = (process as { resourcesPath?: string }).resourcesPath;
  return isDev || !resources ? sourceReferences() : path.join(resources, 'pi_references');
}

/** One fact: its source's answer, or the fallback when the source fails or has nothing. */
async function fact<T>(read: () => Promise<T>, show: (value: T) => string | undefined, fallback: string): Promise<string> {
  try {
    return show(await read()) || fallback;
  } catch {
    return fallback;
  }
}

async function gatherFacts(operations: AssistantOperations): Promise<LiveFacts> {
  const { installManager: im, modelManager: mm } = operations;
  const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
  // One after another, in the order of the page.
  const os = `${osType()} ${osRelease()} (${cpuArch()})`;
  const hermesVersion = await fact(() => im.checkHermesAgent(), (p: any) => (p?.installed ? text(p.version) : undefined), 'unknown');
  const hermesRunning = await fact(() => im.checkHermesAgentStatus(), (running) => (running === true ? '运行中' : '未运行'), '未运行');
  const currentModel = await fact(() => im.getCurrentModel(), text, 'unknown');
  const omlxInstalled = await fact(() => mm.checkOmlx(), (i: any) => (i?.installed === true ? '已安装' : '未安装'), '未安装');
  const omlxRunning = await fact(() => mm.checkOmlxService(), (s: any) => (s?.running === true ? '运行中' : '未运行'), '未运行');
  const account = await fact(() => im.getKestruneConfig(), (c: any) => text(c?.mobile_no), '--');
  return { os, hermesVersion, hermesRunning, currentModel, omlxInstalled, omlxRunning, account };
}

export async function generateHermesSkills(agentDir: string, isDev: boolean, operations: AssistantOperations, shipped = shippedReferencesFolder(isDev)): Promise<void> {
  const skillDir = path.join(agentDir, SKILL_FOLDER);
  const references = path.join(skillDir, 'references');
  ensureOwnFolder(references);
  const facts = await gatherFacts(operations);

  writeFileWhole(path.join(skillDir, 'SKILL.md'), skillMarkdown(facts));
  writeFileWhole(path.join(references, 'paths.md'), pathsMarkdown());
  writeFileWhole(path.join(references, 'diagnostics.md'), diagnosticsMarkdown());
  writeFileWhole(path.join(references, 'architecture.md'), architectureMarkdown());

  if (fs.existsSync(shipped)) {
    const copied: string[] = [];
    for (const name of fs.readdirSync(shipped)) {
      if (!name.endsWith('.md')) continue;
      try {
        writeFileWhole(path.join(references, name), fs.readFileSync(path.join(shipped, name)));
        copied.push(name);
      } catch (err) {
        logger.info(`[PiAgent] Failed to copy ${name}: ${errorMessage(err)}`);
      }
    }
    if (copied.length > 0) logger.info(`[PiAgent] Copied bundled references: ${copied.join(', ')}`);
  } else {
    logger.info(`[PiAgent] Bundled pi_references not found at ${shipped}`);
  }
  logger.info(`[PiAgent] Skills generated at ${skillDir}`);
}
