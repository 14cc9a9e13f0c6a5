// Pushed messages leave the web host in batches: everything pushed within one turn of its loop goes out as one
// socket message holding them in order. A program's flood of output is a line per event, and a socket message
// per line cost the host and the page more than the lines themselves. Ordinary lines that come packed go out as
// a frame of lines, which is plain text: lines of one stream pushed one after another join into one such frame.
import type { InstallLogLines } from '../../../common_shared/install_log';
import { linesFrame, type PushMessage } from './protocol';

/** A batch is sent early once it holds this many messages or characters, so no one message grows without end. */
export const MAX_BATCH_MESSAGES = 1_000;
export const MAX_BATCH_CHARS = 1024 * 1024;
/**
 * Lines join into one frame up to this many characters: a longer text than about 128 KiB is a large object to
 * the JavaScript engine, and each such one costs about ten times as much to make, here and on the page.
 */
export const MAX_LINES_FRAME_CHARS = 64 * 1024;

export interface PushBatcher {
  push(message: PushMessage): void;
  /** Pushes many install-log lines at once; the page receives one event per line. */
  pushLines(batch: InstallLogLines): void;
  /** Sends what waits now: called before anything else the host sends, so that nothing overtakes it. */
  flush(): void;
  /** Forgets what waits: the host is closing. */
  drop(): void;
}

export function createPushBatcher(send: (text: string) => void): PushBatcher {
  // What waits is either JSON messages or lines of one stream: a push of the other kind sends it first.
  let waiting: string[] = [];
  let waitingLines: InstallLogLines | undefined;
  let waitingChars = 0;
  let scheduled = false;

  const flush = () => {
    const lines = waitingLines;
    const messages = waiting;
    waitingLines = undefined;
    waiting = [];
    waitingChars = 0;
    if (lines) send(linesFrame(lines));
    else if (messages.length > 0) send(`[${messages.join(',')}]`);
  };

  const sendAtTurnEnd = () => {
    if (waiting.length >= MAX_BATCH_MESSAGES || waitingChars >= MAX_BATCH_CHARS) return flush();
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      flush();
    });
  };

  return {
    push(message) {
      // Turned into text at once: a payload that cannot be sent fails its sender, as a message sent alone did.
      const text = JSON.stringify(message);
      if (waitingLines) flush();
      waiting.push(text);
      waitingChars += text.length;
      sendAtTurnEnd();
    },
    pushLines(batch) {
      const joins = waitingLines?.type === batch.type && waitingChars + batch.lines.length < MAX_LINES_FRAME_CHARS;
      if (!joins) flush();
      waitingLines = waitingLines ? { type: batch.type, lines: `${waitingLines.lines}\n${batch.lines}` } : batch;
      waitingChars += batch.lines.length + 1;
      sendAtTurnEnd();
    },
    flush,
    drop() {
      waiting = [];
      waitingLines = undefined;
      waitingChars = 0;
    },
  };
}
