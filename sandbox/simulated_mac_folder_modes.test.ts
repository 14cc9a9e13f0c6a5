// After a run through the page's requests on the simulated Mac (login, tier change, model switches, oMLX and a
// model download, the assistant's settings and session), the application's folders are the owner's alone, every
// file that holds a key is too, and no write left a temporary file anywhere in the HOME.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startPageOnSimulatedMac } from '../test/kit/page_on_simulated_mac';
import { DEFAULT_ACCOUNT } from './platform';

const { run, page } = await startPageOnSimulatedMac();
const { mac } = run;
const { request } = page;
const { FAKE_LOCAL_MODELS } = await import('./platform/bucket_stock');
const at = (...parts: string[]) => path.join(mac.home, ...parts);
const mode = (file: string) => fs.statSync(file).mode & 0o777;

function filesBelow(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const child = path.join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(child) : [child];
  });
}

describe("the application's folders after a full run", () => {
  it('are owner-only, with every key file in them, and hold no temporary file of a write', async () => {
    // As an earlier version left them.
    for (const folder of [at('.quorvel'), at('.quorvel', 'pi_agent'), at('.quorvel', 'tools')]) {
      fs.mkdirSync(folder, { recursive: true });
      fs.chmodSync(folder, 0o755);
    }

    expect(await request('saveKestruneConfig', { user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key }))
      .toEqual({ ok: true, is_llm_set: true });
    expect(await request('setTokenSavingTier', { tier: 'aggressive' })).toMatchObject({ ok: true });
    expect(await request('installOmlx')).toMatchObject({ ok: true });
    const [, plain] = FAKE_LOCAL_MODELS;
    expect(await request('downloadOmlxModel', { modelId: plain.id, ossFolder: plain.oss_folder })).toEqual({ ok: true });
    expect(await request('switchHermesModel', { modelName: plain.id, provider: 'omlx', context_window_k: 32 })).toMatchObject({ ok: true });
    expect(await request('saveAssistantConfig', { theme: 'dark' })).toMatchObject({ ok: true });
    expect(await request('piInit')).toMatchObject({ ok: true });

    for (const folder of [at('.quorvel'), at('.quorvel', 'pi_agent'), at('.quorvel', 'tools'), at('.hermes', 'backup')]) {
      expect(mode(folder), folder).toBe(0o700);
    }
    const keyFiles = [
      at('.quorvel', 'kestrune.json'), at('.quorvel', 'pi_agent', 'auth.json'), at('.quorvel', 'pi_agent', 'models.json'),
      at('.quorvel', 'tools', 'ossutil.config'), at('.hermes', 'config.yaml'), at('.hermes', '.env'), at('.omlx', 'settings.json'),
      ...filesBelow(at('.hermes', 'backup')),
      ...fs.readdirSync(at('.omlx')).filter((name) => name.startsWith('settings.json.')).map((name) => at('.omlx', name)),
    ];
    for (const file of keyFiles) expect(mode(file), file).toBe(0o600);
    expect(filesBelow(mac.home).filter((file) => file.includes('.quorvel-tmp-'))).toEqual([]);
  }, 120_000);
});
