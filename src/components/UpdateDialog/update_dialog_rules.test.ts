/*
 * Checks the dialog's reducer as a plain function, with no rendering, timers or page API. Small
 * builders turn partial fields into full states and events into actions, and two tables feed them
 * through: the first compares the result by value, the second by identity. A last test chains two
 * steps, where the outcome depends on a flag carried from one to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_UPDATE_DIALOG_STATE as idle,
  reduceUpdateDialog,
  type UpdateDialogAction,
  type UpdateDialogState,
  type UpdateEventFields,
} from './update_dialog_rules';

/**
 * Passed along with each event, so a row that expects it proves the fallback was used.
 */
const FAILED = '检查更新失败';
const event = (fields: UpdateEventFields): UpdateDialogAction => ({ kind: 'event', event: fields, checkFailedText: FAILED });
/**
 * Fields left out take their idle values, so an expected state also claims that the rest was
 * reset: at({ status: 'available' }) demands an empty version, percent 0 and manual false.
 */
const at = (fields: Partial<UpdateDialogState>): UpdateDialogState => ({ ...idle, ...fields });

const checking = at({ status: 'checking' });
const manualChecking = at({ status: 'checking', manual: true });
const available = at({ status: 'available', version: '1.2.3' });
/**
 * Starts at 40 so that a fall back to 0 can be seen.
 */
const downloading = at({ status: 'downloading', version: '1.2.3', percent: 40 });
const failed = at({ status: 'error', errorMessage: 'net::ERR_TIMED_OUT' });

describe('the update dialog rules', () => {
  // Some rows turn on a detail: an old version 0.9 is cleared when the new event names none, NaN
  // counts as a number by type but not as finite and becomes 0, and 37.6 stays unrounded because
  // rounding belongs to the display. Closing an offer keeps its version and changes only the
  // status.
  it.each<[string, UpdateDialogState, UpdateDialogAction, UpdateDialogState]>([
    ['a check opens the dialog', idle, event({ type: 'checking' }), checking],
    ['a check from the menu keeps its manual flag', manualChecking, event({ type: 'checking' }), manualChecking],
    ['a newer release is offered', manualChecking, event({ type: 'available', version: '1.2.3' }), available],
    ['a release without a version', at({ status: 'checking', version: '0.9' }), event({ type: 'available' }), at({ status: 'available' })],
    ['nothing new after the automatic check closes', checking, event({ type: 'not-available', version: '1.0.0' }), idle],
    ['nothing new after a menu check says so', manualChecking, event({ type: 'not-available' }), at({ status: 'uptodate' })],
    ['progress with a percent', available, event({ type: 'progress', percent: 37.6 }), at({ ...available, status: 'downloading', percent: 37.6 })],
    ['progress without a percent', downloading, event({ type: 'progress' }), at({ ...downloading, percent: 0 })],
    ['progress with a percent that is no number', downloading, event({ type: 'progress', percent: NaN }), at({ ...downloading, percent: 0 })],
    ['progress reopens a closed dialog', idle, event({ type: 'progress', percent: 5 }), at({ status: 'downloading', percent: 5 })],
    ['the download completes', downloading, event({ type: 'downloaded', version: '1.2.3' }), at({ ...downloading, status: 'downloaded' })],
    ['an error with its message', manualChecking, event({ type: 'error', message: 'boom' }), at({ status: 'error', errorMessage: 'boom' })],
    ['an error without a message', checking, event({ type: 'error' }), at({ status: 'error', errorMessage: FAILED })],
    ['an error with an empty message', checking, event({ type: 'error', message: '' }), at({ status: 'error', errorMessage: FAILED })],
    ['an unknown event changes nothing', available, event({ type: 'paused' } as unknown as UpdateEventFields), available],
    ['the menu asks for a check', failed, { kind: 'manual-check' }, manualChecking],
    ['close while checking from the menu', manualChecking, { kind: 'close' }, idle],
    ['close an offer', available, { kind: 'close' }, at({ ...available, status: 'idle' })],
    ['start the download', at({ ...available, percent: 55 }), { kind: 'start-download' }, at({ ...available, status: 'downloading', percent: 0 })],
    ['check again after an error', failed, { kind: 'check-again' }, checking],
  ])('%s', (_name, state, action, expected) => {
    // By value, because a transition builds a new object.
    expect(reduceUpdateDialog(state, action)).toEqual(expected);
  });

  // Button actions that do not fit the current status, such as a second click.
  it.each<[string, UpdateDialogState, UpdateDialogAction]>([
    ['a second start of the download', downloading, { kind: 'start-download' }],
    ['a start of the download with nothing offered', checking, { kind: 'start-download' }],
    ['a second check again', checking, { kind: 'check-again' }],
  ])('%s answers the same state', (_name, state, action) => {
    // Identity matters here: an equal copy would pass toEqual, but the caller could no longer tell
    // that nothing happened.
    expect(reduceUpdateDialog(state, action)).toBe(state);
  });

  it('a retry that finds nothing closes without saying so', () => {
    // The failed state has manual false and the retry leaves it so; "not-available" therefore
    // leads to idle, not uptodate.
    const retried = reduceUpdateDialog(failed, { kind: 'check-again' });
    expect(reduceUpdateDialog(retried, event({ type: 'not-available' })).status).toBe('idle');
  });
});
