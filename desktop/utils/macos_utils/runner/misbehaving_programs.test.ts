// Outside programs that misbehave, through the real runner and through one real operation of the app
// (`doctorHermesAgent`, with a fake `hermes`): the answer stays small, every line still streams, nothing of the
// program's process group is left, and the answer says what ended it.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createFakeWindow, fakeBinDir, livingGroupMembers, processRunning, readFakeState, writeFakeProgram, type FakeScenario,
} from '../../../../test/kit';
import { doctorHermesAgent, setDoctorTimeLimit } from '../../../installManager/macos/gateway/gateway_control';
import { leftOutNote, OUTPUT_TAIL_BYTES } from './output_tail';
import { setKillGrace } from './process_group';
import { runCommand } from './run_command';

const LIMIT_MS = 400;
const FLOOD_BYTES = 3 * 1024 * 1024;
const FLOOD_LINE = `${'flood line '.padEnd(99, '.')}\n`;
const FLOOD_LINES = Math.ceil(FLOOD_BYTES / FLOOD_LINE.length);
/** The largest answer any of them may give: one stream's tail (whose line ends JSON writes as two characters), a note and a line of our own. */
const ANSWER_BOUND = OUTPUT_TAIL_BYTES + 8 * 1024;

interface Misbehaviour {
  scenario: FakeScenario;
  /** The last line of the result's stderr: what ended the program, or the flood's last line. */
  lastLine: string;
  /** The stream that floods, whose every line must reach the page. */
  floods?: 'stdout' | 'stderr';
}

// Each fake notes its own pid (the leader of its group) and that of any process it starts.
const cases: Array<[string, Misbehaviour]> = [
  ['floods stdout', {
    scenario: { data: { line: FLOOD_LINE, lines: FLOOD_LINES }, handler: (ctx) => {
      const { line, lines } = ctx.data as { line: string; lines: number };
      ctx.state.pid = process.pid;
      ctx.out(line.repeat(lines));
      return { exitCode: 1, stderr: 'doctor gave up' };
    } },
    lastLine: 'doctor gave up',
    floods: 'stdout',
  }],
  ['floods stderr', {
    scenario: { data: { line: FLOOD_LINE, lines: FLOOD_LINES }, handler: (ctx) => {
      const { line, lines } = ctx.data as { line: string; lines: number };
      ctx.state.pid = process.pid;
      ctx.err(line.repeat(lines));
      return { exitCode: 1 };
    } },
    lastLine: FLOOD_LINE.trim(),
    floods: 'stderr',
  }],
  ['hangs', {
    scenario: { handler: (ctx) => {
      ctx.state.pid = process.pid;
      return { stdout: 'Checking config...', delayMs: 60_000 };
    } },
    lastLine: `hermes timed out after ${LIMIT_MS} ms`,
  }],
  ['ignores SIGTERM', {
    scenario: { handler: (ctx) => {
      ctx.state.pid = process.pid;
      return { ignoreSigterm: true, delayMs: 60_000 };
    } },
    lastLine: `hermes timed out after ${LIMIT_MS} ms`,
  }],
  ['starts a grandchild that ignores SIGTERM, then hangs', {
    scenario: { handler: (ctx) => {
      const { spawn } = ctx.require('child_process') as typeof import('node:child_process');
      ctx.state.pid = process.pid;
      ctx.state.grandchild = spawn('sh', ['-c', 'trap "" TERM; sleep 60'], { stdio: 'inherit' }).pid;
      return { delayMs: 60_000 };
    } },
    lastLine: `hermes timed out after ${LIMIT_MS} ms`,
  }],
  ['crashes', {
    scenario: { handler: (ctx) => {
      ctx.state.pid = process.pid;
      ctx.err('Segmentation fault ahead\n');
      process.kill(process.pid, 'SIGSEGV');
      return { delayMs: 60_000 };
    } },
    lastLine: 'hermes was ended by signal SIGSEGV',
  }],
];

const hermes = () => path.join(fakeBinDir(), 'hermes');
const events = (window: ReturnType<typeof createFakeWindow>) => window.sent('install-log') as Array<{ type: string; text: string }>;

/** Nothing of the fake's group is left, the processes it started included. */
function expectGroupGone(): void {
  const { pid, grandchild } = readFakeState('hermes') as { pid: number; grandchild?: number };
  expect(livingGroupMembers(pid)).toEqual([]);
  if (grandchild !== undefined) expect(processRunning(grandchild)).toBe(false);
}

function expectEveryFloodLine(window: ReturnType<typeof createFakeWindow>, floods: 'stdout' | 'stderr' | undefined): void {
  if (!floods) return;
  const floodLines = events(window).filter((event) => event.type === floods && event.text === FLOOD_LINE.trim());
  expect(floodLines).toHaveLength(FLOOD_LINES);
}

beforeAll(() => {
  setKillGrace(300);
  setDoctorTimeLimit(LIMIT_MS);
});
afterAll(() => {
  setKillGrace();
  setDoctorTimeLimit();
});

describe('a misbehaving program through the runner', () => {
  it.each(cases)('%s: a bounded result that says what ended it, every line streamed, no process left', async (_name, { scenario, lastLine, floods }) => {
    writeFakeProgram('hermes', scenario);
    const window = createFakeWindow();
    const result = await runCommand(hermes(), ['doctor', '--fix'], { mainWindow: window, timeout: LIMIT_MS });

    expect(result.ok).toBe(false);
    expect(Buffer.byteLength(JSON.stringify(result))).toBeLessThanOrEqual(ANSWER_BOUND);
    expect(result.stderr.split('\n').at(-1)).toBe(lastLine);
    if (floods) expect(result[floods].startsWith(leftOutNote(FLOOD_LINES * FLOOD_LINE.length - OUTPUT_TAIL_BYTES))).toBe(true);
    if (!floods) expect(events(window).at(-1)).toEqual({ type: 'stderr', text: lastLine });
    expectEveryFloodLine(window, floods);
    expectGroupGone();
  });
});

describe('a misbehaving hermes through doctorHermesAgent', () => {
  it.each(cases)('%s: a bounded answer and a failure line that say what ended it, no process left', async (_name, { scenario, lastLine, floods }) => {
    writeFakeProgram('hermes', scenario);
    const window = createFakeWindow();
    const answer = await doctorHermesAgent({ mainWindow: window });

    expect(answer).toMatchObject({ ok: false });
    expect(Buffer.byteLength(JSON.stringify(answer))).toBeLessThanOrEqual(ANSWER_BOUND);
    expect((answer as { stderr: string }).stderr.split('\n').at(-1)).toBe(lastLine);
    const [failure, done] = events(window).slice(-2);
    expect(failure.type).toBe('stderr');
    expect(failure.text.startsWith('Hermes doctor 执行失败: ')).toBe(true);
    expect(failure.text.endsWith(lastLine)).toBe(true);
    expect(done).toEqual({ type: 'done', text: 'error' });
    expectEveryFloodLine(window, floods);
    expectGroupGone();
  });
});
