// Downloading local models on the simulated Mac: ossutil against the fake bucket's model folders, oMLX's
// per-model settings, Hermes Agent pointed at the model, and the service restarted once.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { createFakeWindow, type FakeWindow } from '../../../test/kit';

/**
 * The simulated Mac has to be up before the modules under test load, so they are imported
 * dynamically below it. Static imports would be hoisted and evaluated first.
 */
const { startSimulatedMac } = await import('../../../sandbox/simulated_mac');
const mac = await startSimulatedMac();
afterAll(() => mac.stop());

const { readCalls, writeFakeProgram } = await import('../../../sandbox/fake_program');
const { readFakeOmlxServer } = await import('../../../sandbox/fake_omlx');
const { FAKE_LOCAL_MODELS, FAKE_MTP_DRAFTER } = await import('../../../sandbox/platform/bucket_stock');
const { runCommand } = await import('../../utils/macos_utils');
const mm = await import('./index');
const { modelFolderFor } = await import('./model_ids');
const { createSendStep } = await import('../../common_tools/send_step');

/**
 * The first stock model is used together with the drafter, the second without one.
 */
const [withDrafter, plain] = FAKE_LOCAL_MODELS;
const omlxDir = path.join(mac.home, '.omlx');
const modelsDir = path.join(omlxDir, 'models');
const modelSettings = path.join(omlxDir, 'model_settings.json');
const checkpoint = path.join(mac.home, '.quorvel', 'models', 'ossutil_checkpoint');
const lines = (win: FakeWindow) => (win.sent('install-log') as Array<{ type: string; text: string; replaceLast?: boolean }>);
/**
 * Lines marked `replaceLast` are progress that overwrites itself, and their number can vary.
 * Leaving them out lets the tests compare the remaining lines in exact order.
 */
const texts = (win: FakeWindow) => lines(win).filter((e) => !e.replaceLast).map((e) => `${e.type}: ${e.text}`);
const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));
const hermesModel = () => parse(fs.readFileSync(path.join(mac.home, '.hermes', 'config.yaml'), 'utf8'));

beforeAll(async () => {
  // The order matters: tap, trust and install come first, then the settings are written, and only
  // then is the service started, so port and API key are in the file before the server comes up.
  for (const args of [['tap', 'tavrin/omlx'], ['trust', 'tavrin/omlx'], ['install', 'omlx']]) await runCommand('brew', args);
  await mm.configureOmlxSettings();
  await runCommand('brew', ['services', 'start', 'omlx']);
}, 30_000);

describe('downloading a local model', () => {
  // The tests in this block share one simulated Mac and build on each other's files, settings and
  // call records, so their order counts.
  it('fetches the drafter first, then the model, switches MTP on for it, points Hermes Agent at it and restarts oMLX once', async () => {
    const win = createFakeWindow();
    const answer = await mm.downloadOmlxModel({ modelId: withDrafter.id, ossFolder: withDrafter.oss_folder, mtpModel: FAKE_MTP_DRAFTER, mainWindow: win });
    expect(answer).toEqual({ ok: true });
    // ossutil's own summary lines aside.
    const own = texts(win).filter((line) => !line.includes('Success: Total') && !line.endsWith('(s) elapsed'));
    // The whole log is compared at once, which fixes the order: drafter, model, Hermes Agent, MTP
    // settings, a single restart, and `done` as the last line. The cache line appears twice
    // because each copy removes its own resume data.
    expect(own).toEqual([
      `stdout: 检测到 MTP drafter 模型: ${FAKE_MTP_DRAFTER.id}，优先下载...`,
      'stdout: 正在准备获取模型...',
      `stdout: 正在下载并安装模型 ${FAKE_MTP_DRAFTER.id}，请耐心等待...`,
      `stdout: 模型 ${FAKE_MTP_DRAFTER.id} 下载并安装完成。`,
      'stdout: 清理下载缓存成功。',
      `stdout: MTP drafter 模型 ${FAKE_MTP_DRAFTER.id} 下载完成。`,
      'stdout: 正在准备获取模型...',
      `stdout: 正在下载并安装模型 ${withDrafter.id}，请耐心等待...`,
      `stdout: 模型 ${withDrafter.id} 下载并安装完成。`,
      'stdout: 清理下载缓存成功。',
      'stdout: 正在同步模型配置到 Hermes...',
      'stdout: 配置同步完成。',
      `stdout: 已为模型 ${withDrafter.id} 启用 VLM MTP (drafter=${FAKE_MTP_DRAFTER.id})。`,
      'stdout: 正在重启 omlx 服务以加载新模型并激活 MTP 加速...',
      'stdout: omlx 服务已重启，MTP 加速已激活。',
      'done: success',
    ]);
    // ossutil's progress lines replace one another.
    expect(lines(win).some((e) => e.replaceLast && /^Total \d+ objects?, size \d+ B, Download/.test(e.text))).toBe(true);

    expect(fs.readdirSync(path.join(modelsDir, withDrafter.id)).sort()).toEqual(['config.json', 'model.safetensors', 'tokenizer.json']);
    // 10 MiB plus 4321 bytes is 10,490,081 bytes, just over the `10M` big-file threshold passed to
    // ossutil, so this file takes the big-file route that uses the checkpoint folder.
    expect(fs.statSync(path.join(modelsDir, withDrafter.id, 'model.safetensors')).size).toBe(10 * 1024 * 1024 + 4321);
    expect(fs.readdirSync(path.join(modelsDir, FAKE_MTP_DRAFTER.id)).sort()).toEqual(['config.json', 'model.safetensors']);
    expect(fs.existsSync(checkpoint)).toBe(false);
    // The mask drops the file type bits from `mode`, leaving the permissions: the config holds
    // bucket credentials and must be readable and writable by its owner alone.
    expect(fs.statSync(path.join(mac.home, '.quorvel', 'tools', 'ossutil.config')).mode & 0o777).toBe(0o600);
    // Only the main model gets an entry; the drafter is named inside it and has none of its own.
    expect(readJson(modelSettings)).toEqual({
      version: 1,
      models: { [withDrafter.id]: { mtp_enabled: false, vlm_mtp_enabled: true, vlm_mtp_draft_model: FAKE_MTP_DRAFTER.id } },
    });

    // Both values are read back from the file, because the port may be any free one and the key is
    // random when none was set.
    const { port, api_key } = { port: readJson(path.join(omlxDir, 'settings.json')).server.port, api_key: readJson(path.join(omlxDir, 'settings.json')).auth.api_key };
    const config = hermesModel();
    expect(config.model).toMatchObject({ default: withDrafter.id, base_url: `http://127.0.0.1:${port}/v1`, api_key, provider: 'custom' });
    // Two folders were downloaded, yet one restart is expected. The call record runs from the
    // start of the file, so the count of one also relies on no earlier test having restarted the
    // service; the setup used `services start`, which the filter does not match.
    expect(readCalls('brew').filter((c) => c.argv.join(' ') === 'services restart omlx')).toHaveLength(1);

    // The restarted server serves both folders.
    const server = readFakeOmlxServer(mac.home)!;
    const served = await fetch(`http://127.0.0.1:${server.port}/v1/models`, { headers: { authorization: `Bearer ${api_key}` } });
    // Both sides are sorted, since the order in which the server lists its folders is not part of
    // the check.
    expect((await served.json()).data.map((m: { id: string }) => m.id).sort()).toEqual([FAKE_MTP_DRAFTER.id, withDrafter.id].sort());
    expect(await mm.get_omlx_models()).toEqual({ ok: true, models: expect.arrayContaining([withDrafter.id, FAKE_MTP_DRAFTER.id]) });
  }, 60_000);

  it('downloads a model without a drafter and leaves the MTP entries alone', async () => {
    // The file still holds the entry written by the test before; comparing its text byte for byte
    // shows that a download without a drafter does not even rewrite it.
    const before = fs.readFileSync(modelSettings, 'utf8');
    const win = createFakeWindow();
    expect(await mm.downloadOmlxModel({ modelId: plain.id, ossFolder: plain.oss_folder, mainWindow: win })).toEqual({ ok: true });
    expect(texts(win).slice(-3)).toEqual(['stdout: 正在重启 omlx 服务以加载新模型...', 'stdout: omlx 服务重启完成。', 'done: success']);
    expect(texts(win).some((line) => line.includes('drafter'))).toBe(false);
    expect(fs.readFileSync(modelSettings, 'utf8')).toBe(before);
    expect(hermesModel().model.default).toBe(plain.id);
  }, 60_000);

  // An id without `oss_folder` skips the drafter's download but still counts as a drafter for the
  // MTP settings, so the entry is written and the restart message speaks of MTP.
  it('names a drafter without a bucket folder in the entry without downloading it', async () => {
    const win = createFakeWindow();
    const calls = readCalls('ossutil').length;
    expect(await mm.downloadOmlxModel({ modelId: plain.id, ossFolder: plain.oss_folder, mtpModel: { id: 'Other-MTP' }, mainWindow: win })).toEqual({ ok: true });
    // One more call than before: the copy of the model itself. A drafter download would have made
    // it two.
    expect(readCalls('ossutil')).toHaveLength(calls + 1);
    expect(readJson(modelSettings).models[plain.id]).toEqual({ mtp_enabled: false, vlm_mtp_enabled: true, vlm_mtp_draft_model: 'Other-MTP' });
    expect(texts(win)).toContain('stdout: omlx 服务已重启，MTP 加速已激活。');
  }, 60_000);

  it('announces no MTP after the MTP settings could not be written, and leaves a file that does not parse alone', async () => {
    const before = fs.readFileSync(modelSettings, 'utf8');
    // Content that is not JSON makes the MTP step fail after the model has been copied, which is
    // the case where the download as a whole still answers `ok: true`.
    fs.writeFileSync(modelSettings, '{ not json');
    const win = createFakeWindow();
    try {
      expect(await mm.downloadOmlxModel({ modelId: plain.id, ossFolder: plain.oss_folder, mtpModel: { id: 'Other-MTP' }, mainWindow: win })).toEqual({ ok: true });
      expect(fs.readFileSync(modelSettings, 'utf8')).toBe('{ not json');
    } finally {
      // Put back even when an expectation fails, so that the tests after this one find a file that
      // parses.
      fs.writeFileSync(modelSettings, before);
    }
    expect(texts(win)).toContainEqual(expect.stringMatching(/^stderr: MTP 配置写入失败，请手动在 omlx admin 中开启: /));
    // The drafter id is known, but its settings were not written, so the restart falls back to the
    // wording without MTP.
    expect(texts(win).slice(-3)).toEqual(['stdout: 正在重启 omlx 服务以加载新模型...', 'stdout: omlx 服务重启完成。', 'done: success']);
  }, 60_000);

  it('stops before the model when the drafter fails', async () => {
    // A plain file where the drafter's folder belongs: its folder cannot be made.
    fs.writeFileSync(path.join(modelsDir, 'Blocked-MTP'), '');
    const win = createFakeWindow();
    const answer = await mm.downloadOmlxModel({
      modelId: 'Never-Fetched', ossFolder: 'omlx_models/Never-Fetched', mtpModel: { id: 'Blocked-MTP', oss_folder: 'omlx_models/Blocked-MTP' }, mainWindow: win,
    });
    // EEXIST comes from making the drafter's folder where a plain file stands; even a recursive
    // mkdir refuses that. The caller's prefix marks it as the drafter's failure.
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(/^MTP drafter download failed: EEXIST/) });
    expect(texts(win).slice(-2)).toEqual([expect.stringMatching(/^stderr: MTP drafter 模型 Blocked-MTP 下载失败: EEXIST/), 'done: error']);
    // The main model's folder is made inside its own copy step, so its absence shows that this
    // step was never entered.
    expect(fs.existsSync(path.join(modelsDir, 'Never-Fetched'))).toBe(false);
  }, 60_000);

  it('says "模型下载失败。" when ossutil fails without a word, and answers its empty error', async () => {
    const tools = path.join(mac.home, '.quorvel', 'tools');
    const real = fs.readFileSync(path.join(tools, 'ossutil'));
    writeFakeProgram('ossutil', { fallback: { exitCode: 1 } }, { binDir: tools });
    try {
      const win = createFakeWindow();
      // The page gets a fallback sentence for an empty stderr, while the answer passes the empty
      // string on unchanged. Callers must therefore test `ok` and not whether `error` is truthy.
      expect(await mm.downloadOmlxModel({ modelId: plain.id, ossFolder: plain.oss_folder, mainWindow: win })).toEqual({ ok: false, error: '' });
      expect(texts(win).slice(-2)).toEqual(['stderr: 模型下载失败。', 'done: error']);
      // What was copied so far and the resume data stay for the next try.
      expect(fs.existsSync(checkpoint)).toBe(true);
    } finally {
      fs.writeFileSync(path.join(tools, 'ossutil'), real, { mode: 0o755 });
    }
  }, 60_000);

  it('refuses ids and folders that are not plain names inside the model folder before anything runs', async () => {
    // Counts taken beforehand, because the records already hold the calls of the earlier tests.
    const calls = { ossutil: readCalls('ossutil').length, brew: readCalls('brew').length };
    const outside = path.join(mac.home, 'outside');
    fs.mkdirSync(outside, { recursive: true });
    // Two links that leave the model folder: this one points at a folder that exists, the next at
    // a path that does not, so the target cannot simply be looked up on disk.
    fs.symlinkSync(outside, path.join(modelsDir, 'Linked-Out'));
    fs.symlinkSync(path.join(mac.home, 'nowhere'), path.join(modelsDir, 'Linked-Nowhere'));
    // Each row breaks one rule while the rest of the request is acceptable: links leading out,
    // parent steps, a slash in an id, a leading dot, an absolute folder, a trailing slash, a value
    // that is no string, and the same kinds of fault in the drafter's id and folder.
    const refused: Array<Record<string, unknown>> = [
      { modelId: 'Linked-Out', ossFolder: 'omlx_models/x' },
      { modelId: 'Linked-Nowhere', ossFolder: 'omlx_models/x' },
      { modelId: 'Good', ossFolder: 'omlx_models/x', mtpModel: { id: 'Linked-Out', oss_folder: 'omlx_models/y' } },
      { modelId: '../evil', ossFolder: 'omlx_models/x' },
      { modelId: '..', ossFolder: 'omlx_models/x' },
      { modelId: 'a/b', ossFolder: 'omlx_models/x' },
      { modelId: '.hidden', ossFolder: 'omlx_models/x' },
      { modelId: 'Good', ossFolder: '/omlx_models/x' },
      { modelId: 'Good', ossFolder: 'omlx_models/../x' },
      { modelId: 'Good', ossFolder: 'omlx_models/x/' },
      { modelId: 'Good', ossFolder: 42 },
      { modelId: 'Good', ossFolder: 'omlx_models/x', mtpModel: { id: '../../.ssh', oss_folder: 'omlx_models/y' } },
      { modelId: 'Good', ossFolder: 'omlx_models/x', mtpModel: { id: 'D', oss_folder: '../y' } },
    ];
    for (const request of refused) {
      const win = createFakeWindow();
      const answer = await mm.downloadOmlxModel({ ...request, mainWindow: win });
      // The request is passed as the message, so a failing row names itself in the report.
      expect(answer, JSON.stringify(request)).toEqual({ ok: false, error: expect.stringMatching(/^Refused /) });
      expect(texts(win).at(-1)).toBe('done: error');
    }
    // Neither program ran for any row, and the checks below show that nothing was written either:
    // no `Good` folder, nothing behind the first link, and no folder made at the second link's
    // target.
    expect(readCalls('ossutil')).toHaveLength(calls.ossutil);
    expect(readCalls('brew')).toHaveLength(calls.brew);
    expect(fs.existsSync(path.join(modelsDir, 'Good'))).toBe(false);
    expect(fs.existsSync(path.join(omlxDir, 'evil'))).toBe(false);
    expect(fs.readdirSync(outside)).toEqual([]);
    expect(fs.existsSync(path.join(mac.home, 'nowhere'))).toBe(false);
    // A link that stays inside the model folder is the model's folder still.
    fs.symlinkSync(path.join(modelsDir, plain.id), path.join(modelsDir, 'Linked-In'));
    // The answer is the path of the link itself, not the folder it resolves to.
    expect(modelFolderFor('Linked-In')).toBe(path.join(modelsDir, 'Linked-In'));
  });
});

describe("oMLX's per-model settings", () => {
  it('moves stray top-level entries under models and keeps every other field', () => {
    // `M2` stands only at the top level, so it is moved under `models`. `M3` stands in both
    // places: the entry already under `models` wins and the stray one is dropped. `version` and
    // `keep` are not model entries and stay where they are.
    fs.writeFileSync(modelSettings, JSON.stringify({
      version: 2, keep: { a: 1 }, M2: { vlm_mtp_draft_model: 'D2' }, M3: { vlm_mtp_draft_model: 'D3' },
      models: { M: { temperature: 0.2, mtp_enabled: true }, M3: { kept: true } },
    }));
    expect(mm.updateOmlxModelSettingsForMtp({ modelId: 'M', mtpModelId: 'D' })).toEqual({ ok: true });
    const written = readJson(modelSettings);
    expect(written).toEqual({
      version: 2, keep: { a: 1 },
      models: {
        M: { temperature: 0.2, mtp_enabled: false, vlm_mtp_enabled: true, vlm_mtp_draft_model: 'D' },
        M3: { kept: true }, M2: { vlm_mtp_draft_model: 'D2' },
      },
    });
    // `toEqual` ignores the order of keys, so it is checked apart: fields already there keep their
    // place, even when their value changes, and new ones are appended.
    expect(Object.keys(written.models.M)).toEqual(['temperature', 'mtp_enabled', 'vlm_mtp_enabled', 'vlm_mtp_draft_model']);
  });

  it('leaves a file that does not parse as it is', () => {
    fs.writeFileSync(modelSettings, '{ "models": ');
    const win = createFakeWindow();
    const answer = mm.updateOmlxModelSettingsForMtp({ modelId: 'M', mtpModelId: 'D', send: createSendStep(win) });
    // The function reports the failure in its answer instead of throwing, and also sends it to the
    // page.
    expect(answer.ok).toBe(false);
    expect(texts(win)[0]).toMatch(/^stderr: 读取 model_settings.json 失败: /);
    expect(fs.readFileSync(modelSettings, 'utf8')).toBe('{ "models": ');
  });

  it('hands Hermes Agent the context window in thousands of tokens', async () => {
    const { contextWindowK } = await import('./hermes_sync');
    // Thousands here means 1000, rounded down: 65536 gives 65, where rounding to the nearest would
    // give 66, and 131072 gives 131. A missing or zero window falls back to 65.
    expect([65536, 131072, 252144, undefined, 0].map(contextWindowK)).toEqual([65, 131, 252, 65, 65]);
  });
});
