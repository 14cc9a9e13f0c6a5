// Pushed messages leave the web host in batches: everything pushed within one turn of its loop goes out as one
// socket message holding them in order. A program's flood of output is a line per event, and a socket message
// per line cost the host and the page more than the lines themselves.
import type { PushMessage } from './protocol';

/** A batch is sent early once it holds this many messages or characters, so no one message grows without end. */
export const MAX_BATCH_MESSAGES = 1_000;
export const MAX_BATCH_CHARS = 1024 * 1024;

export interface PushBatcher {
  push(message: PushMessage): void;
  /** Sends what waits now: called before anything else the host sends, so that nothing overtakes it. */
  flush(): void;
  /** Forgets what waits: the host is closing. */
  drop(): void;
}

export function createPushBatcher(send: (text: string) => void): PushBatcher {
  let waiting: string[] = [];
  let waitingChars = 0;
  let scheduled = false;

  const flush = () => {
    if (waiting.length === 0) return;
    const batch = waiting;
    waiting = [];
    waitingChars = 0;
    send(`[${batch.join(',')}]`);
  };

  return {
    push(message) {
      // Turned into text at once: a payload that cannot be sent fails its sender, as a message sent alone did.
      const text = JSON.stringify(message);
      waiting.push(text);
      waitingChars += text.length;
      if (waiting.length >= MAX_BATCH_MESSAGES || waitingChars >= MAX_BATCH_CHARS) return flush();
      if (scheduled) return;
      scheduled = true;
      setImmediate(() => {
        scheduled = false;
        flush();
      });
    },
    flush,
    drop() {
      waiting = [];
      waitingChars = 0;
    },
  };
}
