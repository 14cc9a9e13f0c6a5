// `npm start -- --fresh`, with the page asking twice: each long operation that is asked again while it runs
// answers the second request at once with a refusal naming what runs, runs once, and its log ends as a lone
// run's does (no closing line of the refused request ends it early).
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startPageOnSimulatedMac } from '../test/kit/page_on_simulated_mac';
import { readCalls } from './fake_program';
import { chosenFolder } from './web_host';

vi.mock('../desktop/common_tools/sleep_ms', () => ({ sleep_ms: async () => {} }));

const { run, page } = await startPageOnSimulatedMac({ startingState: 'fresh' });
const { mac } = run;
const { request, pushedLog } = page;
const { FAKE_OMLX_VERSION } = await import('./fake_omlx');
const { FAKE_LOCAL_MODELS } = await import('./platform/bucket_stock');

const isDone = (text: string) => text === 'success' || text === 'error';

/** Asks `first` and, before it answers, each of `others`; the answers in order and the lines pushed meanwhile. */
async function askedTogether(first: [string, unknown?], ...others: Array<[string, unknown?]>) {
  const before = pushedLog().length;
  const answers = await Promise.all([first, ...others].map(([method, argument]) => request(method, argument)));
  return { answers, log: pushedLog().slice(before) };
}

const busy = (running: string) => ({ ok: false, error: `正在${running}，请等待完成后再试` });

describe('a long operation asked for again while it runs', () => {
  it('the one-click installation: runs once, under one password prompt, and only its own last done ends it', async () => {
    const { answers, log } = await askedTogether(
      ['installAll', { isForceAll: false, includeDesktop: false }],
      ['installAll', { isForceAll: false, includeDesktop: false }],
      ['installBrew'],
    );
    expect(answers).toEqual([{ ok: true, code: 0 }, busy('一键安装'), busy('一键安装')]);
    expect(mac.adminRunner.calls.map((call) => call.label)).toEqual(['Hermes Dependencies Installer']);
    expect(log.filter((text) => text === '=== Starting One-Click Full Installation ===')).toHaveLength(1);
    // Node.js, Python, Hermes Agent and Open WebUI end with their own done lines, the whole run with its last.
    expect(log.filter(isDone)).toEqual(['success', 'success', 'success', 'success', 'success']);
    expect(log.at(-1)).toBe('success');
  });

  it('the Hermes Agent upgrade: neither the uninstall nor the workspace backup starts beside it', async () => {
    // The folder picker makes the folder it answers.
    fs.mkdirSync(chosenFolder(mac.home), { recursive: true });
    const { answers } = await askedTogether(['upgradeHermesAgent'], ['uninstallHermesAgent'], ['backupWorkspace', chosenFolder(mac.home)]);
    expect(answers.slice(1)).toEqual([busy('升级 Hermes Agent'), busy('升级 Hermes Agent')]);
    expect(answers[0]).toMatchObject({ ok: true });
    expect(fs.existsSync(path.join(mac.home, '.hermes', 'config.yaml'))).toBe(true);
    expect(fs.readdirSync(chosenFolder(mac.home))).toEqual([]);
    // Free again: a backup now goes through.
    expect(await request('backupWorkspace', chosenFolder(mac.home))).toMatchObject({ ok: true });
  });

  it("Open WebUI's install: the update asked meanwhile does not run", async () => {
    const uvCalls = () => readCalls('uv').filter((call) => call.argv.includes('open-webui') || call.argv.some((arg) => arg.startsWith('open-webui')));
    const before = uvCalls().length;
    const { answers, log } = await askedTogether(['installOpenWebUI'], ['updateOpenWebUI']);
    expect(answers).toEqual([{ ok: true, code: 0 }, busy('安装 Open WebUI')]);
    expect(uvCalls().slice(before).some((call) => call.argv.includes('upgrade'))).toBe(false);
    expect(log.filter(isDone)).toEqual(['success']);
  });

  it("oMLX's install: a second install and the upgrade asked meanwhile do not run", async () => {
    const brewOmlx = (command: string) => readCalls('brew').filter((call) => call.argv[0] === command && call.argv.some((arg) => arg.endsWith('omlx')));
    const { answers, log } = await askedTogether(['installOmlx'], ['installOmlx'], ['updateOmlx']);
    expect(answers).toEqual([{ ok: true, version: FAKE_OMLX_VERSION }, busy('安装 oMLX'), busy('安装 oMLX')]);
    expect(brewOmlx('install')).toHaveLength(1);
    expect(brewOmlx('upgrade')).toHaveLength(0);
    expect(log.filter(isDone)).toEqual(['success']);
  });

  it('a model download: the same model asked again is not copied a second time into its folder', async () => {
    const [model] = FAKE_LOCAL_MODELS;
    const download = { modelId: model.id, ossFolder: model.oss_folder, mtpModel: model.mtp_model };
    const copies = () => readCalls('ossutil').filter((call) => call.argv[0] === 'cp');
    const before = copies().length;
    const { answers, log } = await askedTogether(['downloadOmlxModel', download], ['downloadOmlxModel', download]);
    expect(answers).toEqual([{ ok: true }, busy(`下载模型 ${model.id}`)]);
    // The drafter first, then the model: one copy each.
    expect(copies().slice(before).map((call) => call.argv[1])).toEqual([
      expect.stringContaining(model.mtp_model!.oss_folder), expect.stringContaining(model.oss_folder),
    ]);
    expect(log.filter(isDone)).toEqual(['success']);
    expect(log.at(-1)).toBe('success');
  });
});
