// A free port for oMLX: the first one at or above the start on which a listening socket can be bound on
// 127.0.0.1. The test socket is closed at once and never keeps the process alive.
import net from 'node:net';

export function isPortAvailable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The search ends at the last port there is; a test may end it sooner. */
export async function findAvailablePort(startPort: number, lastPort: number = 65535): Promise<number> {
  for (let port = startPort; port <= lastPort; port += 1) {
    if (await isPortAvailable(port)) return port;
  }
  throw new Error(`No free port from ${startPort} up to ${lastPort}`);
}
