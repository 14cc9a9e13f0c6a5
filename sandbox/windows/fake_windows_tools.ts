// Windows' own small tools as the simulated machine answers them: `where` finds the installed packages'
// commands, `netstat -ano` lists the listening sockets it is given, `findstr` keeps the lines holding its text,
// and `rundll32.exe url.dll,FileProtocolHandler <address>` opens nothing and records what it was asked to open.
import type { FakeScenario } from '../fake_program';
import { INSTALLED_PACKAGES_DATA, type InstalledPackagesData } from './windows_packages';

export function whereScenario(): FakeScenario {
  return {
    data: INSTALLED_PACKAGES_DATA,
    handler: (ctx) => {
      const fs = ctx.require('fs') as typeof import('fs');
      const path = ctx.require('path') as typeof import('path');
      const { packages, markers } = ctx.data as InstalledPackagesData;
      const found = packages.find((p) => p.command === ctx.argv[0]);
      if (found && fs.existsSync(path.join(ctx.home, markers, found.id))) return { stdout: found.location };
      return { exitCode: 1, stderr: 'INFO: Could not find files for the given pattern(s).' };
    },
  };
}

/** A socket row of `netstat -ano`: protocol, local and foreign address, state, process id. */
export interface NetstatRow {
  local: string;
  foreign?: string;
  state?: string;
  pid: number;
}

/** What an idle Windows machine lists: the RPC and SMB services, and nothing on the gateway's port. */
export const IDLE_WINDOWS_SOCKETS: readonly NetstatRow[] = Object.freeze([
  { local: '0.0.0.0:135', state: 'LISTENING', pid: 1044 },
  { local: '0.0.0.0:445', state: 'LISTENING', pid: 4 },
  { local: '[::]:135', state: 'LISTENING', pid: 1044 },
]);

export function netstatRowsText(rows: readonly NetstatRow[]): string[] {
  const cell = (text: string, width: number) => text.padEnd(width);
  return [
    '',
    'Active Connections',
    '',
    '  Proto  Local Address          Foreign Address        State           PID',
    ...rows.map((row) => {
      const foreign = row.foreign ?? (row.local.startsWith('[') ? '[::]:0' : '0.0.0.0:0');
      return `  TCP    ${cell(row.local, 23)}${cell(foreign, 23)}${cell(row.state ?? 'LISTENING', 16)}${row.pid}`;
    }),
  ];
}

export function netstatScenario(rows: readonly NetstatRow[] = IDLE_WINDOWS_SOCKETS): FakeScenario {
  return {
    rules: [{ args: ['-ano'], answers: [{ stdout: netstatRowsText(rows).map((line) => `${line}\r`) }] }],
    fallback: { exitCode: 1, stderr: 'fake netstat: unexpected call' },
  };
}

/** `findstr <text>` over its standard input: the lines that hold the text; status 1 when none does. */
export function findstrScenario(): FakeScenario {
  return {
    handler: async (ctx) => {
      const needle = ctx.argv[0] ?? '';
      const chunks: Buffer[] = [];
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      const lines = Buffer.concat(chunks).toString('utf8').split('\n').filter((line) => line !== '' && line.includes(needle));
      return lines.length > 0 ? { stdout: lines.map((line) => line.replace(/\r$/, '')) } : { exitCode: 1 };
    },
  };
}

/** Windows' opener of addresses: only `url.dll,FileProtocolHandler` with one address is understood. */
export function rundll32Scenario(): FakeScenario {
  return {
    handler: (ctx) => (ctx.argv.length === 2 && ctx.argv[0] === 'url.dll,FileProtocolHandler'
      ? { exitCode: 0 }
      : { exitCode: 1, stderr: `fake rundll32: unexpected call: ${ctx.argv.join(' ')}` }),
  };
}
