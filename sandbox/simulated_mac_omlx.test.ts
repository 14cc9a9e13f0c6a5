// From the page's requests on the simulated Mac: installing oMLX, its service, a local model with its drafter,
// and Hermes Agent switched to that model, all through the shell's real services.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { startPageOnSimulatedMac } from '../test/kit/page_on_simulated_mac';

const { run, page } = await startPageOnSimulatedMac();
const { mac } = run;
const { request, pushedLog } = page;

const { FAKE_OMLX_VERSION, readFakeOmlxServer } = await import('./fake_omlx');
const { FAKE_LOCAL_MODELS } = await import('./platform/bucket_stock');
const [model, plain] = FAKE_LOCAL_MODELS;
const omlxSettings = () => JSON.parse(fs.readFileSync(path.join(mac.home, '.omlx', 'settings.json'), 'utf8'));

describe('oMLX on the simulated Mac', () => {
  it('installs, runs, downloads a model with its drafter, lists it and serves it to Hermes Agent', async () => {
    expect(await request('checkOmlx')).toEqual({ installed: false });
    expect(await request('checkOmlxService')).toEqual({ installed: false, running: false, status: 'not_installed', pid: null, port: null, path: null });

    expect(await request('installOmlx')).toEqual({ ok: true, version: FAKE_OMLX_VERSION });
    expect(pushedLog()).toContain(`omlx 安装成功，当前版本: ${FAKE_OMLX_VERSION}`);
    expect(await request('getLatestOmlxVersion')).toBe(FAKE_OMLX_VERSION);
    const running = await request('checkOmlxService');
    const { port } = omlxSettings().server;
    expect(running).toMatchObject({ installed: true, running: true, status: 'started', port, models: [] });

    expect(await request('stopOmlxService')).toMatchObject({ ok: true });
    expect(await request('checkOmlxService')).toMatchObject({ running: false, status: 'stopped', port: null });
    expect(await request('startOmlxService')).toMatchObject({ ok: true });

    const download = { modelId: model.id, ossFolder: model.oss_folder, mtpModel: model.mtp_model };
    expect(await request('downloadOmlxModel', download)).toEqual({ ok: true });
    expect(pushedLog().slice(-2)).toEqual(['omlx 服务已重启，MTP 加速已激活。', 'success']);
    expect(await request('getOmlxModels')).toEqual({ ok: true, models: [model.id, model.mtp_model!.id].sort() });

    // The server oMLX runs answers with the key the settings hold.
    const server = readFakeOmlxServer(mac.home)!;
    expect(server.port).toBe(port);
    const listed = await fetch(`http://127.0.0.1:${port}/v1/models`, { headers: { authorization: `Bearer ${omlxSettings().auth.api_key}` } });
    expect((await listed.json()).data.map((m: { id: string }) => m.id).sort()).toEqual([model.id, model.mtp_model!.id].sort());

    // Back to the first model from the picker ("omlx/<folder>"): the switch is followed by oMLX's own address,
    // key and context window.
    expect(await request('downloadOmlxModel', { modelId: plain.id, ossFolder: plain.oss_folder })).toEqual({ ok: true });
    expect((await request('switchHermesModel', { modelName: `omlx/${model.id}`, provider: 'omlx', context_window_k: 32 })).ok).toBe(true);
    const config = parse(fs.readFileSync(path.join(mac.home, '.hermes', 'config.yaml'), 'utf8'));
    expect(config.model).toMatchObject({ default: model.id, base_url: `http://127.0.0.1:${port}/v1`, api_key: omlxSettings().auth.api_key });

    // A refused id never reaches a command.
    expect(await request('downloadOmlxModel', { modelId: '../../.ssh', ossFolder: 'omlx_models/x' })).toEqual({ ok: false, error: expect.stringMatching(/^Refused model id/) });
  }, 120_000);
});
