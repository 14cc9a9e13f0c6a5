// The simulated Mac's system tools that the operations call: `lsof` answers from the pretend servers' markers,
// and `open` records the address it was given and opens nothing.
import type { FakeContext, FakeScenario } from './fake_program';
import { LISTENING_DIR, NO_SUCH_PID } from './listening_ports';

/**
 * `lsof -i :<port>` and `lsof -nP -iTCP:<port> -sTCP:LISTEN -t`: exit 1 with no output when nothing listens,
 * as the real one does. A listing by process id (`-t`) finds nothing for a pretend server, which has no
 * process: whoever reads it would signal the ids it names. Only a marker holding the id of a fake server that
 * really runs (Open WebUI's) is listed by that id.
 */
const answerFromMarkers = (ctx: FakeContext) => {
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const { listeningDir, pid } = ctx.data as { listeningDir: string; pid: number };
  // `-p <pid>` or `-c <command>` with `-iTCP -sTCP:LISTEN`: the sockets of the fake servers that really run.
  const option = (flag: string) => (ctx.argv.includes(flag) ? ctx.argv[ctx.argv.indexOf(flag) + 1] : undefined);
  const byPid = option('-p');
  const byCommand = option('-c');
  if (byPid !== undefined || byCommand !== undefined) {
    const folder = path.join(ctx.home, listeningDir);
    const rows: string[] = [];
    let ports: string[] = [];
    try {
      ports = fs.readdirSync(folder);
    } catch {
      ports = [];
    }
    for (const port of ports) {
      const owner = String(fs.readFileSync(path.join(folder, port), 'utf8')).trim();
      if (owner === '') continue;
      try {
        process.kill(Number(owner), 0);
      } catch {
        continue;
      }
      let command = '';
      try {
        command = String(fs.readFileSync(path.join(folder, '..', 'commands', owner), 'utf8')).trim();
      } catch {
        command = '';
      }
      if (byPid !== undefined && owner !== byPid) continue;
      if (byCommand !== undefined && !command.startsWith(byCommand)) continue;
      rows.push(`${(command || 'node').padEnd(9)} ${owner} user    7u  IPv4 0x0          0t0  TCP 127.0.0.1:${port} (LISTEN)`);
    }
    if (rows.length === 0) return { exitCode: 1 };
    return { stdout: ['COMMAND     PID USER   FD   TYPE DEVICE SIZE/OFF NODE NAME', ...rows] };
  }
  const spec = ctx.argv.find((arg) => /:\d+$/.test(arg));
  const port = spec ? spec.slice(spec.lastIndexOf(':') + 1) : '';
  const marker = path.join(ctx.home, listeningDir, port);
  if (port === '' || !fs.existsSync(marker)) return { exitCode: 1 };
  // A marker that names a process belongs to a fake server that really runs (Open WebUI's); once that process
  // is gone, so is its listening socket.
  const owner = String(fs.readFileSync(marker, 'utf8')).trim();
  if (owner !== '') {
    try {
      process.kill(Number(owner), 0);
    } catch {
      fs.rmSync(marker, { force: true });
      return { exitCode: 1 };
    }
    if (ctx.argv.includes('-t')) return { stdout: owner };
  }
  if (ctx.argv.includes('-t')) return { exitCode: 1 };
  return {
    stdout: [
      'COMMAND     PID USER   FD   TYPE DEVICE SIZE/OFF NODE NAME',
      `python3.1 ${pid} user    7u  IPv4 0x0          0t0  TCP 127.0.0.1:${port} (LISTEN)`,
    ],
  };
};

export function lsofScenario(): FakeScenario {
  return { handler: answerFromMarkers, data: { listeningDir: LISTENING_DIR, pid: NO_SUCH_PID } };
}

export function openScenario(): FakeScenario {
  return { fallback: { exitCode: 0 } };
}
