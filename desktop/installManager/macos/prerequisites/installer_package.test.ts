/*
 * Feeds checkPackageSignature canned pkgutil reports through a fake program. A package passes only
 * when the status is one of the accepted ones and pkgutil itself succeeds; each refusal must
 * repeat the status.
 */
import { describe, expect, it } from 'vitest';
import { writeFakeProgram } from '../../../../test/kit';
import { checkPackageSignature } from './installer_package';

/**
 * The status is indented and stands between other lines, so the pattern has to match one line
 * within the report.
 */
const report = (status: string) => ['Package "Homebrew-latest.pkg":', `   Status: ${status}`, '   Certificate Chain:', '    1. Someone'];

describe('checkPackageSignature', () => {
  it.each([
    ['Apple\'s own', 0, 'signed Apple Software', true],
    ['a Developer ID for distribution', 0, 'signed by a developer certificate issued by Apple for distribution', true],
    ['a certificate macOS trusts', 0, 'signed by a certificate trusted by macOS', true],
    ['an untrusted certificate', 0, 'signed by untrusted certificate', false],
    ['a revoked certificate', 0, 'signed by a certificate that has since been revoked', false],
    ['no signature', 1, 'no signature', false],
    ['a trusted status from a failing pkgutil', 1, 'signed Apple Software', false],
  ])('%s: passes %s', async (_case, exitCode, status, passes) => {
    writeFakeProgram('pkgutil', { fallback: { stdout: report(status), exitCode } });
    const answer = await checkPackageSignature('/tmp/run/Homebrew-latest.pkg');
    if (passes) expect(answer).toEqual({ ok: true });
    else {
      // The message carries only the base name of the package, and the status without its indent.
      expect(answer).toEqual({
        ok: false, error: `The package Homebrew-latest.pkg did not pass its signature check: Status: ${status}; it was not installed.`,
      });
    }
  });
});
