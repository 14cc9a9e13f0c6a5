// How much memory `npm start`'s web host holds once it has started and sits idle on the simulated Mac: the
// resident set of the process `npm start` runs, read 30 s after it printed the address to open, with the page
// build current. Beside it, a bare Node.js HTTP server started the same way (the same TypeScript loader) as
// the floor any host of ours stands on. Goal: at most 100 MB (10^6 bytes), median of the runs.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { median, MIN_ROUNDS, verdict } from './medians';

const ROUNDS = MIN_ROUNDS;
const GOAL_MB = 100;
/**
 * After the address is printed. V8 gives back what start-up took in steps some seconds apart once the work has
 * stopped (8 s and 16 s here); by this time the last step has come.
 */
const IDLE_MS = 30_000;
const START_LIMIT_MS = 60_000;

const repoRoot = path.resolve(import.meta.dirname, '..');
// The simulated Mac makes its HOME under TMPDIR; a private one keeps whatever a stopped run leaves in one place.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));

const { ensurePageBuild } = await import('../scripts/page_build');
await ensurePageBuild();

/** `npm start`'s own command line, so the figure is that of the process it runs. */
const startScript = (JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts.start;
const startArgs = startScript.replace(/^node\s+/, '').split(/\s+/);

const BARE_SERVER = `
import http from 'node:http';
const server = http.createServer((request, response) => response.end('ok'));
server.listen(0, '127.0.0.1', () => console.log('Open: http://127.0.0.1:' + server.address().port + '/'));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
`;
const bareFile = path.join(scratch, 'bare_server.ts');
fs.writeFileSync(bareFile, BARE_SERVER);

function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /^VmRSS:\s+(\d+)\s+kB$/m.exec(status)?.[1];
  if (!kib) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kib) * 1024;
}

/** Starts `node <args>`, waits for its "Open:" line and the idle time, reads its resident set, stops it. */
function idleResidentSet(args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: { ...process.env, TMPDIR: scratch },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let measured = false;
    const limit = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no "Open:" line within ${START_LIMIT_MS} ms:\n${output}`));
    }, START_LIMIT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (measured || !/^Open:/m.test(output)) return;
      measured = true;
      clearTimeout(limit);
      setTimeout(() => {
        let bytes: number;
        try {
          bytes = residentBytes(child.pid!);
        } catch (error) {
          child.kill('SIGKILL');
          return reject(error);
        }
        child.once('exit', () => resolve(bytes));
        child.kill('SIGTERM');
      }, IDLE_MS);
    };
    child.on('error', reject);
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      if (!measured) {
        clearTimeout(limit);
        reject(new Error(`ended (${code}) before it came up:\n${output}`));
      }
    });
  });
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

try {
  const host: number[] = [];
  const bare: number[] = [];
  // Side by side: each waits out its idle time, and a busy moment of the machine weighs on both alike.
  for (let i = 0; i < ROUNDS; i += 1) {
    const [ours, floor] = await Promise.all([idleResidentSet(startArgs), idleResidentSet(['--import', 'tsx', bareFile])]);
    host.push(ours);
    bare.push(floor);
  }
  const [h, b] = [median(host), median(bare)];
  console.log(`npm start, idle resident set: ${host.map(mb).join(', ')} MB`);
  console.log(`bare HTTP server, same loader: ${bare.map(mb).join(', ')} MB`);
  console.log(
    `median of ${ROUNDS}: web host ${mb(h)} MB, bare server ${mb(b)} MB, ratio ${(h / b).toFixed(2)}x; ` +
      `goal <= ${GOAL_MB} MB: ${verdict(h <= GOAL_MB * 1e6)}`,
  );
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
