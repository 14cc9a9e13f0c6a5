// A stand-in for the application window: operations only ask whether it is gone and send it events; the update
// wiring also waits for its page to load, which a test triggers.
import type { PageWindow } from '../../desktop/common_tools/page_window';

export interface SentEvent {
  channel: string;
  payload: unknown;
}

export interface FakeWindow {
  isDestroyed(): boolean;
  webContents: PageWindow['webContents'];
  /** Every event sent while the window was open, in order. */
  events: SentEvent[];
  /** The payloads sent on one channel. */
  sent(channel: string): unknown[];
  destroy(): void;
  onPageLoaded(listener: () => void): void;
  /** The window's page has finished loading (again). */
  finishLoading(): void;
}

export function createFakeWindow(): FakeWindow {
  let destroyed = false;
  const events: SentEvent[] = [];
  const loadedListeners: Array<() => void> = [];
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
    onPageLoaded: (listener) => void loadedListeners.push(listener),
    finishLoading: () => loadedListeners.forEach((listener) => listener()),
  };
}
