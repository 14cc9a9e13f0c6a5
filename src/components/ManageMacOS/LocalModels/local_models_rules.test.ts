/*
 * Checks the tab's pure rules with plain values: no component is drawn and no page method is
 * called. The log tests pass events one after another through `logAfterEvent`, starting from the
 * empty log, and compare the texts that remain; the other tests compare what single calls return.
 * The tests share no changing state, so their order does not matter. The chosen inputs sit on the
 * edges of the rules: ties, missing values and texts that only look like numbers.
 */
import { describe, expect, it } from 'vitest';
import type { InstallLogEvent } from '../../../../common_shared/install_log';
import { EMPTY_LOG, linesOf } from '../../InstallKit/log_list';
import { logAfterEvent, modelSeries, omlxAdminAddress, omlxUpgradeAvailable, osUnsupported, recommendedRow, type RunningStep } from './local_models_rules';

/**
 * Leaves `replaceLast` out altogether unless it is true, so a plain line has no such field.
 */
const line = (text: string, replaceLast?: boolean): InstallLogEvent => ({ type: 'stdout', text, ...(replaceLast ? { replaceLast } : {}) });
/**
 * The step stays the same for the whole run, as it does while one operation is streaming.
 */
const play = (events: InstallLogEvent[], step: RunningStep = 'download_model') =>
  linesOf(events.reduce((log, event) => logAfterEvent(log, event, step), EMPTY_LOG)).map((l) => l.text);

describe('the log of the tab', () => {
  it('lets a progress line replace only a progress line, and never keeps "done" lines', () => {
    // "10%" is appended because "a" is plain, "20%" replaces it, "b" is appended, and "30%" is
    // appended again because the last line is now the plain "b".
    const events = [line('a'), line('10%', true), line('20%', true), line('b'), line('30%', true), { type: 'done', text: 'success' } as const];
    expect(play(events)).toEqual(['a', '20%', 'b', '30%']);
    // The same replacement under the other step: both operations treat progress lines alike.
    expect(play([line('10%', true), line('20%', true)], 'omlx')).toEqual(['20%']);
  });

  it('keeps nothing while none of its operations runs', () => {
    expect(play([line('a'), line('b', true)], null)).toEqual([]);
  });
});

describe('the kernel check', () => {
  it.each([
    [{ type: 'Darwin', release: '23.6.0' }, true],
    [{ type: 'Darwin', release: '24.0.0' }, false],
    [{ type: 'Linux', release: '6.1.0' }, false],
    [{ type: 'Darwin', release: 'beta' }, false],
    [null, false],
  ])('%j is too old: %s', (answer, old) => {
    // Major 23 is below 24 and therefore too old; "beta" has no leading number and null is no
    // record, so neither counts as too old.
    expect(osUnsupported(answer)).toBe(old);
  });
});

describe('versions and the admin page', () => {
  it('offers an upgrade whenever the texts differ, an older latest version included', () => {
    expect([
      omlxUpgradeAvailable('0.6.3rc2', '0.6.3'),
      omlxUpgradeAvailable('0.6.3', '0.6.1'),
      omlxUpgradeAvailable('0.6.3', '0.6.3'),
      omlxUpgradeAvailable('0.6.3', null),
    ]).toEqual([true, true, false, false]);
  });

  it('opens the admin page on the service port, else on 8686', () => {
    expect([omlxAdminAddress(9000), omlxAdminAddress(undefined)]).toEqual([
      'http://127.0.0.1:9000/admin/dashboard',
      'http://127.0.0.1:8686/admin/dashboard',
    ]);
  });
});

describe('the series of the catalogue', () => {
  it('puts whole-number series first in ascending order, then the others as they first appear', () => {
    // Text "1" sorts among the numbers, while "02" fails for its leading zero and joins the others
    // after "x". The last row goes into the first series with id 3, whose label "three" stands.
    const rows = [
      { serial_id: 3, serial_name: 'three', id: 'a' },
      { serial_id: '1', serial_name: 'one', id: 'b' },
      { serial_id: 'x', serial_name: 'text', id: 'c' },
      { serial_id: '02', serial_name: 'zero two', id: 'd' },
      { serial_id: 2, serial_name: 'two', id: 'e' },
      { serial_id: 3, serial_name: 'later name', id: 'f' },
    ];
    expect(modelSeries(rows).map((series) => [series.label, series.rows.map((row) => row.id)])).toEqual([
      ['one', ['b']],
      ['two', ['e']],
      ['three', ['a', 'f']],
      ['text', ['c']],
      ['zero two', ['d']],
    ]);
  });
});

describe('the recommendation', () => {
  // The limit is a third of the memory: 16 gives 5.33 and the first of the two 5.0 rows, 64 gives
  // 21.33 and the 9.5 row, while 8 gives 2.67, which nothing fits, so the smallest, 4.2, is taken.
  const series = [
    { id: 'small', model_deploy_size_gb: 4.2 },
    { id: 'middle', model_deploy_size_gb: 5.0 },
    { id: 'middle-too', model_deploy_size_gb: 5.0 },
    { id: 'large', model_deploy_size_gb: 9.5 },
    { id: 'unsized' },
  ];
  it.each([
    [16, 'middle'],
    [8, 'small'],
    [0, 'small'],
    [64, 'large'],
  ])('with %i GiB is %s', (memory, id) => {
    expect(recommendedRow(series, memory)?.id).toBe(id);
  });

  it('is none for an empty series, and the first row when no row has a size', () => {
    expect(recommendedRow([], 16)).toBeUndefined();
    // Rows without a size all count as infinitely large, and as only a strictly smaller one
    // replaces the choice, the first stays.
    expect(recommendedRow([{ id: 'a' }, { id: 'b' }], 16)?.id).toBe('a');
  });
});
