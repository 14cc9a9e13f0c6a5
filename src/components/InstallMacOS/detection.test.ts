/*
 * Runs sequences of events through the detection reducer from its initial state, without React or
 * a page API, and checks the screen that follows and the facts kept. The order of events is what
 * counts, since the same answers can lead to different screens.
 */
import { describe, expect, it } from 'vitest';
import { detectionReducer, INITIAL_DETECTION, screenFor, type DetectionEvent } from './detection';

const installed = { installed: true, path: '/Users/me/.local/bin/hermes', version: '0.21.7', fullVersion: 'Hermes Agent v0.21.7' };
const run = (...events: DetectionEvent[]) => events.reduce(detectionReducer, INITIAL_DETECTION);

describe('the macOS root screen rules', () => {
  it('starts on the splash', () => {
    expect(screenFor(INITIAL_DETECTION)).toBe('splash');
  });

  // The screen and the facts are checked apart because they can disagree. A failed check and Back
  // both lead to the wizard while hermesInfo stays in the state, whereas a negative answer clears
  // it. A missing answer does not settle anything, so the probe's result stands.
  it.each<[string, DetectionEvent[], string, unknown]>([
    ['sync yes, async no: the async answer wins', [{ type: 'syncAnswered', answer: installed }, { type: 'asyncAnswered', answer: { installed: false } }], 'wizard', null],
    ['sync unknown, async yes', [{ type: 'syncAnswered', answer: { installed: false, status: 'unknown', reason: 'timeout' } }, { type: 'asyncAnswered', answer: installed }], 'console', installed],
    ['async no before the late sync yes', [{ type: 'asyncAnswered', answer: { installed: false } }, { type: 'syncAnswered', answer: installed }], 'wizard', null],
    ['an operation failure from the async check', [{ type: 'syncAnswered', answer: installed }, { type: 'asyncAnswered', answer: { ok: false, error: 'boom' } }], 'wizard', null],
    ['a missing async answer changes nothing', [{ type: 'syncAnswered', answer: installed }, { type: 'asyncAnswered', answer: undefined }], 'console', { installed: true, path: installed.path, version: installed.version }],
    ['a failing async check keeps what the sync probe found', [{ type: 'syncAnswered', answer: installed }, { type: 'asyncFailed' }], 'wizard', { installed: true, path: installed.path, version: installed.version }],
    ['no way to ask', [{ type: 'noCheck' }], 'wizard', null],
    ['Back is final', [{ type: 'asyncAnswered', answer: installed }, { type: 'back' }, { type: 'asyncAnswered', answer: installed }], 'wizard', installed],
  ])('%s', (_name, events, screen, hermesInfo) => {
    const state = run(...events);
    expect(screenFor(state)).toBe(screen);
    expect(state.hermesInfo).toEqual(hermesInfo);
  });

  it('keeps only the path and version of a positive sync answer, empty when missing', () => {
    // Values that are not strings become empty text, so the record has both fields even when the
    // probe named neither.
    expect(run({ type: 'syncAnswered', answer: { installed: true } }).hermesInfo).toEqual({ installed: true, path: '', version: '' });
  });

  // Three of these are not records and the fourth has no keys; each leaves the state as it was.
  it.each([[undefined], [null], [{}], ['text']])('ignores an empty Open WebUI answer %j', (answer) => {
    expect(run({ type: 'webuiAnswered', answer }).webuiInfo).toBeNull();
  });
});
