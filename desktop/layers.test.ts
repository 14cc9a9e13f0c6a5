// The main process is built in layers, each importing only from the layers below it: the shared tools, the
// utilities, the managers, the assistant, the application's wiring, and on top the shell's adapters and the
// entries. Only the Electron adapter and the page bridge import Electron. Every import of the modules under
// desktop/ is read here, so a module that reaches up a layer fails at once instead of years later in a cycle.
// Tests are not held to it: a test may drive the whole stack from the top, or stand a fake in for Electron.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const DESKTOP = import.meta.dirname;

/** Bottom to top; a file may import its own layer and the ones before it. */
const LAYERS: Array<{ name: string; holds: (file: string) => boolean }> = [
  { name: 'common_tools', holds: (file) => file.startsWith('common_tools/') },
  { name: 'utils', holds: (file) => file.startsWith('utils/') },
  { name: 'managers', holds: (file) => ['installManager/', 'modelManager/', 'updater/'].some((folder) => file.startsWith(folder)) },
  { name: 'piAgent', holds: (file) => file.startsWith('piAgent/') },
  { name: 'app', holds: (file) => file.startsWith('app/') },
  { name: 'adapters and entries', holds: (file) => file.startsWith('shell/') || !file.includes('/') },
];

/** The shell's port is the contract the wiring is written against and the adapters fill: the wiring may name it. */
const PORT = 'shell/port.ts';
const APP_LAYER = LAYERS.findIndex((layer) => layer.name === 'app');
const ELECTRON_ALLOWED = new Set(['shell/electron.ts', 'preload.ts']);

function sourceFiles(): string[] {
  return fs
    .readdirSync(DESKTOP, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => file.split(path.sep).join('/'));
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;

function importsOf(file: string): string[] {
  const text = fs.readFileSync(path.join(DESKTOP, file), 'utf8');
  return [...text.matchAll(IMPORT)].map((match) => match[1]);
}

function layerOf(file: string): number {
  return LAYERS.findIndex((layer) => layer.holds(file));
}

/** The file under desktop/ that a relative import names, or nothing for an import from elsewhere. */
function targetOf(file: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const resolved = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  if (resolved.startsWith('..')) return undefined;
  for (const candidate of [resolved, `${resolved}.ts`, `${resolved}.tsx`, `${resolved}/index.ts`]) {
    if (fs.existsSync(path.join(DESKTOP, candidate)) && fs.statSync(path.join(DESKTOP, candidate)).isFile()) return candidate;
  }
  return resolved;
}

function upwardImports(files: string[], read: (file: string) => string[]): string[] {
  const found: string[] = [];
  for (const file of files) {
    const own = layerOf(file);
    for (const specifier of read(file)) {
      const target = targetOf(file, specifier);
      if (!target || (target === PORT && own >= APP_LAYER)) continue;
      const theirs = layerOf(target);
      if (theirs > own) found.push(`${file} imports ${target} (${LAYERS[own].name} → ${LAYERS[theirs].name})`);
    }
  }
  return found;
}

describe('the layers of the main process', () => {
  const files = sourceFiles();

  it('every file belongs to a layer', () => {
    expect(files.filter((file) => layerOf(file) < 0)).toEqual([]);
  });

  it('no file imports from a layer above its own', () => {
    expect(upwardImports(files, importsOf)).toEqual([]);
  });

  it('only the Electron adapter and the page bridge import Electron', () => {
    const electronUsers = files.filter((file) => importsOf(file).some((specifier) => specifier === 'electron' || specifier.startsWith('electron/')));
    expect(electronUsers.filter((file) => !ELECTRON_ALLOWED.has(file))).toEqual([]);
  });

  it('catches an import up a layer, and lets only the wiring name the port', () => {
    const imports: Record<string, string[]> = {
      'utils/macos_utils/mirrors/zshrc_mirrors.ts': ['../../../installManager/hermes/agent_paths'],
      'installManager/macos/agent/install_all.ts': ['../../../shell/port', '../../../common_tools'],
      'app/handlers.ts': ['../shell/port'],
    };
    expect(upwardImports(Object.keys(imports), (file) => imports[file])).toEqual([
      'utils/macos_utils/mirrors/zshrc_mirrors.ts imports installManager/hermes/agent_paths.ts (utils → managers)',
      'installManager/macos/agent/install_all.ts imports shell/port.ts (managers → adapters and entries)',
    ]);
  });
});
