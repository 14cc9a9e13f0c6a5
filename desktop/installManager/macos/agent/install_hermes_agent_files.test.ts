// The file edits of the Hermes Agent install, on their own: what each kind of existing line leads to.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { summarizeGatewayBootstrap } from './gateway_bootstrap_summary';
import { ensureApiServerEnv } from './hermes_api_server_env';
import { withNoProxyLines } from './no_proxy_zshrc';
import { withLocalBinPathLine } from './uv_tool_bin_path';

/**
 * Written out rather than built from LOCAL_NO_PROXY_ENTRIES, so a change to the entries or their
 * order fails here.
 */
const OURS = 'localhost,127.0.0.1,::1,.local,192.168.*.*,10.*.*.*,192.168.0.0/16,10.0.0.0/8';
/**
 * The pair as it is appended to a file that has neither: uppercase first, no blank line between.
 */
const both = (list: string) => `export NO_PROXY="${list}"\nexport no_proxy="${list}"\n`;

describe('the NO_PROXY lines', () => {
  // Columns are the text before and the text to write, null meaning no write. In the second row
  // the old line's six entries are all among ours, so the merged list is exactly OURS; the
  // uppercase line changes where it stands, and the missing lowercase one goes to the end without
  // a blank line, as the text already ends in a line feed.
  it.each([
    ['both lines as wanted: nothing written', both(OURS), null],
    ['the old wildcard-only line is replaced in place', `a\nexport NO_PROXY="localhost,127.0.0.1,::1,.local,192.168.*.*,10.*.*.*"\nb\n`,
      `a\nexport NO_PROXY="${OURS}"\nb\nexport no_proxy="${OURS}"\n`],
    ['two differing lines: only the first is replaced, its entries kept', `export NO_PROXY=one.example\nexport NO_PROXY=two.example\n`,
      `export NO_PROXY="${OURS},one.example"\nexport NO_PROXY=two.example\nexport no_proxy="${OURS},one.example"\n`],
    ['an indented line does not count', `  export NO_PROXY=x\n`, `  export NO_PROXY=x\n\n${both(OURS)}`],
    ['entries that would run or expand inside double quotes are left out', `export NO_PROXY='$(id),\`id\`,$HOME,[::2]:80,a_b.example'\n`,
      `export NO_PROXY="${OURS},[::2]:80,a_b.example"\nexport no_proxy="${OURS},[::2]:80,a_b.example"\n`],
    ["the user's lowercase entries join the list of both", `export no_proxy='lower.example'`,
      `export no_proxy="${OURS},lower.example"\nexport NO_PROXY="${OURS},lower.example"\n`],
  ])('%s', (_name, text, wanted) => {
    expect(withNoProxyLines(text).text).toBe(wanted);
  });
});

describe('the PATH line', () => {
  // A line feed is put in front only when the last line lacks one, so an empty file does not start
  // with a blank line.
  it.each([
    ['empty file', '', 'export PATH="$HOME/.local/bin:$PATH"\n'],
    ['no final line break', 'alias ll=ls', 'alias ll=ls\nexport PATH="$HOME/.local/bin:$PATH"\n'],
    ['.local/bin in a comment counts', '# see ~/.local/bin\n', null],
  ])('%s', (_name, text, wanted) => {
    expect(withLocalBinPathLine(text)).toBe(wanted);
  });
});

describe('the API server block', () => {
  // The last column is what ensureApiServerEnv returns: true when it appended a block. Only an
  // enabling line at the very start of a line keeps the existing settings.
  it.each([
    ['enabled: kept, key and all', 'API_SERVER_ENABLED=true\nAPI_SERVER_KEY=old\n', false],
    ['switched off: a new block', 'API_SERVER_ENABLED=false\n', true],
    ['the enabling line indented: a new block', '  API_SERVER_ENABLED=true\n', true],
  ])('%s', (_name, text, appended) => {
    const file = path.join(os.homedir(), '.hermes', '.env');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text, { mode: 0o644 });
    // The mode given at writing is cut by the umask and ignored for an existing file. Setting 0644
    // outright means the 0600 expected below can only come from the call.
    fs.chmodSync(file, 0o644);
    expect(ensureApiServerEnv()).toBe(appended);
    const after = fs.readFileSync(file, 'utf8');
    // The old text must remain as the beginning, so a new block goes after it and no line is
    // edited.
    expect(after.startsWith(text)).toBe(true);
    // One key in each row: the old one where the text had it, otherwise the one in the new block.
    expect((after.match(/API_SERVER_KEY=/g) ?? []).length).toBe(text.includes('KEY') ? 1 : appended ? 1 : 0);
    // Checked in the first row too, so the mode is tightened even when nothing is appended.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe('summarizeGatewayBootstrap', () => {
  // Recovery needs at least one counted failure and a sign of repair or start. Failures are
  // matched by exact case, the signs in any case, so the last row counts 0 and is not recovered
  // despite its start line.
  it.each([
    ['two failures and a start', 'Bootstrap failed: 5\nx Bootstrap failed: 5: again\nService started', 2, true],
    ['one failure and a repair, any case', 'Bootstrap failed: 5\nSERVICE DEFINITION UPDATED', 1, true],
    ['failures without a sign of repair or start', 'Bootstrap failed: 5', 1, false],
    ['no failures', 'Gateway is supervised by launchd', 0, false],
    ['absent output', undefined, 0, false],
    ['the match is case-sensitive', 'bootstrap failed: 5\nService started', 0, false],
  ])('%s', (_name, output, count, recovered) => {
    const summary = summarizeGatewayBootstrap(output);
    expect(summary.bootstrapFailureCount).toBe(count);
    expect(summary.recovered).toBe(recovered);
  });
});
