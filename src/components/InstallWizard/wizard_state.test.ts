/*
 * Checks the install wizard's rules as plain data, with no page and no main process: events are
 * folded through `wizardReducer`, and the resulting state is compared directly or handed to
 * `wizardGates`. The order of the events carries the meaning, because answers, log lines and
 * install ends may interleave, and the run and install numbers inside the events decide which
 * answers still count. The gating cases skip the events and build their states straight from
 * statuses. Each case starts from a new state, so none depends on what another left behind.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../InstallKit';
import { wizardGates } from './wizard_gates';
import {
  COMPONENT_IDS, INSTALL_ALL, initialWizardState, wizardReducer, type ComponentId, type WizardEvent, type WizardState,
} from './wizard_state';

/**
 * Folds the events left to right, each one seeing the state the previous one left. The default for
 * `from` is evaluated per call, so runs share no state; passing an earlier result continues from
 * it, which lets a test assert in the middle of a sequence.
 */
const run = (events: WizardEvent[], from: WizardState = initialWizardState()) => events.reduce(wizardReducer, from);
const statusOf = (state: WizardState, id: ComponentId) => state.components[id].status;

/** A state where each component has the given status and nothing runs. */
function withStatuses(statuses: Partial<Record<ComponentId, string>>, extra: Partial<WizardState> = {}): WizardState {
  // Goes round the reducer, so it can build combinations that no event sequence here produces,
  // such as a running operation whose component is still marked missing. Components not named keep
  // their start status: checking, or idle for Open WebUI. `extra` is spread last and therefore
  // wins.
  const state = initialWizardState();
  const components = { ...state.components };
  // `Object.entries` widens the keys to plain strings, hence the casts. The entry is replaced with
  // a new object and not edited, so version and logs carry over from the initial state.
  for (const [id, status] of Object.entries(statuses)) components[id as ComponentId] = { ...components[id as ComponentId], status: status as never };
  return { ...state, components, ...extra };
}

/**
 * Builds a stdout log line. `extra` adds fields such as `replaceLast`, and being spread last it
 * could also override the type or the text.
 */
const line = (text: string, extra: object = {}) => ({ type: 'stdout' as const, text, ...extra });

describe('the wizard at start', () => {
  it('checks every component but Open WebUI, which waits idle, and runs nothing', () => {
    const state = initialWizardState();
    // The list follows the order of `COMPONENT_IDS`, so the idle fifth entry is Open WebUI.
    expect(COMPONENT_IDS.map((id) => statusOf(state, id))).toEqual([S.CHECKING, S.CHECKING, S.CHECKING, S.CHECKING, S.IDLE, S.CHECKING]);
    expect(state.running).toBeNull();
  });
});

describe('detection', () => {
  it('sets each component from its answer, and the agent from its record', () => {
    // Covers the three kinds of answer: installed, not installed, and `undefined` for a failed
    // request. The last two both end as missing. The agent has its own event because its whole
    // record is kept in `hermesInfo`, not just a version.
    const state = run([
      { type: 'detectionStarted', run: 1 },
      { type: 'detected', run: 1, id: 'git', answer: { installed: true, version: 'xcode-select version 2409.' } },
      { type: 'detected', run: 1, id: 'brew', answer: { installed: false } },
      { type: 'detected', run: 1, id: 'python', answer: undefined },
      { type: 'hermesDetected', run: 1, info: { installed: true, version: 'v0.21.7 (2026.9.24)' } },
    ]);
    expect(state.components.git).toMatchObject({ status: S.OK, version: 'xcode-select version 2409.' });
    expect([statusOf(state, 'brew'), statusOf(state, 'python'), statusOf(state, 'hermes')]).toEqual([S.MISSING, S.MISSING, S.OK]);
    expect(state.hermesInfo).toEqual({ installed: true, version: 'v0.21.7 (2026.9.24)' });
  });

  it('drops the answers of a run that a newer one replaced', () => {
    // Run 2 replaces run 1 before anything has answered, so the three run 1 events find a
    // `detectionRun` of 2 and change nothing. Git therefore stays checking, and the development
    // flag and the system description keep their initial values.
    const state = run([
      { type: 'detectionStarted', run: 1 },
      { type: 'detectionStarted', run: 2 },
      { type: 'detected', run: 1, id: 'git', answer: { installed: true } },
      { type: 'appInfoRead', run: 1, isDev: true },
      { type: 'osVersionRead', run: 1, description: 'Darwin 23.0.0 (x86_64)' },
      { type: 'detected', run: 2, id: 'brew', answer: { installed: true } },
    ]);
    expect([statusOf(state, 'git'), statusOf(state, 'brew')]).toEqual([S.CHECKING, S.OK]);
    expect([state.isDev, state.osDescription]).toEqual([false, '']);
  });

  it('never overwrites the status of a component being installed, nor of one awaiting its check after it', () => {
    // Starting the install after run 1 has begun also puts brew on `installedInRun`, which matters
    // below once the install has ended.
    let state = run([{ type: 'detectionStarted', run: 1 }, { type: 'installStarted', id: 'brew', install: 1 }]);
    // Both events are turned away by the installing status. The rejected `checkStarted` must also
    // leave brew on `installedInRun`, or a late answer of this run would count after the install.
    state = run([{ type: 'detected', run: 1, id: 'brew', answer: { installed: false } }, { type: 'checkStarted', run: 1, id: 'brew' }], state);
    expect(statusOf(state, 'brew')).toBe(S.INSTALLING);
    // An ok result frees `running` but leaves brew installing until its own check answers. A "not
    // installed" from detection in that gap may predate the install and must not decide the
    // status.
    state = run([{ type: 'installEnded', id: 'brew', result: { ok: true } }, { type: 'detected', run: 1, id: 'brew', answer: { installed: false } }], state);
    expect(statusOf(state, 'brew')).toBe(S.INSTALLING);
    // The install number matches the one started above, so this answer is the one that settles
    // brew.
    state = wizardReducer(state, { type: 'installChecked', id: 'brew', install: 1, answer: { installed: true, version: '4.6.20' } });
    expect(state.components.brew).toMatchObject({ status: S.OK, version: '4.6.20' });
  });

  // The two orders reach the same protection by different paths: in the first, `installStarted`
  // adds the agent to `installedInRun`; in the second, `detectionStarted` collects it because its
  // status is installing at that moment.
  it.each([
    ['started before the install', [{ type: 'detectionStarted', run: 1 }, { type: 'installStarted', id: 'hermes', install: 1 }]],
    ['started during the install', [{ type: 'installStarted', id: 'hermes', install: 1 }, { type: 'detectionStarted', run: 1 }]],
  ] as const)('drops the answers of a run %s once that install has ended', (_name, events) => {
    const state = run([
      ...events,
      { type: 'installEnded', id: 'hermes', result: { ok: true } },
      { type: 'hermesDetected', run: 1, info: { installed: false } },
    ]);
    expect(statusOf(state, 'hermes')).toBe(S.OK);
    // The protection lasts for one run. When run 2 begins the agent is ok and no longer
    // installing, so `installedInRun` starts out empty and a "not installed" is believed again.
    expect(run([{ type: 'detectionStarted', run: 2 }, { type: 'hermesDetected', run: 2, info: { installed: false } }], state).components.hermes.status).toBe(S.MISSING);
  });

  it('takes the answer of a check begun after the install, such as the one of entering the Node.js step', () => {
    // The failed install leaves node in error, not installing, so `checkStarted` is accepted and
    // takes node off `installedInRun`. The answer then counts even though it bears the same run
    // number 1; without the `checkStarted` event it would be dropped.
    const state = run([
      { type: 'detectionStarted', run: 1 },
      { type: 'installStarted', id: 'node', install: 1 },
      { type: 'installEnded', id: 'node', result: { ok: false } },
      { type: 'checkStarted', run: 1, id: 'node' },
      { type: 'detected', run: 1, id: 'node', answer: { installed: true, version: 'v22.21.1' } },
    ]);
    expect(state.components.node).toMatchObject({ status: S.OK, version: 'v22.21.1' });
  });
});

describe('card installs', () => {
  it.each([
    ['git', { installed: true, version: '2409' }, S.OK, '2409'],
    ['brew', { installed: false }, S.ERROR, ''],
    ['python', undefined, S.ERROR, ''],
    ['node', { installed: true }, S.OK, ''],
  ] as const)('%s: an ok install is followed by its check, which decides (%j gives %s)', (id, answer, status, version) => {
    // Covers the four components whose status after an ok install is left to the check. A missing
    // version becomes an empty string, and an `undefined` answer counts as not installed.
    const started = run([{ type: 'installStarted', id, install: 1 }]);
    expect([statusOf(started, id), started.running]).toEqual([S.INSTALLING, id]);
    const ended = wizardReducer(started, { type: 'installEnded', id, result: { ok: true } });
    // The operation is over, yet the card still says installing: `running` and the status are
    // separate facts. From here on log lines have no list to go to, while the status waits for
    // `installChecked`.
    expect([statusOf(ended, id), ended.running]).toEqual([S.INSTALLING, null]);
    expect(wizardReducer(ended, { type: 'installChecked', id, install: 1, answer }).components[id]).toMatchObject({ status, version });
  });

  it.each(['hermes', 'webui'] as const)('%s goes ok as soon as its install says ok; its check only refreshes what is shown', (id) => {
    const ended = run([{ type: 'installStarted', id, install: 1 }, { type: 'installEnded', id, result: { ok: true } }]);
    expect([statusOf(ended, id), ended.running]).toEqual([S.OK, null]);
    // The check contradicts the install on purpose. For the agent the reducer stores the record
    // and leaves the status alone; for Open WebUI it returns the state unchanged.
    const checked = wizardReducer(ended, { type: 'installChecked', id, install: 1, answer: { installed: false } });
    expect(statusOf(checked, id)).toBe(S.OK);
  });

  it('keeps the fresh agent record and the Open WebUI version its checks bring', () => {
    const hermes = run([{ type: 'installStarted', id: 'hermes', install: 1 }, { type: 'installEnded', id: 'hermes', result: { ok: true } }]);
    // The record is kept whole, path included, so the comparison covers every field and not just
    // the version.
    const probe = { installed: true, version: 'v0.10.0 (2026.4.23)', path: '/x/hermes' };
    expect(wizardReducer(hermes, { type: 'installChecked', id: 'hermes', install: 1, answer: probe }).hermesInfo).toEqual(probe);
    const webui = run([{ type: 'installStarted', id: 'webui', install: 1 }, { type: 'installEnded', id: 'webui', result: { ok: true } }]);
    expect(wizardReducer(webui, { type: 'installChecked', id: 'webui', install: 1, answer: { installed: true, version: '0.6.33' } }).components.webui.version).toBe('0.6.33');
  });

  it('drops the check of an install once another install has started', () => {
    // Install 1 has ended, but its check answers after the one-click install took number 2. If the
    // stale `undefined` were accepted, git would flip to error in the middle of the new install.
    const oneClick = run([
      { type: 'installStarted', id: 'git', install: 1 },
      { type: 'installEnded', id: 'git', result: { ok: true } },
      { type: 'installAllStarted', install: 2 },
      { type: 'installChecked', id: 'git', install: 1, answer: undefined },
    ]);
    expect(statusOf(oneClick, 'git')).toBe(S.INSTALLING);
    // The same rule for a second install of the same component: the id matches, so the number
    // alone tells the old check from the new one, and the old record is not stored.
    const again = run([
      { type: 'installStarted', id: 'hermes', install: 1 },
      { type: 'installEnded', id: 'hermes', result: { ok: true } },
      { type: 'installStarted', id: 'hermes', install: 2 },
      { type: 'installChecked', id: 'hermes', install: 1, answer: { installed: true, version: 'v0.10.0' } },
    ]);
    expect(again.hermesInfo).toBeNull();
  });

  // Success needs a record whose `ok` is exactly true, so a missing answer and the bare text
  // "success" fail too. Each value sits in an array of its own because `it.each` spreads a row
  // into arguments.
  it.each([[{ ok: false, error: 'boom' }], [{ ok: false, code: 1 }], [undefined], ['success']])('an install answering %j ends in error', (result) => {
    for (const id of COMPONENT_IDS) {
      const state = run([{ type: 'installStarted', id, install: 1 }, { type: 'installEnded', id, result }]);
      expect([statusOf(state, id), state.running]).toEqual([S.ERROR, null]);
    }
  });

  it('a rejected request ends in error with its message as a stderr line, and frees the controls', () => {
    // `installFailed` does in one step what an unsuccessful `installEnded` does, and also appends
    // the message after the lines already received, so the earlier output stays readable above the
    // reason.
    const state = run([
      { type: 'installStarted', id: 'brew', install: 1 },
      { type: 'logReceived', events: [line('Downloading Homebrew PKG from OSS')] },
      { type: 'installFailed', id: 'brew', message: 'The connection to the main process was lost' },
    ]);
    expect(state.components.brew.status).toBe(S.ERROR);
    expect(state.components.brew.logs).toEqual([line('Downloading Homebrew PKG from OSS'), { type: 'stderr', text: 'The connection to the main process was lost' }]);
    expect(state.running).toBeNull();
    expect(wizardGates(state).git.enabled).toBe(true);
  });

  it('empties only its own list when an install starts, and starts nothing while another runs', () => {
    let state = run([{ type: 'installStarted', id: 'git', install: 1 }, { type: 'logReceived', events: [line('git line')] }, { type: 'installEnded', id: 'git', result: { ok: false } }]);
    state = run([{ type: 'installStarted', id: 'brew', install: 2 }, { type: 'logReceived', events: [line('brew line')] }], state);
    expect(state.components.git.logs).toEqual([line('git line')]);
    // `toBe` asks for the very same object: a refused start must not even copy the state, let
    // alone take over the install number 3.
    expect(wizardReducer(state, { type: 'installStarted', id: 'python', install: 3 })).toBe(state);
    expect(wizardReducer(state, { type: 'installAllStarted', install: 3 })).toBe(state);
    // Once brew has ended it may start again, and that start empties its list; the line from its
    // first attempt is gone.
    state = run([{ type: 'installEnded', id: 'brew', result: { ok: false } }, { type: 'installStarted', id: 'brew', install: 3 }], state);
    expect(state.components.brew.logs).toEqual([]);
  });
});

describe('log routing', () => {
  it('appends every line but "done" to the running operation, progress lines included, and drops what arrives with nothing running', () => {
    // `replaceLast` is carried along as data. The reducer does not collapse such lines, so sending
    // this one twice must leave two entries.
    const progress = line(' 42.0% |####', { replaceLast: true });
    let state = run([
      { type: 'logReceived', events: [line('before anything runs')] },
      { type: 'installStarted', id: 'python', install: 1 },
      { type: 'logReceived', events: [line('==> Pouring python'), progress, progress, { type: 'done', text: 'success' }, { type: 'stderr', text: 'warning' }] },
      { type: 'installEnded', id: 'python', result: { ok: true } },
      { type: 'logReceived', events: [line('after the end')] },
    ]);
    expect(state.components.python.logs).toEqual([line('==> Pouring python'), progress, progress, { type: 'stderr', text: 'warning' }]);
    expect(COMPONENT_IDS.filter((id) => id !== 'python').every((id) => state.components[id].logs.length === 0)).toBe(true);

    // With the one-click install running, the lines go to `allLogs`, and python keeps the four it
    // had: one stdout line, two progress lines and the warning.
    state = run([{ type: 'installAllStarted', install: 2 }, { type: 'logReceived', events: [line('=== Starting One-Click Full Installation ==='), progress] }], state);
    expect(state.allLogs).toEqual([line('=== Starting One-Click Full Installation ==='), progress]);
    expect(state.components.python.logs).toHaveLength(4);
  });
});

describe('the one-click install', () => {
  it('puts every component to installing, then each check decides, and the controls wait until all have answered', () => {
    // Run 0 is the initial `detectionRun`, so the first answer counts without a
    // `detectionStarted`. Git is thus ok and node in error before the one-click install begins,
    // which shows that it overrides both.
    let state = run([
      { type: 'detected', run: 0, id: 'git', answer: { installed: true } },
      { type: 'installStarted', id: 'node', install: 1 },
      { type: 'logReceived', events: [line('node line')] },
      { type: 'installEnded', id: 'node', result: { ok: false } },
      { type: 'installAllStarted', install: 2 },
    ]);
    expect(COMPONENT_IDS.every((id) => statusOf(state, id) === S.INSTALLING)).toBe(true);
    // Starting the one-click install empties its own list but leaves the cards' lists alone, so
    // the line of the failed node install is still there.
    expect([state.running, state.allLogs, state.components.node.logs]).toEqual([INSTALL_ALL, [], [line('node line')]]);
    // A failed request adds its message and nothing more: it neither ends the operation nor sets a
    // status. The checks that follow decide, and so git can still come out ok.
    state = run([
      { type: 'installAllFailed', message: 'request failed' },
      { type: 'installAllChecked', id: 'git', answer: { installed: true, version: '2409' } },
      { type: 'installAllChecked', id: 'brew', answer: { installed: false } },
      { type: 'installAllChecked', id: 'webui', answer: undefined },
      { type: 'installAllChecked', id: 'hermes', answer: { installed: true, version: 'v0.10.0' } },
    ], state);
    expect(state.allLogs).toEqual([{ type: 'stderr', text: 'request failed' }]);
    expect([statusOf(state, 'git'), statusOf(state, 'brew'), statusOf(state, 'webui'), statusOf(state, 'hermes')]).toEqual([S.OK, S.ERROR, S.ERROR, S.OK]);
    expect(state.running).toBe(INSTALL_ALL);
    expect(wizardGates(state).oneClick.enabled).toBe(false);
    // The reducer does not count answers. Python and node have had none here, and the operation
    // still ends on this event, so whoever sends it has to wait for the checks first.
    state = wizardReducer(state, { type: 'installAllEnded' });
    expect(state.running).toBeNull();
  });
});

describe('the return from the console', () => {
  it('marks the agent record not installed and keeps its other fields', () => {
    // Only the record changes; spreading it first keeps version and path. With no record at all
    // the event would leave the state as it is.
    const state = run([{ type: 'hermesDetected', run: 0, info: { installed: true, version: 'v1', path: '/p' } }, { type: 'consoleLeft' }]);
    expect(state.hermesInfo).toEqual({ installed: false, version: 'v1', path: '/p' });
  });
});

describe('gating', () => {
  const ALL_OK = { git: S.OK, brew: S.OK, python: S.OK, hermes: S.OK, webui: S.OK, node: S.OK } as const;
  // Gathers the gates into one flat object, so a single `toEqual` compares them together and a
  // change in any of these controls shows up in every row.
  const pick = (state: WizardState) => {
    const gates = wizardGates(state);
    return {
      git: gates.git, brew: gates.brew, python: gates.python, oneClick: gates.oneClick, hermes: gates.hermes,
      webui: gates.webui, node: gates.node, desktop: gates.includeDesktopEnabled, next: gates.next,
    };
  };
  // `shown` and `enabled` are independent, so the tables use four combinations, including a
  // control that is hidden but would respond.
  const on = { shown: true, enabled: true };
  const shownOff = { shown: true, enabled: false };
  const hidden = { shown: false, enabled: false };
  /** Not shown, though it would respond. */
  const hiddenOn = { shown: false, enabled: true };

  // Statuses left out keep their start value, so the fresh Mac is one still being checked. The
  // rows open the chain step by step: brew appears once git is ok, python once brew is, Open WebUI
  // once the agent is. The one-click button disappears in the fourth row although Open WebUI and
  // Node.js are not there, and Next of step 3 stays open throughout.
  it.each([
    ['a fresh Mac', {}, {
      git: on, brew: hidden, python: hidden, oneClick: on, hermes: on, webui: hidden, node: on, desktop: true,
      next: { 1: false, 2: false, 3: true },
    }],
    ['Command Line Tools there', { git: S.OK, brew: S.MISSING }, {
      git: on, brew: on, python: hidden, oneClick: on, hermes: on, webui: hidden, node: on, desktop: true, next: { 1: false, 2: false, 3: true },
    }],
    ['the environment there, the agent missing', { git: S.OK, brew: S.OK, python: S.OK, hermes: S.ERROR }, {
      git: on, brew: on, python: on, oneClick: on, hermes: on, webui: hidden, node: on, desktop: true, next: { 1: true, 2: false, 3: true },
    }],
    ['the agent there, Open WebUI and Node.js not', { git: S.OK, brew: S.OK, python: S.OK, hermes: S.OK, webui: S.MISSING, node: S.ERROR }, {
      git: on, brew: on, python: on, oneClick: hiddenOn, hermes: on, webui: on, node: on, desktop: true, next: { 1: true, 2: true, 3: true },
    }],
    ['everything there', ALL_OK, {
      git: on, brew: on, python: on, oneClick: hiddenOn, hermes: on, webui: hiddenOn, node: hiddenOn, desktop: true, next: { 1: true, 2: true, 3: true },
    }],
  ] as const)('with %s', (_name, statuses, expected) => {
    expect(pick(withStatuses(statuses))).toEqual(expected);
  });

  it('disables every install control and every Next of steps 1 to 3 while something runs, and the desktop box while the agent installs', () => {
    // Node.js and Open WebUI are set to missing because their actions are hidden when ok, which
    // would leave nothing to see disabled. No status says installing, so `running` alone has to
    // close the controls.
    const running = pick(withStatuses({ ...ALL_OK, node: S.MISSING, webui: S.MISSING }, { running: 'node' }));
    expect(running).toEqual({
      git: shownOff, brew: shownOff, python: shownOff, oneClick: hidden, hermes: shownOff, webui: shownOff, node: shownOff, desktop: false,
      next: { 1: false, 2: false, 3: false },
    });
    // The opposite case: nothing runs, and the agent's installing status is enough to disable the
    // box.
    expect(wizardGates(withStatuses({ hermes: S.INSTALLING })).includeDesktopEnabled).toBe(false);
  });

  it('shows the one-click button, the Open WebUI and the Node.js actions always in development mode', () => {
    const gates = wizardGates(withStatuses(ALL_OK, { isDev: true }));
    expect([gates.oneClick, gates.webui, gates.node]).toEqual([on, on, on]);
    // Development mode affects visibility only. The agent is not ok in a fresh state, so the Open
    // WebUI action appears but stays disabled.
    const fresh = wizardGates(withStatuses({}, { isDev: true }));
    expect(fresh.webui).toEqual(shownOff);
  });
});
