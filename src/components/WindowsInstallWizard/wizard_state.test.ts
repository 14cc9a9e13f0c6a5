/*
 * Tests the wizard's rules without drawing anything: a list of events is folded through the
 * reducer, and the resulting state or its screen is compared. The order of events matters, because
 * a log line belongs to whichever install is running at that moment.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../InstallKit';
import { INITIAL_WIZARD_STATE, screenOf, wizardReducer, type WizardEvent, type WizardState } from './wizard_state';

/**
 * Each event is applied to the state the previous one produced, starting from the initial state
 * unless another is given.
 */
const run = (events: WizardEvent[], from: WizardState = INITIAL_WIZARD_STATE) => events.reduce(wizardReducer, from);
const log = (type: 'stdout' | 'stderr' | 'done', text: string): WizardEvent => ({ type: 'installLog', event: { type, text } });

describe('the log router', () => {
  it('drops lines while no install runs, and every done line', () => {
    const state = run([
      log('stdout', 'before any install'),
      { type: 'pythonInstallStarted' },
      log('stdout', 'Found Python 3.11'),
      log('done', 'success'),
      { type: 'pythonInstallEnded', ok: true },
      log('stderr', 'after the install'),
    ]);
    // Of the four log events only the second survives: the first and last arrive with no install
    // running, and the third is a done event.
    expect(state.pythonLines).toEqual([{ type: 'stdout', text: 'Found Python 3.11' }]);
    expect(state.coreLines).toEqual([]);
  });

  it('sends each line to the install running when it arrives', () => {
    const state = run([
      { type: 'pythonInstallStarted' },
      log('stdout', 'python line'),
      { type: 'pythonInstallEnded', ok: true },
      { type: 'coreInstallStarted' },
      log('stderr', 'core line'),
    ]);
    expect(state.pythonLines.map((l) => l.text)).toEqual(['python line']);
    expect(state.coreLines).toEqual([{ type: 'stderr', text: 'core line' }]);
  });
});

describe('one install at a time', () => {
  it('does not start the second while the first runs, nor clear its lines', () => {
    // The last two start events both meet `running: 'core'` and return the state unchanged. A
    // repeated core start that got through would empty `coreLines`, which the length check would
    // catch.
    const state = run([{ type: 'coreInstallStarted' }, log('stdout', 'core line'), { type: 'pythonInstallStarted' }, { type: 'coreInstallStarted' }]);
    expect(state).toMatchObject({ running: 'core', pythonStatus: S.IDLE, coreStatus: S.INSTALLING });
    expect(state.coreLines).toHaveLength(1);
  });
});

describe('the screen', () => {
  const installed: WizardEvent = { type: 'productChecked', info: { installed: true, version: 'v0.3.1 (2026.9.24)' } };
  // The first case shows that a missing mount outweighs an installed core. The third and fourth
  // differ only in the step, which decides between the lone screen and the wizard.
  it.each<[string, WizardEvent[], string]>([
    ['before the mount', [installed], 'empty'],
    ['installed on step 1', [{ type: 'mounted' }, installed], 'installedAlone'],
    ['installed on step 2', [{ type: 'mounted' }, { type: 'stepChosen', step: 2 }, installed], 'installedAlone'],
    ['installed on step 3', [{ type: 'mounted' }, { type: 'stepChosen', step: 3 }, installed], 'wizard'],
    ['not installed', [{ type: 'mounted' }, { type: 'productChecked', info: { installed: false } }], 'wizard'],
  ])('%s: %s', (_case, events, screen) => {
    expect(screenOf(run(events))).toBe(screen);
  });
});
