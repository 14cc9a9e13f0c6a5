import { describe, expect, it } from 'vitest';
import { NEEDS_UPDATE_CASES, STRIP_VERSION_BUILD_CASES } from '../../../test/fixtures/version_cases';
import * as kit from '.';

describe('the install-UI kit', () => {
  it('exports exactly its parts', () => {
    expect(Object.keys(kit).sort()).toEqual(
      ['C', 'HeaderTile', 'InstalledScreen', 'S', 'StepCard', 'StepIndicator', 'TerminalBox', 'stripVersionBuild', 'versionNeedsUpdate'],
    );
  });

  it('names the seven install status values', () => {
    expect(kit.S).toEqual({
      IDLE: 'idle', CHECKING: 'checking', OK: 'ok', MISSING: 'missing', INSTALLING: 'installing', ERROR: 'error', SKIPPED: 'skipped',
    });
  });

  it.each(STRIP_VERSION_BUILD_CASES)('stripVersionBuild(%j) is %j', (value, expected) => {
    expect(kit.stripVersionBuild(value)).toBe(expected);
  });

  it.each(NEEDS_UPDATE_CASES)('versionNeedsUpdate(%j, %j) is %j', (current, latest, expected) => {
    expect(kit.versionNeedsUpdate(current, latest)).toBe(expected);
  });
});
