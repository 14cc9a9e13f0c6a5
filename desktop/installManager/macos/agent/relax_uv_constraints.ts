// Drops uv's exclusion dates from the agent checkout, for the case that a pinned date holds its dependencies back.
import fs from 'node:fs';
import path from 'node:path';
import { hermesAgentDir } from '../../hermes/agent_paths';
import { writeFileWhole } from '../../../common_tools/safe_files';

const EXCLUDE_NEWER_LINE = /^exclude-newer(-span)?[ \t]*=.*(\r?\n|$)/gm;

/** Rewrites `pyproject.toml` and `uv.lock` of the checkout without their `exclude-newer` lines; answers the files rewritten. */
export function relaxLocalHermesUvConstraints(): string[] {
  const rewritten: string[] = [];
  for (const name of ['pyproject.toml', 'uv.lock']) {
    const file = path.join(hermesAgentDir(), 'hermes-agent', name);
    if (!fs.existsSync(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    const relaxed = text.replace(EXCLUDE_NEWER_LINE, '');
    if (relaxed === text) continue;
    writeFileWhole(file, relaxed);
    rewritten.push(file);
  }
  return rewritten;
}
