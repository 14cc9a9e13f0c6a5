/*
 * Runs the version rules over shared case tables, where each row holds a function's arguments
 * followed by its expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  NEEDS_UPDATE_CASES, NORMALIZE_VERSION_CASES, PARSE_HERMES_VERSION_CASES, STRIP_VERSION_BUILD_CASES,
} from '../test/fixtures/version_cases';
import {
  normalizeVersionForCompare, parseHermesAgentVersion, stripVersionBuild, versionNeedsUpdate,
} from './version_util';

describe('version rules', () => {
  // `%j` prints values as JSON, so a null and the text "null" give different test titles.
  it.each(STRIP_VERSION_BUILD_CASES)('stripVersionBuild(%j) is %j', (value, expected) => {
    expect(stripVersionBuild(value)).toBe(expected);
  });
  it.each(NORMALIZE_VERSION_CASES)('normalizeVersionForCompare(%j) is %j', (value, expected) => {
    expect(normalizeVersionForCompare(value)).toBe(expected);
  });
  it.each(NEEDS_UPDATE_CASES)('versionNeedsUpdate(%j, %j) is %j', (current, latest, expected) => {
    expect(versionNeedsUpdate(current, latest)).toBe(expected);
  });
  it.each(PARSE_HERMES_VERSION_CASES)('parseHermesAgentVersion(%j)', (stdout, expected) => {
    // The parser returns a new object each call, so fields are compared, not identity.
    expect(parseHermesAgentVersion(stdout)).toEqual(expected);
  });
});
