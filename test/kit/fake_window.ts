// A stand-in for the application window: operations only ask whether it is gone and send it events.
export interface SentEvent {
  channel: string;
  payload: unknown;
}

export interface FakeWindow {
  isDestroyed(): boolean;
  webContents: { send(channel: string, payload: unknown): void };
  /** Every event sent while the window was open, in order. */
  events: SentEvent[];
  /** The payloads sent on one channel. */
  sent(channel: string): unknown[];
  destroy(): void;
}

export function createFakeWindow(): FakeWindow {
  let destroyed = false;
  const events: SentEvent[] = [];
  return {
    isDestroyed: () => destroyed,
    webContents: {
      send(channel, payload) {
        if (destroyed) throw new Error('Object has been destroyed');
        events.push({ channel, payload });
      },
    },
    events,
    sent: (channel) => events.filter((e) => e.channel === channel).map((e) => e.payload),
    destroy() {
      destroyed = true;
    },
  };
}
