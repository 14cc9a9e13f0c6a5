// The message boxes of the web host: each is pushed to every connected page, which draws it and sends back the
// button pressed. The first answer counts and takes the box away in every page. With no page connected there is
// no one to ask, so a box fails to show; when the last page goes away, every open box is answered with its cancel
// button, as closing a native box does.
import type { MessageBoxAnswer, MessageBoxSpec } from '../port';
import type { HostMessage, PageMessageBox } from './protocol';

export interface PageMessageBoxes {
  show(spec: MessageBoxSpec): Promise<MessageBoxAnswer>;
  /** What a page answered; anything but a known box and one of its buttons is ignored. */
  answer(id: unknown, response: unknown): void;
  /** The boxes still waiting, for a page that connects now. */
  open(): PageMessageBox[];
  cancelAll(): void;
}

export function createPageMessageBoxes(io: { pagesConnected(): number; broadcast(message: HostMessage): void }): PageMessageBoxes {
  const waiting = new Map<number, { box: PageMessageBox; resolve(answer: MessageBoxAnswer): void }>();
  let nextId = 1;

  const settle = (id: number, response: number) => {
    const entry = waiting.get(id);
    if (!entry) return;
    waiting.delete(id);
    io.broadcast({ messageBoxClosed: id });
    entry.resolve({ response });
  };

  return {
    show(spec) {
      if (io.pagesConnected() === 0) return Promise.reject(new Error('No page is open to show the message box in'));
      const box: PageMessageBox = { id: nextId++, ...spec, buttons: [...spec.buttons] };
      return new Promise((resolve) => {
        waiting.set(box.id, { box, resolve });
        io.broadcast({ messageBox: box });
      });
    },
    answer(id, response) {
      if (typeof id !== 'number') return;
      const entry = waiting.get(id);
      if (!entry || !Number.isInteger(response) || (response as number) < 0 || (response as number) >= entry.box.buttons.length) return;
      settle(id, response as number);
    },
    open: () => [...waiting.values()].map((entry) => entry.box),
    cancelAll() {
      for (const entry of [...waiting.values()]) settle(entry.box.id, entry.box.cancelId);
    },
  };
}
