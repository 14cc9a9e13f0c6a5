// The real web host for the benches, with the page's end of its socket in a process of its own: what a bench
// pushes goes through the host's own encoding, send path and socket, as the page's events do.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import type { ShellWindow } from '../desktop/shell/port';
import type { WebHost, WebHostAddress } from '../desktop/shell/webHost/web_host';
import { BENCH_END_CHANNEL } from './bench_channel';

const here = path.dirname(new URL(import.meta.url).pathname);

export interface PageReport {
  /** Socket messages. */
  messages: number;
  /** Pushed messages that reached the page's listener, each line of a frame of lines one. */
  events: number;
  bytes: number;
  /** The size of the answer's message, when the client made a request. */
  answerBytes?: number;
}

export interface PageClient {
  /** Sends the client's request (when it was given a method). */
  go(): void;
  /** The client's report, once it has it. */
  report(): Promise<PageReport>;
  close(): void;
}

/** Starts the page client against a running host and waits until it is connected. */
export async function connectPageClient(address: WebHostAddress, method?: string): Promise<PageClient> {
  const args = ['--import', 'tsx', path.join(here, 'page_client.ts'), JSON.stringify(address), ...(method ? [method] : [])];
  const client = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = readline.createInterface({ input: client.stdout! })[Symbol.asyncIterator]();
  const first = await lines.next();
  if (first.value !== 'ready') throw new Error('the page client did not connect');
  return {
    go: () => void client.stdin!.write('go\n'),
    async report() {
      const line = await lines.next();
      if (line.done) throw new Error('the page client ended without a report');
      return JSON.parse(line.value) as PageReport;
    },
    close: () => void client.kill(),
  };
}

export interface BenchHost {
  host: WebHost;
  /** The host's window, as the start-up gets it: what it is sent goes to the page over the socket. */
  window: ShellWindow;
  /** Pushes the end marker and settles once the page has received it (and so everything pushed before it). */
  endAndWait(): Promise<PageReport>;
  close(): Promise<void>;
}

/** Starts a bare host (the caller has set HOME first) and connects the page client; `buildDir` is any folder. */
export async function startBenchHost(buildDir: string): Promise<BenchHost> {
  const { createWebHost } = await import('../desktop/shell/webHost/web_host');
  const host = createWebHost({ buildDir, platform: 'darwin' });
  const address = await host.start();
  const window = host.shell.createWindow({
    width: 1280, height: 920, resizable: false, titleBarStyle: 'hiddenInset', backgroundColor: '#0d1117', iconPath: '',
    page: { kind: 'file', path: path.join(buildDir, 'index.html') },
  });
  const client = await connectPageClient(address);
  return {
    host,
    window,
    endAndWait() {
      window.webContents.send(BENCH_END_CHANNEL, {});
      return client.report();
    },
    async close() {
      client.close();
      await host.close();
    },
  };
}
