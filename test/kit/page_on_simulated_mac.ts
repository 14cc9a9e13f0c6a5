// The web host on a simulated Mac with one page connected over its socket, for a test file that drives the main
// process as the page does. Both are taken down after the file's tests.
import { afterAll } from 'vitest';
import type { WebHostOnSimulatedMac, WebHostOnSimulatedMacOptions } from '../../sandbox/web_host';
import { connectPageSocket, type PageSocket } from './page_socket';

export interface PageOnSimulatedMac {
  run: WebHostOnSimulatedMac;
  page: PageSocket;
}

export async function startPageOnSimulatedMac(options: WebHostOnSimulatedMacOptions = {}): Promise<PageOnSimulatedMac> {
  // Loaded only now: the simulated Mac must be in place before any project module fixes its paths.
  const { startWebHostOnSimulatedMac } = await import('../../sandbox/web_host');
  const run = await startWebHostOnSimulatedMac(options);
  afterAll(() => run.stop());
  const page = await connectPageSocket(run.address);
  afterAll(() => page.close());
  return { run, page };
}
