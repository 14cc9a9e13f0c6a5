/*
 * Runs the tuning and the restore of a formula on real files and compares what is then on disk
 * with the answered result. A test writes its own formula, and sometimes a `.bak` beside it, into
 * a `Formula` folder under the home directory, then reads both back. That folder is deleted and
 * made anew before each test, so the home directory has to be a disposable one. The expected
 * mirror lines come from `formulaMirrorBlock()`, while the bootstrap lines are spelled out here
 * and must change with the text they check.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FAKE_OMLX_FORMULA } from '../../../../sandbox/fake_brew';
import { formulaMirrorBlock, FORMULA_MIRROR_MARKER } from './formula_tuning_text';
import { GITHUB_PROXY_URL } from '../mirrors/mirrors';
import { back_tune_brew_formula_file, tune_brew_formula_file } from './tune_brew_formula_file';

const dir = path.join(os.homedir(), 'Formula');
const file = path.join(dir, 'omlx.rb');
const backup = `${file}.bak`;
const read = (p = file) => fs.readFileSync(p, 'utf8');
/**
 * Splitting yields one piece more than there are matches: "a,b,c" split at "," gives 3 pieces, so
 * 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

beforeEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir);
});

/**
 * The address is not on GitHub and the install anchor is missing, so neither the proxy rewrite nor
 * the bootstrap can apply; the body alone decides whether the mirror block finds its place.
 */
const SMALL = (body: string) => `class Tool < Formula\n  url "https://files.example.org/tool-1.0.tar.gz"\n  sha256 "ab12"\n${body}end\n`;

describe('tune_brew_formula_file', () => {
  it('gives the oMLX formula the mirror block, the build bootstrap and proxied GitHub sources, keeping its checksums', async () => {
    fs.writeFileSync(file, FAKE_OMLX_FORMULA, { mode: 0o640 });
    // The mode given to `writeFileSync` is cut by the umask (077 would turn 640 into 600), so it
    // is set again exactly.
    fs.chmodSync(file, 0o640);
    expect(await tune_brew_formula_file(file)).toEqual({ ok: true });
    const tuned = read();
    expect(read(backup)).toBe(FAKE_OMLX_FORMULA);
    expect(fs.statSync(file).mode & 0o777).toBe(0o640);

    expect(tuned).toContain(`  def install\n${formulaMirrorBlock().join('\n')}\n    venv = virtualenv_create`);
    // Thirteen fixed settings and the PATH line make 14; `GIT_CONFIGS` supplies the other 7. A
    // setting added to the block changes this number.
    expect(formulaMirrorBlock()).toHaveLength(21);
    // The marker must come through `rubyString` unescaped. With a `#`, quote or backslash in it,
    // the written line would no longer contain it, and `hasMirrorBlock` would miss the block.
    expect(formulaMirrorBlock()[1]).toBe(`    ENV["GIT_CONFIG_KEY_0"] = "${FORMULA_MIRROR_MARKER}"`);
    // This value bypasses `rubyString`, which would escape the `#` and stop Ruby from inserting
    // the old PATH.
    expect(formulaMirrorBlock().at(-1)).toBe('    ENV["PATH"] = "/opt/homebrew/opt/python@3.11/bin:#{ENV["PATH"]}"');
    expect(tuned).toContain(
      [
        '    # Install omlx (with optional grammar extra for structured output)',
        '    # The build back ends',
      ].join('\n'),
    );
    // The last requirement has no comma, since one would make Ruby read the ENV line as a further
    // argument.
    expect(tuned).toContain(
      [
        '    system libexec/"bin/pip", "install", *pip_flags,',
        '           "setuptools>=61.0",',
        '           "wheel",',
        '           "setuptools-rust>=1.5.2",',
        '           "maturin>=1.10,<2",',
        '           "cmake>=3.27",',
        '           "nanobind==2.13.0",',
        '           "mlx==0.32.0"',
        '    ENV["PATH"] = "#{libexec}/bin:/opt/homebrew/opt/python@3.11/bin:#{ENV["PATH"]}"',
        '    install_spec = build.with?("grammar") ? "#{buildpath}[grammar]" : buildpath.to_s',
        '    system(*pip_install, "--no-build-isolation", install_spec)',
        '',
        '    bin.install_symlink',
      ].join('\n'),
    );
    expect(tuned).toContain(`  url "${GITHUB_PROXY_URL}/https://github.com/tavrin/omlx/archive/refs/tags/v0.3.4.tar.gz"`);
    expect(tuned).toContain(`  head "${GITHUB_PROXY_URL}/https://github.com/tavrin/omlx.git", branch: "main"`);
    // The rewrite matches `url` or `head` directly before the quoted address, so the homepage
    // stays on GitHub.
    expect(tuned).toContain('  homepage "https://github.com/tavrin/omlx"');
    expect(tuned).toContain('    url "https://files.pythonhosted.org/packages/source/m/mlx-lm/mlx_lm-0.28.3.tar.gz"');
    expect(count(tuned, '  sha256 "')).toBe(count(FAKE_OMLX_FORMULA, '  sha256 "'));
  });

  it('changes nothing the second time, neither the formula nor its backup', async () => {
    fs.writeFileSync(file, FAKE_OMLX_FORMULA);
    await tune_brew_formula_file(file);
    const once = read();
    // A text unlike the formula, so that a backup written again would show.
    fs.writeFileSync(backup, 'the formula before the first tuning');
    expect(await tune_brew_formula_file(file)).toEqual({ ok: true, msg: 'Formula already tuned' });
    expect(read()).toBe(once);
    expect(read(backup)).toBe('the formula before the first tuning');
  });

  it('keeps a backup left by an earlier tuning, and the restore brings that formula back', async () => {
    fs.writeFileSync(file, FAKE_OMLX_FORMULA);
    fs.writeFileSync(backup, 'class Earlier < Formula\nend\n');
    expect(await tune_brew_formula_file(file)).toEqual({ ok: true });
    expect(read(backup)).toBe('class Earlier < Formula\nend\n');
    expect(await back_tune_brew_formula_file(file)).toEqual({ ok: true });
    // The restore returns what the backup holds, not the text that was tuned last.
    expect(read()).toBe('class Earlier < Formula\nend\n');
    expect(fs.existsSync(backup)).toBe(false);
  });

  it('puts the mirror block behind the blank line that follows def install, and only once', async () => {
    // `\s*\n` in `DEF_INSTALL` is greedy and takes both line feeds, which puts the block after the
    // blank line.
    fs.writeFileSync(file, SMALL('  def install\n\n    bin.install "tool"\n  end\n'));
    expect(await tune_brew_formula_file(file, false)).toEqual({ ok: true });
    expect(read()).toContain(`  def install\n\n${formulaMirrorBlock()[0]}\n`);
    expect(fs.existsSync(backup)).toBe(false);
    // Without the oMLX install anchor the bootstrap never applies: a second tuning changes nothing and says so.
    const once = read();
    expect(await tune_brew_formula_file(file)).toEqual({ ok: false, error: 'Could not find def install in formula' });
    expect(read()).toBe(once);
    expect(count(once, FORMULA_MIRROR_MARKER)).toBe(1);
  });

  it('adds only the bootstrap to a formula that has its mirror block but lacks a build marker', async () => {
    // One line with the marker counts as the whole block, so the other settings are not added.
    fs.writeFileSync(file, FAKE_OMLX_FORMULA.replace('  def install\n', `  def install\n    ENV["GIT_CONFIG_KEY_0"] = "${FORMULA_MIRROR_MARKER}"\n`));
    expect(await tune_brew_formula_file(file)).toEqual({ ok: true });
    expect(count(read(), FORMULA_MIRROR_MARKER)).toBe(1);
    expect(read()).toContain('"--no-build-isolation", install_spec');
  });

  it('leaves a formula alone that has nothing to tune, its non-GitHub source and checksum included', async () => {
    const text = SMALL('  def caveats\n    "none"\n  end\n');
    fs.writeFileSync(file, text);
    expect(await tune_brew_formula_file(file)).toEqual({ ok: false, error: 'Could not find def install in formula' });
    expect(read()).toBe(text);
    // The backup is taken before the new text is worked out, so it exists even when nothing could
    // be tuned.
    expect(read(backup)).toBe(text);
  });

  it('answers a clear result for a formula file that is not there', async () => {
    expect(await tune_brew_formula_file(file)).toEqual({ ok: false, error: 'Formula file not found' });
    expect(await back_tune_brew_formula_file(file)).toEqual({ ok: false, error: 'Backup file not found' });
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
