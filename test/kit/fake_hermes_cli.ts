// A fake `hermes` for the configuration operations: `config set` succeeds (or fails on one chosen key) and
// `gateway restart` counts its restarts in the kept state. Every call is recorded (readCalls('hermes')). The
// answers are the simulated Mac's own; only the file-writing `config set` of the simulated Mac is left out,
// so a test sees exactly what the operation itself wrote.
import { CONFIG_SET_RULE, GATEWAY_RESTART_RULE, UNEXPECTED_CALL } from '../../sandbox/fake_hermes';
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
    rules: [...failing, CONFIG_SET_RULE, GATEWAY_RESTART_RULE],
    fallback: UNEXPECTED_CALL,
  });
}

/** How often the fake was asked to restart the gateway. */
export function gatewayRestarts(calls: Array<{ argv: string[] }>): number {
  return calls.filter((c) => c.argv[0] === 'gateway' && c.argv[1] === 'restart').length;
}
