/*
 * Pins what the kit's index offers: its exported names, the status values, the two version helpers
 * run over shared fixture tables, and the contrast of text tones.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { NEEDS_UPDATE_CASES, STRIP_VERSION_BUILD_CASES } from '../../../test/fixtures/version_cases';
import * as kit from '.';

describe('the install-UI kit', () => {
  it('exports exactly its parts', () => {
    // Types vanish at run time, so only values are listed; adding or removing an exported value
    // means changing this list. The default sort puts capitals before lowercase letters.
    expect(Object.keys(kit).sort()).toEqual(
      ['C', 'HeaderTile', 'InstalledScreen', 'S', 'StepCard', 'StepIndicator', 'TerminalBox', 'stripVersionBuild', 'textTone', 'versionNeedsUpdate'],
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

  it.each([['textMuted'], ['success'], ['warn'], ['accentSoft'], ['primaryBrand']] as const)(
    'draws text in %s in a tone that keeps 4.5:1 on the page background and on white',
    (key) => {
      // The tone is worked out from the colour alone, so one result has to pass on both grounds.
      const tone = kit.textTone(kit.C[key]);
      expect(getContrastRatio(tone, kit.C.bg)).toBeGreaterThanOrEqual(4.5);
      expect(getContrastRatio(tone, kit.C.surface)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps a colour that already reads well as it is', () => {
    // `toBe` asks for the identical string, so even a slight darkening would fail.
    expect(kit.textTone(kit.C.textPrimary)).toBe(kit.C.textPrimary);
    expect(kit.textTone(kit.C.error)).toBe(kit.C.error);
  });
});
