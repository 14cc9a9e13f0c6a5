import { describe, expect, it } from 'vitest';
import { runProbe } from './run_probe';

describe('runProbe', () => {
  it('passes arguments through untouched and answers exit status and output', async () => {
    await expect(runProbe('sh', ['-c', 'printf "%s" "$1"; echo err >&2; exit 4', 'sh', '$(id) `x` ;|'])).resolves.toMatchObject({
      ok: false,
      code: 4,
      stdout: '$(id) `x` ;|',
      stderr: 'err\n',
    });
  });

  it('kills a program that outlives its limit, even one ignoring SIGTERM', async () => {
    const answer = await runProbe('sh', ['-c', 'trap "" TERM; exec sleep 30'], { timeoutMs: 200 });
    expect(answer).toMatchObject({ ok: false, code: -1, error: 'sh timed out after 200 ms' });
  });

  it('answers code -1 when the program cannot start', async () => {
    await expect(runProbe('no-such-program-here', [])).resolves.toMatchObject({ ok: false, code: -1, error: expect.stringContaining('ENOENT') });
  });
});
