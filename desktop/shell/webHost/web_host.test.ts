import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeBinDir, readCalls, writeFakeProgram } from '../../../test/kit';

const { createWebHost } = await import('./web_host');

describe('opening an address through the web host', () => {
  it('hands the address to the system opener and fails without repeating it', async () => {
    writeFakeProgram('xdg-open', { rules: [{ args: ['https://ok.example/'], answers: [{ exitCode: 0 }] }], fallback: { exitCode: 4, stderr: 'no browser' } });
    process.env.PATH = `${fakeBinDir()}${path.delimiter}${process.env.PATH}`;
    const { shell } = createWebHost({ buildDir: fakeBinDir(), platform: 'linux' });

    await expect(shell.openExternal('https://ok.example/')).resolves.toBeUndefined();
    const secret = 'https://console.example/dashboard?access_token=SECRET-TOKEN';
    const failure = await shell.openExternal(secret).then(() => undefined, (err: Error) => err.message);
    expect(failure).toMatch(/xdg-open/);
    expect(failure).not.toContain('SECRET-TOKEN');
    expect(readCalls('xdg-open').map((call) => call.argv)).toEqual([['https://ok.example/'], [secret]]);
  });
});
