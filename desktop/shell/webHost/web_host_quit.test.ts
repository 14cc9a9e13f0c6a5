/*
 * Checks that closing the web host waits for a pending quit step, and that a second close repeats
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { fakeBinDir } from '../../../test/kit';

const { createWebHost } = await import('./web_host');

describe('stopping the web host', () => {
  it('runs the quitting steps once and closes only after they have settled', async () => {
    const host = createWebHost({ buildDir: fakeBinDir(), platform: 'linux' });
    const order: string[] = [];
    let release!: () => void;
    host.shell.onQuit(() => new Promise<void>((resolve) => {
      order.push('quitting');
      release = () => {
        order.push('children ended');
        resolve();
      };
    }));
    await host.start();
    const closing = host.close().then(() => order.push('closed'));
    // Gives a close that does not wait 20 ms to show itself; `release` is also assigned only once
    // the quit step has run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['quitting']);
    release();
    await closing;
    await host.close();
    expect(order).toEqual(['quitting', 'children ended', 'closed']);
  });
});
