// The simulated Mac's pretend servers do not listen on real ports: a fake that "starts" one leaves a marker file
// in the HOME, and the fake `lsof` answers from those markers. Nothing on the real machine is bound or probed.
import type { FakeAnswer } from './fake_program';

/** Where the markers lie, relative to HOME: one empty file per listening port, named by its number. */
export const LISTENING_DIR = '.simulated-mac/listening';

/**
 * The process id the fakes show for a pretend server. Linux hands out ids below pid_max, which is at most
 * 4194304, and macOS stays below 100000: no process can have this one, so nothing real is ever signalled.
 */
export const NO_SUCH_PID = 4194304;

const marker = (port: number) => `${LISTENING_DIR}/${port}`;

/** The part of an answer that makes `port` listen. */
export function listensOn(port: number): Pick<FakeAnswer, 'files'> {
  return { files: { [marker(port)]: '' } };
}

/** The part of an answer that makes `port` free again. */
export function stopsListeningOn(port: number): Pick<FakeAnswer, 'removeFiles'> {
  return { removeFiles: [marker(port)] };
}
