/*
 * Runs openUrl against a fake `open` program and checks both the result it returns and the calls
 * the fake recorded, so a refused address can be told apart from one `open` failed on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBinDir, readCalls, writeFakeProgram } from '../../../../test/kit';

// `open` runs in the application's own environment: put the fakes first on its search path.
process.env.PATH = `${fakeBinDir()}:${process.env.PATH}`;
/**
 * Imported dynamically because a static import would be hoisted above the PATH assignment.
 */
const { openUrl } = await import('./open_url');

describe('openUrl', () => {
  beforeEach(() => {
    writeFakeProgram('open', { rules: [{ args: ['https://fail.example/'], answers: [{ stderr: 'no handler', exitCode: 1 }] }] });
  });

  it('hands a web address to open as one untouched argument', async () => {
    const url = `https://example.com/a b?q='x";$(touch pwned)&r=\`id\`|y`;
    await expect(openUrl(url)).resolves.toEqual({ ok: true });
    expect(readCalls('open').map((c) => c.argv)).toEqual([[url]]);
  });

  it('answers the failure when open fails', async () => {
    await expect(openUrl('https://fail.example/')).resolves.toEqual({ ok: false, error: 'no handler' });
  });

  // The file and x-apple addresses parse but carry another protocol; the other three make `new
  // URL` throw, which is also a refusal.
  it.each(['file:///etc/passwd', '/Applications/Calculator.app', 'x-apple.systempreferences:', '-a Terminal', ''])(
    'refuses %j without running open',
    async (url) => {
      await expect(openUrl(url)).resolves.toMatchObject({ ok: false, error: expect.any(String) });
      expect(readCalls('open')).toEqual([]);
    },
  );
});
