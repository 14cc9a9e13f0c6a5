/*
 * Drives the message boxes through a fake page link that records broadcasts in an array. Each call
 * to the helper starts a new set of boxes, so ids begin at 1 again.
 */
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
    // Each of these is ignored: 5 is past the two buttons, id 2 was not issued, and '1' is a
    // string. The box therefore stays open.
    boxes.answer(1, 5);
    boxes.answer(2, 1);
    boxes.answer('1', 1);
    expect(boxes.open()).toHaveLength(1);
    boxes.answer(1, 1);
    // The box is already settled, so this later press changes nothing.
    boxes.answer(1, 0);
    await expect(answer).resolves.toEqual({ response: 1 });
    expect(sent.at(-1)).toEqual({ messageBoxClosed: 1 });
    expect(boxes.open()).toEqual([]);
  });

  it('refuses to show a box with no page connected, and cancels the open ones when the host stops', async () => {
    const { boxes } = host(0);
    await expect(boxes.show(SPEC)).rejects.toThrow('No page is open');
    const open = host();
    // Cancel moves to index 1, so the expected response differs from the default button's 0.
    const answer = open.boxes.show({ ...SPEC, cancelId: 1 });
    open.boxes.cancelAll();
    await expect(answer).resolves.toEqual({ response: 1 });
  });
});
