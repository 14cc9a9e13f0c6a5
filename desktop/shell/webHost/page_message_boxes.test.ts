import { describe, expect, it } from 'vitest';
import type { MessageBoxSpec } from '../port';
import { createPageMessageBoxes } from './page_message_boxes';
import type { HostMessage } from './protocol';

const SPEC: MessageBoxSpec = { type: 'warning', title: 'T', message: 'M', detail: 'D', buttons: ['取消', '确认执行'], defaultId: 0, cancelId: 0 };

function host(pages = 1) {
  const sent: HostMessage[] = [];
  const boxes = createPageMessageBoxes({ pagesConnected: () => pages, broadcast: (message) => void sent.push(message) });
  return { boxes, sent, setPages: (n: number) => (pages = n) };
}

describe("the web host's message boxes", () => {
  it('pushes the box to the pages and answers with the first valid button pressed', async () => {
    const { boxes, sent } = host();
    const answer = boxes.show(SPEC);
    expect(sent).toEqual([{ messageBox: { id: 1, ...SPEC } }]);
    boxes.answer(1, 5);
    boxes.answer(2, 1);
    boxes.answer('1', 1);
    expect(boxes.open()).toHaveLength(1);
    boxes.answer(1, 1);
    boxes.answer(1, 0);
    await expect(answer).resolves.toEqual({ response: 1 });
    expect(sent.at(-1)).toEqual({ messageBoxClosed: 1 });
    expect(boxes.open()).toEqual([]);
  });

  it('refuses to show a box with no page connected, and cancels the open ones when the host stops', async () => {
    const { boxes } = host(0);
    await expect(boxes.show(SPEC)).rejects.toThrow('No page is open');
    const open = host();
    const answer = open.boxes.show({ ...SPEC, cancelId: 1 });
    open.boxes.cancelAll();
    await expect(answer).resolves.toEqual({ response: 1 });
  });

  it('takes a box away from the pages when its caller gives up on it', async () => {
    const { boxes, sent } = host();
    await expect(boxes.show(SPEC, AbortSignal.abort())).resolves.toEqual({ response: 0 });
    expect(sent).toEqual([]);
    const stop = new AbortController();
    const answer = boxes.show({ ...SPEC, cancelId: 1 }, stop.signal);
    stop.abort();
    await expect(answer).resolves.toEqual({ response: 1 });
    expect(sent).toEqual([{ messageBox: { id: 1, ...SPEC, cancelId: 1 } }, { messageBoxClosed: 1 }]);
    expect(boxes.open()).toEqual([]);
  });
});
