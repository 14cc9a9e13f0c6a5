/*
 * Starts a throwaway HTTP server for a test and resolves once it is listening, when its port is
 * known.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LocalServer {
  server: http.Server;
  port: number;
  /** `http://127.0.0.1:<port>`, no trailing slash. */
  url: string;
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 with a port the system picks. */
export async function startLocalServer(handler: http.RequestListener): Promise<LocalServer> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    port,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are dropped first, because `close` calls back only when none is left
        // and a keep-alive client could hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
