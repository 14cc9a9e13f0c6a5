// A fake `hermes` for the configuration operations: `config set` succeeds (or fails on one chosen key) and
// `gateway restart` counts its restarts in the kept state. Every call is recorded (readCalls('hermes')).
import { writeFakeProgram } from './fake_program';

export interface FakeHermesCliOptions {
  /** `hermes config set <this key> ...` exits 1 with `failStderr`. */
  failConfigKey?: string;
  failStderr?: string;
}

export function writeFakeHermesCli(options: FakeHermesCliOptions = {}): string {
  const failing = options.failConfigKey
    ? [{
        args: ['config', 'set', options.failConfigKey],
        answers: [{ exitCode: 1, stderr: options.failStderr ?? '' }],
      }]
    : [];
  return writeFakeProgram('hermes', {
    rules: [
      ...failing,
      { args: ['config', 'set'], answers: [{ stdout: '✓ Config updated' }] },
      { args: ['gateway', 'restart'], answers: [{ stdout: ['Restarting gateway...', '✓ Gateway restarted'] }] },
    ],
    fallback: { exitCode: 2, stderr: 'fake hermes: unexpected call' },
  });
}

/** How often the fake was asked to restart the gateway. */
export function gatewayRestarts(calls: Array<{ argv: string[] }>): number {
  return calls.filter((c) => c.argv[0] === 'gateway' && c.argv[1] === 'restart').length;
}
