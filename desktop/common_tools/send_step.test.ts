/*
 * Runs a send step against a fake window that records its events: text with line breaks and colour
 * codes must arrive untouched, and a destroyed or absent window must not make a call throw.
 */
import { describe, expect, it } from 'vitest';
import { createFakeWindow } from '../../test/kit';
import { createSendStep } from './send_step';

describe('send step', () => {
  it('pushes the text unchanged with exactly kind and text, and drops lines once the window is closed', () => {
    const win = createFakeWindow();
    const send = createSendStep(win);
    send('stdout', 'line one\nline two\r\n\u001b[32mgreen\u001b[0m');
    send('done', 'success');
    win.destroy();
    expect(() => send('stderr', 'after close')).not.toThrow();
    // Comparing the whole list also proves that the line sent after `destroy` left no event.
    expect(win.events).toEqual([
      { channel: 'install-log', payload: { type: 'stdout', text: 'line one\nline two\r\n\u001b[32mgreen\u001b[0m' } },
      { channel: 'install-log', payload: { type: 'done', text: 'success' } },
    ]);
  });

  it('is silent without a window', () => {
    expect(() => createSendStep(undefined)('stdout', 'x')).not.toThrow();
  });
});
