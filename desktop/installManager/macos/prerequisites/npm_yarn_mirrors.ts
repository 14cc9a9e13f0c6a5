// Points npm and yarn at the npm mirror for the Hermes Desktop build. A registry the user already chose is never
// changed, and every other line of their files stays as it is: we only ever append our one line.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { errorMessage } from '../../../common_tools';
import { NPM_MIRROR } from '../../../utils/macos_utils';
import { writeFileWhole } from '../../../common_tools/safe_files';
import type { SendStep } from '../../../common_tools/send_step';

/** `registry=<value>`, with blanks allowed around; `@scope:registry=` is a scoped registry and does not count. */
const NPMRC_REGISTRY = /^\s*registry\s*=\s*\S/;
/** `registry "<value>"` ending the line. */
const YARNRC_REGISTRY = /^\s*registry\s+"[^"]*"\s*$/;

const readIfThere = (file: string): string => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
const hasLine = (text: string, pattern: RegExp) => text.split('\n').some((line) => pattern.test(line));

/** Appends `line` to `file` (made when absent) unless a registry line is already there; true when it wrote. */
function appendRegistryLine(file: string, pattern: RegExp, line: string): boolean {
  const text = readIfThere(file);
  if (hasLine(text, pattern)) return false;
  writeFileWhole(file, `${text}\n${line}\n`);
  return true;
}

export function ensureNpmAndYarnMirrors(send: SendStep): void {
  const home = os.homedir();
  try {
    if (appendRegistryLine(path.join(home, '.npmrc'), NPMRC_REGISTRY, `registry=${NPM_MIRROR}`)) {
      send('stdout', 'Configured npm registry mirror in ~/.npmrc');
    }
    if (appendRegistryLine(path.join(home, '.yarnrc'), YARNRC_REGISTRY, `registry "${NPM_MIRROR}"`)) {
      send('stdout', 'Configured yarn registry mirror in ~/.yarnrc');
    }
  } catch (error) {
    send('stderr', `Failed to configure npm/yarn mirrors: ${errorMessage(error)}`);
  }
}
