/*
 * Pins the path constants, the record and the Markdown table to exact values. Expected paths are
 * rebuilt from the home folder, so the tests hold for whichever user runs them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as paths from './hermes_paths';

const home = os.homedir();

describe('hermes_paths', () => {
  it('creates nothing when it loads', () => {
    // Holds only when the home folder of the run has no .quorvel yet; importing the module above
    // must not create it.
    expect(fs.existsSync(path.join(home, '.quorvel'))).toBe(false);
  });

  it('puts the application files under ~/.quorvel and the outside ones where their programs keep them', () => {
    expect(paths.HERMES_HOME_DIR).toBe(path.join(home, '.quorvel'));
    expect(paths.SECRETS_DIR).toBe(paths.HERMES_HOME_DIR);
    expect(paths.LOG_FILE_MAIN).toBe(path.join(home, '.quorvel', 'logs', 'quorvel.log'));
    expect(paths.OPEN_WEBUI_CACHE_DIR).toBe(path.join(home, '.quorvel', 'open-webui-data', 'cache'));
    expect(paths.HERMES_STATE_DB_PATH).toBe(path.join(home, '.hermes', 'state.db'));
    // The trailing separator makes uv a whole folder name, so a sibling such as uv-old would not
    // match.
    expect(paths.OPEN_WEBUI_LEGACY_DATA_DIR.startsWith(path.join(home, '.local', 'share', 'uv') + path.sep)).toBe(true);
    expect(paths.OPEN_WEBUI_LEGACY_DB_PATH).toBe(path.join(paths.OPEN_WEBUI_LEGACY_DATA_DIR, 'webui.db'));
    expect(paths.LOG_FILES_ALL.map((p) => path.basename(p))).toEqual([
      'quorvel.log', 'quorvel-error.log', 'hermes_dashboard.log', 'hermes_desktop.log', 'webui.log',
    ]);
  });

  it('lists 21 paths in their order, without SECRETS_DIR', () => {
    const record = paths.getHermesPaths();
    expect(Object.keys(record)).toHaveLength(21);
    expect(Object.keys(record)[0]).toBe('HERMES_HOME_DIR');
    expect(Object.keys(record).at(-1)).toBe('OPEN_WEBUI_LEGACY_DB_PATH');
    expect(record).not.toHaveProperty('SECRETS_DIR');
    // Looks each key up among the module's exports, so a key paired with another constant's path
    // fails.
    for (const [name, value] of Object.entries(record)) expect(value).toBe((paths as Record<string, unknown>)[name]);
  });

  it('renders the paths table exactly', () => {
    const table = paths.getHermesPathsMarkdown();
    const rows = table.split('\n');
    // Two heading lines plus 19 paths. The record also counts 21, but by a different sum: it has
    // the home folder and the old database as well.
    expect(rows).toHaveLength(21);
    expect(rows[0]).toBe('| 项目 | 路径 |');
    expect(rows[1]).toBe('| --- | --- |');
    expect(rows[2]).toBe(`| 助手配置 | \`${paths.ASSISTANT_CONFIG_PATH}\` |`);
    // Two heading lines and five entries come first; the label keeps its two leading spaces, which
    // show it as nested.
    expect(rows[7]).toBe(`|   - 主日志 | \`${paths.LOG_FILE_MAIN}\` |`);
    expect(rows[20]).toBe(`| Open WebUI 数据目录 (老位置, uv 默认) | \`${paths.OPEN_WEBUI_LEGACY_DATA_DIR}\` |`);
    expect(table.endsWith('\n')).toBe(false);
    expect(table).not.toContain(paths.OPEN_WEBUI_LEGACY_DB_PATH);
  });
});
