// Starts the desktop application's start-up and handlers behind the web host, for a browser to open.
import { startMain } from './main';
import type { ShellServices } from './app/shell_services';
import { createWebHost, type WebHost, type WebHostAddress, type WebHostOptions } from './shell/webHost/web_host';

export async function runWebHost(options: WebHostOptions, services: ShellServices): Promise<{ host: WebHost; address: WebHostAddress }> {
  const host = createWebHost(options);
  startMain(host.shell, services);
  const address = await host.start();
  return { host, address };
}
