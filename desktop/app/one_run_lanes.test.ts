// The lanes over stand-in operations that run until the test lets them finish: for every long operation, a
// second call while the first runs answers at once that it is busy and starts nothing.
import { describe, expect, it } from 'vitest';
import { stub } from '../../test/kit';
import { createRunLanes } from '../common_tools/one_at_a_time';
import type { InstallManagerOperations } from '../installManager/install_manager_operations';
import type { ModelManagerOperations } from '../modelManager/model_manager_operations';
import { installManagerInLanes, modelManagerInLanes } from './one_run_lanes';

type Held = { calls: unknown[][]; finish(answer?: unknown): void; fail(error: Error): void };

/** An operation that records its calls and answers only when told; each call is finished by the next finish(). */
function heldOperation(): Held & { run: (...args: unknown[]) => Promise<any> } {
  const calls: unknown[][] = [];
  const waiting: Array<{ resolve(value: unknown): void; reject(error: Error): void }> = [];
  return {
    calls,
    run: (...args) => {
      calls.push(args);
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    finish: (answer = { ok: true }) => waiting.shift()!.resolve(answer),
    fail: (error) => waiting.shift()!.reject(error),
  };
}

function gatedServices() {
  const held = new Map<string, ReturnType<typeof heldOperation>>();
  const operation = (name: string) => {
    const op = heldOperation();
    held.set(name, op);
    return op.run;
  };
  const names = {
    installManager: [
      'installAll', 'installBrew', 'installGit', 'installNode', 'installPython', 'installHermesAgent', 'installOssivane',
      'upgradeHermesAgent', 'uninstallHermesAgent', 'backupWorkspace', 'installOpenWebUI', 'updateOpenWebUI',
    ],
    modelManager: ['installOmlx', 'updateOmlx', 'downloadOmlxModel'],
  };
  const lanes = createRunLanes();
  const im = installManagerInLanes(stub<InstallManagerOperations>(Object.fromEntries(names.installManager.map((n) => [n, operation(n)]))), lanes);
  const mm = modelManagerInLanes(stub<ModelManagerOperations>(Object.fromEntries(names.modelManager.map((n) => [n, operation(n)]))), lanes);
  const call = (name: string, ...args: unknown[]): Promise<any> => ((im as any)[name] ?? (mm as any)[name])(...args);
  return { held: (name: string) => held.get(name)!, call };
}

const download = { modelId: 'Qwen3-0.6B-4bit', ossFolder: 'omlx_models/Qwen3-0.6B-4bit' };

describe('one run at a time', () => {
  it.each([
    // first call, second call, the refusal the second one gets
    ['installAll', 'installAll', '正在一键安装，请等待完成后再试'],
    ['installAll', 'installBrew', '正在一键安装，请等待完成后再试'],
    ['installBrew', 'installBrew', '正在安装 Homebrew，请等待完成后再试'],
    ['installGit', 'installNode', '正在安装 Git，请等待完成后再试'],
    ['installNode', 'installPython', '正在安装 Node.js，请等待完成后再试'],
    ['installPython', 'installAll', '正在安装 Python，请等待完成后再试'],
    ['installHermesAgent', 'installHermesAgent', '正在安装 Hermes Agent，请等待完成后再试'],
    ['installOssivane', 'installOssivane', '正在安装 Hermes Agent，请等待完成后再试'],
    ['upgradeHermesAgent', 'uninstallHermesAgent', '正在升级 Hermes Agent，请等待完成后再试'],
    ['uninstallHermesAgent', 'backupWorkspace', '正在卸载 Hermes Agent，请等待完成后再试'],
    ['backupWorkspace', 'backupWorkspace', '正在备份工作区，请等待完成后再试'],
    ['installOpenWebUI', 'updateOpenWebUI', '正在安装 Open WebUI，请等待完成后再试'],
    ['updateOpenWebUI', 'updateOpenWebUI', '正在更新 Open WebUI，请等待完成后再试'],
    ['installOmlx', 'updateOmlx', '正在安装 oMLX，请等待完成后再试'],
    ['updateOmlx', 'installOmlx', '正在升级 oMLX，请等待完成后再试'],
    ['downloadOmlxModel', 'downloadOmlxModel', '正在下载模型 Qwen3-0.6B-4bit，请等待完成后再试'],
  ])('%s running: %s is refused at once and starts nothing', async (first, second, refusal) => {
    const { held, call } = gatedServices();
    const running = call(first, download);
    expect(await call(second, download)).toEqual({ ok: false, error: refusal });
    expect(held(first).calls).toHaveLength(1);
    if (second !== first) expect(held(second).calls).toHaveLength(0);

    held(first).finish({ ok: true, code: 0 });
    expect(await running).toEqual({ ok: true, code: 0 });
    // Once the first has answered, the lane is free again.
    const again = call(second, download);
    held(second).finish();
    expect(await again).toEqual({ ok: true });
  });

  it('lets operations of different lanes run side by side, and hands each its arguments', async () => {
    const { held, call } = gatedServices();
    const window = { isDestroyed: () => false };
    const installing = call('installAll', window, true, false);
    const webui = call('installOpenWebUI', { mainWindow: window });
    const omlx = call('installOmlx', window);
    const model = call('downloadOmlxModel', download);
    expect(held('installAll').calls).toEqual([[window, true, false]]);
    expect(held('installOpenWebUI').calls).toEqual([[{ mainWindow: window }]]);
    expect(held('installOmlx').calls).toEqual([[window]]);
    expect(held('downloadOmlxModel').calls).toEqual([[download]]);
    for (const name of ['installAll', 'installOpenWebUI', 'installOmlx', 'downloadOmlxModel']) held(name).finish();
    await Promise.all([installing, webui, omlx, model]);
  });

  it('frees the lane when the operation fails by an exception, which reaches the caller unchanged', async () => {
    const { held, call } = gatedServices();
    const upgrade = call('upgradeHermesAgent', {});
    held('upgradeHermesAgent').fail(new Error('broken'));
    await expect(upgrade).rejects.toThrow('broken');
    const uninstall = call('uninstallHermesAgent');
    held('uninstallHermesAgent').finish();
    expect(await uninstall).toEqual({ ok: true });
  });

  it('names a download without a usable id plainly', async () => {
    const { call } = gatedServices();
    void call('downloadOmlxModel', { modelId: 42 });
    expect(await call('downloadOmlxModel', download)).toEqual({ ok: false, error: '正在下载模型，请等待完成后再试' });
  });

  it('leaves every other operation as the module offers it', () => {
    const checkBrew = async () => ({ installed: true });
    const checkOmlx = async () => ({ installed: false });
    expect(installManagerInLanes(stub<InstallManagerOperations>({ checkBrew })).checkBrew).toBe(checkBrew);
    expect(modelManagerInLanes(stub<ModelManagerOperations>({ checkOmlx })).checkOmlx).toBe(checkOmlx);
  });
});
