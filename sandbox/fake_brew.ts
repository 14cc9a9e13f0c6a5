// The simulated Mac's Homebrew: a stateful fake `brew` whose prefix lies inside the temp HOME.
//
// Homebrew is "installed" by copying its package (the folder `~/.fake-programs/homebrew-package`, staged when
// the Mac starts) into the prefix, so that `<prefix>/bin/brew` appears on the search path; a fake `installer`
// can do the same copy itself, see `fakeHomebrewPackage`. Formulas are pre-built "bottles" of fake programs in
// `~/.fake-programs/homebrew-bottles/<formula>/bin`; `brew install` pours one into `<prefix>/Cellar/<formula>/
// <version>/bin`, links `<prefix>/opt/<formula>` and, unless the formula is keg-only, its programs into
// `<prefix>/bin`. What brew knows (installed formulas, versions, links, taps, services, failures to give) is kept
// in `~/.fake-programs/brew/state.json`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { FakeAnswer, FakeContext, FakeScenario } from './fake_program';
import { changeFakeState, fakeBinDir, readFakeState, writeFakeProgram } from './fake_program';
import { fakeUvToolData, uvTool } from './fake_uv';
import { npmRunScript } from './fake_hermes_desktop';
import { OMLX_SERVER_RECORD, omlxBrew, omlxProgram } from './fake_omlx';
import { LISTENING_DIR } from './listening_ports';

/**
 * Holds the tables of formulas, aliases and taps, the bodies of the fake `brew` and of the
 * programs it installs, and the helpers that place them in a HOME. Staging writes a bottle for
 * each formula program and a `brew` into a package folder, handing the tables over as data because
 * those bodies cannot reach this module's scope when they run. Installing copies the package to
 * the prefix, and from then on `brew` can be called. Its calls share one stored state, which the
 * small helpers at the end read or prepare from the test's side.
 */
export const FAKE_HOMEBREW_VERSION = '4.6.20';

/**
 * One entry drives both ends of an install: staging writes a bottle file for each name in
 * `programs`, and `pour` later copies exactly those names. A program missing from the bottle would
 * make that copy throw.
 */
export interface FakeFormula {
  /**
   * The Python programs also derive their short version from this: 3.13.9 gives 3.13 in pip's
   * messages and in the user base folder.
   */
  version: string;
  /** The programs the formula puts into the prefix's bin. */
  programs: string[];
  /** Versioned formulas are keg-only: installed but not linked until `brew link`. */
  kegOnly?: boolean;
  desc: string;
  homepage: string;
  /** The formula runs as a service (`brew services`). */
  service?: boolean;
}

export const FAKE_FORMULAS: Readonly<Record<string, FakeFormula>> = Object.freeze({
  'node@22': {
    version: '22.21.1', programs: ['node', 'npm', 'npx'], kegOnly: true,
    desc: 'Open-source, cross-platform JavaScript runtime environment', homepage: 'https://nodejs.org/',
  },
  'python@3.13': {
    version: '3.13.9', programs: ['python3', 'pip3', 'python3.13', 'pip3.13'],
    desc: 'Interpreted, interactive, object-oriented programming language', homepage: 'https://www.python.org/',
  },
  'python@3.12': {
    version: '3.12.12', programs: ['python3.12', 'pip3.12'],
    desc: 'Interpreted, interactive, object-oriented programming language', homepage: 'https://www.python.org/',
  },
  'python@3.11': {
    version: '3.11.14', programs: ['python3.11', 'pip3.11'],
    desc: 'Interpreted, interactive, object-oriented programming language', homepage: 'https://www.python.org/',
  },
  uv: {
    version: '0.9.7', programs: ['uv', 'uvx'],
    desc: 'Extremely fast Python package installer and resolver, written in Rust', homepage: 'https://docs.astral.sh/uv/',
  },
  git: { version: '2.51.2', programs: ['git'], desc: 'Distributed revision control system', homepage: 'https://git-scm.com' },
});

/** Names brew accepts for a formula of another name. */
export const FAKE_FORMULA_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  python3: 'python@3.13',
  python: 'python@3.13',
  'python@3': 'python@3.13',
});

/** The oMLX formula as its tap ships it: the text that formula tuning edits. */
export const FAKE_OMLX_FORMULA = `class Omlx < Formula
  include Language::Python::Virtualenv

  desc "LLM inference server optimized for Apple Silicon"
  homepage "https://github.com/tavrin/omlx"
  url "https://github.com/tavrin/omlx/archive/refs/tags/v0.3.4.tar.gz"
  sha256 "5b0d0a8e7b1c2f4a9e3d6c8b7a6f5e4d3c2b1a09f8e7d6c5b4a39281706f5e4d"
  license "Apache-2.0"
  head "https://github.com/tavrin/omlx.git", branch: "main"

  option "with-grammar", "Install the grammar extra for structured output"

  depends_on "rust" => :build
  depends_on "python@3.11"
  depends_on :macos

  resource "mlx-lm" do
    url "https://files.pythonhosted.org/packages/source/m/mlx-lm/mlx_lm-0.28.3.tar.gz"
    sha256 "0f4e2c1b3a5d7e9f8c6b4a2d0e1f3c5b7a9d8e6f4c2b0a1d3e5f7c9b8a6d4e2f"
  end

  def install
    venv = virtualenv_create(libexec, "python3.11")
    pip_flags = %w[--no-cache-dir --prefer-binary]
    pip_install = [libexec/"bin/pip", "install", *pip_flags]
    venv.pip_install resources

    # Install omlx (with optional grammar extra for structured output)
    install_spec = build.with?("grammar") ? "#{buildpath}[grammar]" : buildpath.to_s
    system(*pip_install, install_spec)

    bin.install_symlink libexec/"bin/omlx"
  end

  service do
    run [opt_bin/"omlx", "serve"]
    keep_alive true
    log_path var/"log/omlx.log"
    error_log_path var/"log/omlx.log"
  end

  test do
    system bin/"omlx", "--version"
  end
end
`;

/**
 * `source` is the text that tapping writes to the tap's Formula folder. The `brew` handler here
 * takes version and programs from the other fields and does not parse that text.
 */
export interface FakeTap {
  formulas: Record<string, FakeFormula & { source: string }>;
}

/** Taps brew can add, by name. */
export const FAKE_TAPS: Readonly<Record<string, FakeTap>> = Object.freeze({
  'tavrin/omlx': {
    formulas: {
      omlx: {
        version: '0.3.4', programs: ['omlx'], service: true, source: FAKE_OMLX_FORMULA,
        desc: 'LLM inference server optimized for Apple Silicon', homepage: 'https://github.com/tavrin/omlx',
      },
    },
  },
});

/** What `brew` keeps between calls. */
export interface FakeBrewState {
  formulas?: Record<string, { version: string; linked: boolean; kegOnly: boolean; tap?: string }>;
  taps?: string[];
  /** Taps the user told Homebrew to trust (`brew trust`). */
  trustedTaps?: string[];
  /**
   * A formula whose service was never started has no entry, and `brew services list` shows it as
   * none, just like a stopped one.
   */
  services?: Record<string, 'started' | 'stopped'>;
  /** `brew install` or `brew upgrade` of these formulas fails with the given answer. */
  failures?: Record<string, FakeAnswer>;
}

/** Where the simulated Mac's Homebrew lives: `<HOME>/opt/homebrew`, the Apple-silicon layout inside the HOME. */
export function simulatedHomebrewPrefix(home: string = os.homedir()): string {
  return path.join(home, 'opt', 'homebrew');
}

export interface FakeHomebrewPackage {
  /** A folder laid out as the prefix; copying it into the prefix installs Homebrew. */
  package: string;
  prefix: string;
}

/**
 * Only computes the two paths and creates nothing, so it can be asked before anything is staged;
 * installFakeHomebrew uses it that way to look for an existing package.
 */
export function fakeHomebrewPackage(home: string = os.homedir()): FakeHomebrewPackage {
  return { package: path.join(home, '.fake-programs', 'homebrew-package'), prefix: simulatedHomebrewPrefix(home) };
}

function bottlesDir(home: string): string {
  return path.join(home, '.fake-programs', 'homebrew-bottles');
}

/** The real program `name` further down the search path than the fakes, for the fakes that wrap one. */
function realProgram(name: string, home: string): string {
  // The fakes' own folders are left out because the fake git wraps what is found here. If it found
  // itself, each call would start another copy of the same fake without end.
  const skip = new Set([fakeBinDir(), path.join(simulatedHomebrewPrefix(home), 'bin')]);
  for (const dir of (process.env.PATH ?? '').split(':')) {
    // An empty entry, as in `/usr/bin::/bin`, would turn the candidate into a bare relative name
    // that depends on the current folder.
    if (dir === '' || skip.has(dir)) continue;
    const candidate = path.join(dir, name);
    try {
      // Throws both for a missing file and for one that may not be executed, and either way the
      // search goes on with the next folder.
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  // Returned without a check, so a caller gets a path even when the program is nowhere on the
  // search path.
  return `/usr/bin/${name}`;
}

// Runs inside each formula program: self-contained, what it needs comes through ctx.data.
const formulaProgram = (ctx: FakeContext): FakeAnswer => {
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  // Filled in by stageFakeHomebrew. `real` is set for git and node only, so the other programs are
  // answered entirely by the code below.
  const d = ctx.data as { program: string; version: string; npmVersion: string; prefix: string; real?: string };
  const args = ctx.argv;
  const asksVersion = args[0] === '--version' || args[0] === '-v' || args[0] === '-V';
  // git is the real one behind Homebrew's name; node answers its own version and runs the rest with the real node.
  if (d.real && (d.program === 'git' || !asksVersion)) {
    // With inherited streams the real program talks straight to the caller, and only its exit code
    // goes into the answer. The status is null when the program could not start or was ended by a
    // signal, which counts as 1.
    const run = ctx.require('child_process').spawnSync(d.real, args, { stdio: 'inherit' });
    return { exitCode: run.status ?? 1 };
  }
  const minor = d.version.split('.').slice(0, 2).join('.');
  // Calls the fake does not know end with code 2 and name the arguments, so a new kind of call
  // shows up in a test instead of passing silently.
  const unexpected = { exitCode: 2, stderr: `fake ${d.program}: unexpected call: ${args.join(' ')}\n` };
  // Serves both `pip3 ...` and `python3 -m pip ...`; the latter cuts off its first two arguments,
  // so the positions below count from the pip command itself.
  const pip = (pipArgs: string[]): FakeAnswer => {
    if (pipArgs[0] === '--version' || pipArgs[0] === '-V') {
      return { stdout: `pip 25.3 from ${d.prefix}/lib/python${minor}/site-packages/pip (python ${minor})` };
    }
    if (pipArgs[0] === 'config' && pipArgs[1] === 'set' && pipArgs[2] && pipArgs[3] !== undefined) {
      // The name is split at the dot: `global.index-url` with some value gives the section
      // [global] holding the line `index-url = value`.
      const [section, key] = pipArgs[2].split('.');
      const file = path.join(ctx.home, '.config', 'pip', 'pip.conf');
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, `[${section}]\n${key} = ${pipArgs[3]}\n`);
      return { stdout: `Writing to ${file}` };
    }
    if (pipArgs[0] === 'install') {
      // Homebrew's Python is marked as managed by Homebrew, so pip refuses to install into it.
      return {
        exitCode: 1,
        stderr: [
          'error: externally-managed-environment',
          '',
          '× This environment is externally managed',
          '╰─> To install Python packages system-wide, try brew install',
          '    xyz, where xyz is the package you are trying to',
          '    install.',
        ],
      };
    }
    return unexpected;
  };
  // Drops the trailing version so that one branch serves all spellings: python3, python3.13 and
  // python3.11 become python, and pip3.12 becomes pip. Names without trailing digits, such as node
  // or uv, stay as they are.
  const program = d.program.replace(/\d+(\.\d+)?$/, '');
  if (program === 'python') {
    if (args[0] === '--version' || args[0] === '-V') return { stdout: `Python ${d.version}` };
    if (args[0] === '-m' && args[1] === 'pip') return pip(args.slice(2));
    if (args[0] === '-m' && args[1] === 'site' && args[2] === '--user-base') {
      return { stdout: path.join(ctx.home, 'Library', 'Python', minor) };
    }
    return unexpected;
  }
  if (program === 'pip') return pip(args);
  // git with its real program never gets this far, and node gets here only when asked for its
  // version; npm, npx, uv and uvx come here with whatever they are asked.
  if (asksVersion) {
    if (d.program === 'node') return { stdout: `v${d.version}` };
    if (d.program === 'npm' || d.program === 'npx') return { stdout: d.npmVersion };
    if (d.program === 'uv' || d.program === 'uvx') return { stdout: `${d.program} ${d.version} (Homebrew 2025-11-04)` };
    return { stdout: `${d.program} ${d.version}` };
  }
  if (d.program === 'npm' && args[0] === 'config' && (args[1] === 'set' || args[1] === 'get')) {
    const file = path.join(ctx.home, '.npmrc');
    const lines: string[] = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n') : [];
    // Accepts both forms of the command: `set registry=URL` carries the value inline, while `set
    // registry URL` leaves it in the next argument.
    const [key, inlineValue] = (args[2] ?? '').split('=');
    if (args[1] === 'get') {
      const line = lines.find((l) => l.startsWith(`${key}=`));
      // A key without a line in .npmrc answers the public registry if it is `registry`, and
      // otherwise the word undefined.
      return { stdout: line ? line.slice(key.length + 1) : key === 'registry' ? 'https://registry.npmjs.org/' : 'undefined' };
    }
    const value = inlineValue ?? args[3];
    if (!key || value === undefined) return { exitCode: 1, stderr: 'npm error config set requires a value\n' };
    // The earlier line for the key and any blank lines are dropped before the new line is added.
    // Setting registry twice therefore leaves one registry line, other keys survive, and the file
    // ends in a single newline.
    const kept = lines.filter((l) => !l.startsWith(`${key}=`) && l !== '');
    fs.writeFileSync(file, [...kept, `${key}=${value}`].join('\n') + '\n');
    return {};
  }
  return unexpected;
};

// Runs inside the fake `brew`: self-contained, its tables come through ctx.data and its memory is ctx.state.
const brew = async (ctx: FakeContext): Promise<FakeAnswer> => {
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  type Formula = { version: string; programs: string[]; kegOnly?: boolean; desc: string; homepage: string; service?: boolean; source?: string };
  const d = ctx.data as {
    version: string; prefix: string; cache: string; bottles: string;
    formulas: Record<string, Formula>; aliases: Record<string, string>;
    taps: Record<string, { formulas: Record<string, Formula> }>;
  };
  const st = ctx.state as {
    formulas?: Record<string, { version: string; linked: boolean; kegOnly: boolean; tap?: string }>;
    taps?: string[]; services?: Record<string, string>; failures?: Record<string, FakeAnswer>;
  };
  // These three names point into the state object itself, and missing tables are created there.
  // Later code must change them in place, as it does with `push`, `splice` and `delete`; assigning
  // a new array or object to the variable would leave the state untouched.
  const installed = (st.formulas ??= {});
  const taps = (st.taps ??= []);
  const services = (st.services ??= {});
  const say = (text: string) => ctx.out(`${text}\n`);
  const complain = (text: string) => ctx.err(`${text}\n`);
  const [command, ...rest] = ctx.argv;
  // Flags may stand before or after the names: `link --overwrite node@22` and `link node@22
  // --overwrite` mean the same. A flag with a separate value would leave that value among the
  // names.
  const flags = rest.filter((a) => a.startsWith('-'));
  const names = rest.filter((a) => !a.startsWith('-'));
  const prefix = d.prefix;
  const cellar = path.join(prefix, 'Cellar');
  // An optional homebrew- in front of the repository name is removed and added again, so
  // tavrin/omlx and tavrin/homebrew-omlx both lead to Library/Taps/tavrin/homebrew-omlx.
  const tapDir = (tap: string) => {
    const [user, repo] = tap.split('/');
    return path.join(prefix, 'Library', 'Taps', user.toLowerCase(), `homebrew-${repo.replace(/^homebrew-/, '').toLowerCase()}`);
  };
  // Demands exactly one slash with something on both sides. tapDir relies on that, because without
  // a slash there would be no repository part to work on.
  const validTap = (tap: string) => /^[\w.-]+\/[\w.-]+$/.test(tap);

  const lookup = (name: string): { name: string; formula: Formula; tap?: string } | undefined => {
    const parts = name.split('/');
    if (parts.length === 3) {
      const tap = `${parts[0]}/${parts[1]}`;
      // A name in three parts, such as tavrin/omlx/omlx, is found whether or not the tap has been
      // added; `install` adds it then. A plain omlx is found only through the taps already
      // present.
      const formula = d.taps[tap]?.formulas[parts[2]];
      return formula ? { name: parts[2], formula, tap } : undefined;
    }
    const full = d.aliases[name] ?? name;
    if (d.formulas[full]) return { name: full, formula: d.formulas[full] };
    for (const tap of taps) {
      const formula = d.taps[tap]?.formulas[name];
      if (formula) return { name, formula, tap };
    }
    return undefined;
  };
  const kegDir = (name: string, version: string) => path.join(cellar, name, version);
  // Links are relative to the prefix's bin, for example `../Cellar/node@22/22.21.1/bin/node`.
  // ownsLink compares against the same form, so the two must change together.
  const linkTarget = (name: string, version: string, program: string) =>
    path.join('..', 'Cellar', name, version, 'bin', program);
  const binPath = (program: string) => path.join(prefix, 'bin', program);
  // Tells whether the entry in bin is a link into this formula's keg, of whatever version. The
  // separator at the end keeps one name from matching a longer one that starts with it. A missing
  // entry or an ordinary file makes readlink throw and counts as not owned.
  const ownsLink = (name: string, program: string) => {
    try {
      return fs.readlinkSync(binPath(program)).startsWith(path.join('..', 'Cellar', name) + path.sep);
    } catch {
      return false;
    }
  };
  // lstat looks at the link itself, so a link whose target is gone still counts as present and can
  // still conflict.
  const exists = (p: string) => {
    try {
      fs.lstatSync(p);
      return true;
    } catch {
      return false;
    }
  };

  // Homebrew stops before anything else when folders it must write to are not writable by the user.
  const permissionProblem = (): FakeAnswer | undefined => {
    const mustWrite = ['bin', 'etc', 'include', 'lib', 'sbin', 'share', 'share/zsh', 'share/zsh/site-functions', 'var/homebrew/linked', 'opt'];
    const locked = mustWrite.map((dir) => path.join(prefix, dir)).filter((dir) => {
      try {
        // Tests the owner's write bit: mode 0555 gives 0 and is reported, 0755 gives 0200 and
        // passes. A folder that does not exist is not reported.
        return (fs.statSync(dir).mode & 0o200) === 0;
      } catch {
        return false;
      }
    });
    if (locked.length > 0) {
      // Without USER the advice contains the literal text `$(whoami)`, which a shell fills in when
      // the command is pasted.
      const user = ctx.env.USER || '$(whoami)';
      return {
        exitCode: 1,
        stderr: [
          'Error: The following directories are not writable by your user:',
          ...locked,
          '',
          'You should change the ownership of these directories to your user.',
          `  sudo chown -R ${user} ${locked.join(' ')}`,
          '',
          'And make sure that your user has write permission.',
          `  chmod u+w ${locked.join(' ')}`,
        ],
      };
    }
    try {
      // A locked Cellar is checked on its own because it has a different message, and only after
      // the other folders have passed.
      if ((fs.statSync(cellar).mode & 0o200) === 0) {
        return { exitCode: 1, stderr: `Error: Permission denied @ dir_s_mkdir - ${cellar}/x\n` };
      }
    } catch {
      // no Cellar yet: it is made below
    }
    return undefined;
  };

  // Needs an entry in `installed`, so it can run only after `pour`. All programs are checked for
  // conflicts before the first one is touched; a conflict therefore leaves bin exactly as it was
  // and `linked` unchanged.
  const link = (name: string, overwrite: boolean): { created: number; conflict?: string } => {
    const entry = installed[name];
    // The tap recorded at install time makes a full three-part name, which still finds the formula
    // after the tap itself was removed. The short name would no longer find it.
    const programs = lookup(entry.tap ? `${entry.tap}/${name}` : name)?.formula.programs ?? [];
    for (const program of programs) {
      if (exists(binPath(program)) && !ownsLink(name, program) && !overwrite) return { created: 0, conflict: program };
    }
    fs.mkdirSync(path.join(prefix, 'bin'), { recursive: true });
    for (const program of programs) {
      // Making a symlink fails when the path already exists, so the old entry goes first, be it
      // the formula's own link or, with overwrite, a foreign file.
      fs.rmSync(binPath(program), { force: true });
      fs.symlinkSync(linkTarget(name, entry.version, program), binPath(program));
    }
    entry.linked = true;
    return { created: programs.length };
  };
  // Removes only links that lead into this formula's keg. A program of the same name that belongs
  // to something else stays and is not counted, so the result can be lower than the number of
  // programs.
  const unlink = (name: string) => {
    const entry = installed[name];
    const programs = lookup(entry.tap ? `${entry.tap}/${name}` : name)?.formula.programs ?? [];
    let removed = 0;
    for (const program of programs) {
      if (ownsLink(name, program)) {
        fs.rmSync(binPath(program), { force: true });
        removed += 1;
      }
    }
    entry.linked = false;
    return removed;
  };
  const conflictText = (name: string, program: string) => [
    `Error: Could not symlink bin/${program}`,
    `Target ${binPath(program)}`,
    'already exists. You may want to remove it:',
    `  rm '${binPath(program)}'`,
    '',
    'To force the link and overwrite all conflicting files:',
    `  brew link --overwrite ${name}`,
  ];

  // Puts the bottle's programs into a fresh keg and records the formula as not linked. Linking is
  // left to the caller, since keg-only formulas skip it.
  const pour = async (name: string, formula: Formula, tap: string | undefined) => {
    const bottle = `${name}--${formula.version}.arm64_sequoia.bottle.tar.gz`;
    // The bottle domain only changes the address that is printed; the files come from the local
    // bottles folder in every case.
    const domain = ctx.env.HOMEBREW_BOTTLE_DOMAIN || 'https://ghcr.io/v2/homebrew/core';
    say(`==> Fetching downloads for: ${name}`);
    say(`==> Downloading ${domain}/${name.replace('@', '%40')}-${formula.version}.arm64_sequoia.bottle.tar.gz`);
    // Each step is a bar of 72 characters ended by a carriage return, so a terminal draws it over
    // the previous one. 18.4 percent gives 13 marks and 61.9 gives 45, both padded with spaces to
    // the full width.
    for (const percent of [18.4, 61.9]) ctx.out(`${'#'.repeat(Math.round(percent * 0.72)).padEnd(72)} ${percent.toFixed(1)}%\r`);
    say(`${'#'.repeat(72)} 100.0%`);
    say(`==> Pouring ${bottle}`);
    const keg = kegDir(name, formula.version);
    // The formula's whole Cellar folder goes, not just the same version, so a formula has one keg
    // at a time. Links in bin that pointed to an older version lead nowhere until the formula is
    // linked again.
    fs.rmSync(path.join(cellar, name), { recursive: true, force: true });
    fs.mkdirSync(path.join(keg, 'bin'), { recursive: true });
    for (const program of formula.programs) {
      fs.copyFileSync(path.join(d.bottles, name, 'bin', program), path.join(keg, 'bin', program));
      fs.chmodSync(path.join(keg, 'bin', program), 0o755);
    }
    fs.mkdirSync(path.join(prefix, 'opt'), { recursive: true });
    // Removes the link alone, not the keg it leads to; the new relative link could not be made
    // while the old one is there.
    fs.rmSync(path.join(prefix, 'opt', name), { force: true });
    fs.symlinkSync(path.join('..', 'Cellar', name, formula.version), path.join(prefix, 'opt', name));
    installed[name] = { version: formula.version, linked: false, kegOnly: !!formula.kegOnly, ...(tap ? { tap } : {}) };
  };

  const failure = (name: string): FakeAnswer | undefined => st.failures?.[name];

  // Answers an exit code rather than ending the run, so several formulas can be handled in one
  // call. The order matters: the tap is added first, then a planned failure wins even over an
  // installed formula, then an installed one ends with a warning and 0, and only then are
  // permissions checked and files written.
  const install = async (requested: string): Promise<number> => {
    const found = lookup(requested);
    if (!found) {
      complain(`Error: No available formula with the name "${requested}".`);
      return 1;
    }
    const { name, formula, tap } = found;
    if (tap && !taps.includes(tap)) {
      say(`==> Tapping ${tap}`);
      fs.mkdirSync(path.join(tapDir(tap), 'Formula'), { recursive: true });
      for (const [fname, f] of Object.entries(d.taps[tap].formulas)) {
        fs.writeFileSync(path.join(tapDir(tap), 'Formula', `${fname}.rb`), f.source ?? '');
      }
      taps.push(tap);
    }
    const planned = failure(name);
    if (planned) {
      // stdout and stderr may be one string or a list of lines; wrapping and flattening treats
      // both alike and gives each line its newline.
      if (planned.stdout) ctx.out([planned.stdout].flat().map((l) => `${l}\n`).join(''));
      if (planned.stderr) ctx.err([planned.stderr].flat().map((l) => `${l}\n`).join(''));
      return planned.exitCode ?? 1;
    }
    if (installed[name]) {
      complain(`Warning: ${name} ${installed[name].version} is already installed and up-to-date.`);
      complain(`To reinstall ${installed[name].version}, run:\n  brew reinstall ${name}`);
      return 0;
    }
    const problem = permissionProblem();
    if (problem) {
      ctx.err([problem.stderr].flat().map((l) => `${l}\n`).join(''));
      return problem.exitCode ?? 1;
    }
    await pour(name, formula, tap);
    const keg = kegDir(name, formula.version);
    if (formula.kegOnly) {
      say('==> Caveats');
      say(`${name} is keg-only, which means it was not symlinked into ${prefix},`);
      say('because this is an alternate version of another formula.');
      say('');
      say(`If you need to have ${name} first in your PATH, run:`);
      say(`  echo 'export PATH="${prefix}/opt/${name}/bin:$PATH"' >> ~/.zshrc`);
    } else {
      // Links without overwriting. On a conflict the keg and its state entry stay, with `linked`
      // false, and the exit code is 1, so a later `link --overwrite` can finish the job.
      const linked = link(name, false);
      if (linked.conflict) {
        complain('Error: The `brew link` step did not complete successfully');
        complain(`The formula built, but is not symlinked into ${prefix}`);
        complain(conflictText(name, linked.conflict).join('\n'));
        return 1;
      }
    }
    // The numbers are made up from the program count: node@22 has 3 programs and prints 633 files
    // and 71.1MB.
    say(`🍺  ${keg}: ${formula.programs.length * 211} files, ${(formula.programs.length * 23.7).toFixed(1)}MB`);
    return 0;
  };

  const noSuchKeg = (name: string) => {
    complain(`Error: No such keg: ${path.join(cellar, name)}`);
    return { exitCode: 1 };
  };

  switch (command) {
    case '--version':
    case '-v':
      return { stdout: `Homebrew ${d.version}` };
    case '--prefix':
      return { stdout: names[0] ? path.join(prefix, 'opt', lookup(names[0])?.name ?? names[0]) : prefix };
    case '--cellar':
      return { stdout: cellar };
    case '--cache':
      fs.mkdirSync(d.cache, { recursive: true });
      return { stdout: d.cache };
    case '--repository':
    case '--repo': {
      if (!names[0]) return { stdout: prefix };
      if (!validTap(names[0])) return { exitCode: 1, stderr: `Error: Invalid tap name: '${names[0]}'\n` };
      return { stdout: tapDir(names[0]) };
    }
    case 'install': {
      if (names.length === 0) return { exitCode: 1, stderr: 'Error: Invalid usage: This command requires at least 1 formula or cask argument.\n' };
      let code = 0;
      // Every formula is tried even after one has failed, and a later success does not hide the
      // failure: codes 1 and then 0 still end in 1.
      for (const name of names) code = (await install(name)) || code;
      return { exitCode: code };
    }
    case 'reinstall': {
      for (const name of names) {
        const found = lookup(name);
        // The entry has to go first, otherwise `install` would stop at its check for an installed
        // formula. The old links do not get in the way, because they count as the formula's own.
        if (found) delete installed[found.name];
      }
      let code = 0;
      for (const name of names) code = (await install(name)) || code;
      return { exitCode: code };
    }
    case 'uninstall':
    case 'remove':
    case 'rm': {
      for (const requested of names) {
        const name = lookup(requested)?.name ?? requested;
        if (!installed[name]) return noSuchKeg(name);
        // Unlinking reads the state entry, and so does the message below, which is why the entry
        // is deleted last. An unknown name stops the command, but formulas handled before it stay
        // removed.
        unlink(name);
        fs.rmSync(path.join(cellar, name), { recursive: true, force: true });
        fs.rmSync(path.join(prefix, 'opt', name), { force: true });
        say(`Uninstalling ${kegDir(name, installed[name].version)}... (${installed[name].version})`);
        delete installed[name];
      }
      return {};
    }
    case 'list':
    case 'ls': {
      if (flags.includes('--cask')) return {};
      if (flags.includes('--versions')) {
        const wanted = names.length > 0 ? names.map((n) => lookup(n)?.name ?? n) : Object.keys(installed).sort();
        const lines = wanted.filter((n) => installed[n]).map((n) => `${n} ${installed[n].version}`);
        // Names that are not installed are left out of the lines and turn the code to 1: asking
        // for git and uv with only uv present prints one line and fails.
        return { stdout: lines, exitCode: lines.length === wanted.length ? 0 : 1 };
      }
      if (names.length > 0) {
        const name = lookup(names[0])?.name ?? names[0];
        if (!installed[name]) return noSuchKeg(name);
        const keg = kegDir(name, installed[name].version);
        return { stdout: fs.readdirSync(path.join(keg, 'bin')).map((p: string) => path.join(keg, 'bin', p)) };
      }
      return { stdout: Object.keys(installed).sort() };
    }
    case 'link':
    case 'ln': {
      const overwrite = flags.includes('--overwrite');
      for (const requested of names) {
        const name = lookup(requested)?.name ?? requested;
        const entry = installed[name];
        if (!entry) return noSuchKeg(name);
        const keg = kegDir(name, entry.version);
        // An already linked formula gets a warning and no failure, so repeating the command ends
        // with 0.
        if (entry.linked) {
          complain(`Warning: Already linked: ${keg}`);
          complain(`To relink, run:\n  brew unlink ${name} && brew link ${name}`);
          continue;
        }
        const linked = link(name, overwrite);
        if (linked.conflict) {
          say(`Linking ${keg}... `);
          complain(conflictText(name, linked.conflict).join('\n'));
          return { exitCode: 1 };
        }
        say(`Linking ${keg}... ${linked.created} symlinks created.`);
        if (entry.kegOnly) {
          say('');
          say('If you need to have this software first in your PATH instead consider running:');
          say(`  echo 'export PATH="${prefix}/opt/${name}/bin:$PATH"' >> ~/.zshrc`);
        }
      }
      return {};
    }
    case 'unlink': {
      for (const requested of names) {
        const name = lookup(requested)?.name ?? requested;
        if (!installed[name]) return noSuchKeg(name);
        say(`Unlinking ${kegDir(name, installed[name].version)}... ${unlink(name)} symlinks removed.`);
      }
      return {};
    }
    case 'update':
      say('==> Updating Homebrew...');
      say('Already up-to-date.');
      return {};
    case 'upgrade': {
      const wanted = names.length > 0 ? names : Object.keys(installed);
      for (const requested of wanted) {
        const found = lookup(requested);
        const name = found?.name ?? requested;
        if (!found || !installed[name]) {
          complain(`Error: ${name} not installed`);
          return { exitCode: 1 };
        }
        const planned = failure(name);
        if (planned) return planned;
        const entry = installed[name];
        // Any difference in version counts as outdated; there is no comparison of older and newer.
        // The notice about an equal version appears only when formulas were named.
        if (entry.version === found.formula.version) {
          if (names.length > 0) complain(`Warning: ${name} ${entry.version} already installed`);
          continue;
        }
        say('==> Upgrading 1 outdated package:');
        say(`${name} ${entry.version} -> ${found.formula.version}`);
        // Remembered here because both `unlink` and `pour` set `linked` to false.
        const wasLinked = entry.linked;
        if (wasLinked) unlink(name);
        await pour(name, found.formula, found.tap);
        // A keg-only formula is linked again only if it was linked before, while any other formula
        // is linked in either case. Overwriting is on, so a conflict cannot stop the upgrade
        // halfway.
        if (wasLinked || !found.formula.kegOnly) link(name, true);
        say(`🍺  ${kegDir(name, found.formula.version)}: ${found.formula.programs.length * 211} files`);
      }
      return {};
    }
    case 'cleanup':
      return {};
    case 'info': {
      const requested = names[0];
      if (!requested) return { stdout: `${Object.keys(installed).length} kegs` };
      const found = lookup(requested);
      if (!found) return { exitCode: 1, stderr: `Error: No available formula with the name "${requested}".\n` };
      const entry = installed[found.name];
      return {
        stdout: [
          `==> ${found.name}: stable ${found.formula.version} (bottled)${found.formula.kegOnly ? ' [keg-only]' : ''}`,
          found.formula.desc,
          found.formula.homepage,
          ...(entry ? ['Installed', `${kegDir(found.name, entry.version)} (${found.formula.programs.length * 211} files)`] : ['Not installed']),
        ],
      };
    }
    case 'tap': {
      // Sorted as a copy, since `sort` works in place and would otherwise reorder the stored taps.
      if (names.length === 0) return { stdout: [...taps].sort() };
      const tap = names[0];
      if (!validTap(tap)) return { exitCode: 1, stderr: `Error: Invalid tap name: '${tap}'\n` };
      if (taps.includes(tap)) return {};
      const known = d.taps[tap];
      const [user, repo] = tap.split('/');
      say(`==> Tapping ${tap}`);
      say(`Cloning into '${tapDir(tap)}'...`);
      // An unknown tap ends here before any folder is made or the state is changed.
      if (!known) {
        complain('remote: Repository not found.');
        complain(`fatal: repository 'https://github.com/${user}/homebrew-${repo}/' not found`);
        complain(`Error: Failure while executing; \`git clone https://github.com/${user}/homebrew-${repo} ${tapDir(tap)} --origin=origin --template= --config core.fsmonitor=false\` exited with 128.`);
        return { exitCode: 1 };
      }
      fs.mkdirSync(path.join(tapDir(tap), 'Formula'), { recursive: true });
      for (const [name, formula] of Object.entries(known.formulas)) {
        fs.writeFileSync(path.join(tapDir(tap), 'Formula', `${name}.rb`), formula.source ?? '');
      }
      // A tap is a Git repository with its GitHub origin; here the origin is a bare repository in the HOME.
      const origin = path.join(ctx.home, '.fake-programs', 'brew', 'remotes', `${user}-${repo}.git`);
      // Name, mail and signing are set for each call, so the commit does not depend on a Git
      // configuration in the HOME. Git's output is discarded and does not mix with brew's.
      const git = (cwd: string, args: string[]) =>
        ctx.require('child_process').spawnSync('git', ['-c', 'user.name=Homebrew', '-c', 'user.email=brew@localhost', '-c', 'commit.gpgsign=false', ...args], { cwd, stdio: 'ignore' });
      fs.mkdirSync(origin, { recursive: true });
      // The bare repository is set up before the tap's own, because the push at the end needs it
      // as its target, and a push needs the commit made just before it.
      git(origin, ['init', '-q', '--bare', '-b', 'main']);
      git(tapDir(tap), ['init', '-q', '-b', 'main']);
      git(tapDir(tap), ['add', '-A']);
      git(tapDir(tap), ['commit', '-q', '-m', 'Formulae']);
      git(tapDir(tap), ['remote', 'add', 'origin', origin]);
      git(tapDir(tap), ['push', '-q', 'origin', 'main']);
      taps.push(tap);
      const count = Object.keys(known.formulas).length;
      // The tap of oMLX has one formula and prints `Tapped 1 formula (14 files, 41.2KB).`
      say(`Tapped ${count} formula${count === 1 ? '' : 'e'} (${count + 13} files, 41.2KB).`);
      return {};
    }
    case 'untap': {
      const tap = names[0];
      if (!tap || !taps.includes(tap)) return { exitCode: 1, stderr: `Error: No available tap ${tap}.\n` };
      // Only the tap's folder and its name in the state go; formulas installed from it keep their
      // kegs and entries.
      fs.rmSync(tapDir(tap), { recursive: true, force: true });
      taps.splice(taps.indexOf(tap), 1);
      say(`Untapping ${tap}...`);
      return {};
    }
    case 'services': {
      const [action, requested] = names;
      const label = (name: string) => `homebrew.mxcl.${name}`;
      if (!action || action === 'list') {
        // Lists installed formulas that can run as a service. A running omlx gives its name,
        // started and the user, while a stopped one shows none, with the spaces at the end
        // trimmed.
        const rows = Object.keys(installed)
          .filter((n) => lookup(n)?.formula.service)
          .map((n) => `${n.padEnd(5)} ${services[n] === 'started' ? 'started' : 'none   '} ${services[n] === 'started' ? (ctx.env.USER ?? 'user') : ''}`.trimEnd());
        return { stdout: ['Name Status  User File', ...rows] };
      }
      const name = requested ? lookup(requested)?.name ?? requested : undefined;
      // No name, a formula that is not installed and one without a service all get the same
      // message.
      if (!name || !installed[name] || !lookup(name)?.formula.service) {
        return { exitCode: 1, stderr: `Error: Formula \`${requested ?? ''}\` has not implemented #plist, #service or is not installed.\n` };
      }
      if (action === 'info') {
        const running = services[name] === 'started';
        return { stdout: [`${name} (${label(name)})`, `Running: ${running ? '✔' : '✘'}`, `Loaded: ${running ? '✔' : '✘'}`, 'Schedulable: ✘'] };
      }
      if (action === 'start' || action === 'restart' || action === 'run') {
        // This handler only records the state that `list` and `info` report; it starts no process
        // itself.
        services[name] = 'started';
        return { stdout: `==> Successfully ${action === 'restart' ? 'restarted' : 'started'} \`${name}\` (label: ${label(name)})` };
      }
      if (action === 'stop') {
        services[name] = 'stopped';
        return { stdout: `Stopping \`${name}\`... (might take a while)\n==> Successfully stopped \`${name}\` (label: ${label(name)})` };
      }
      return { exitCode: 1, stderr: `Error: Unknown subcommand: ${action}\n` };
    }
    case 'doctor':
      return { stdout: 'Your system is ready to brew.' };
    // A call without any command also ends here, with nothing after the colon.
    default:
      return { exitCode: 1, stderr: `Error: Unknown command: ${command ?? ''}\n` };
  }
};

/** What the fake `brew` and `omlx` need to know of oMLX's server, and the stable version of its bottles. */
const OMLX_FAKE_DATA = { serverRecord: OMLX_SERVER_RECORD, listeningDir: LISTENING_DIR, stableVersion: '2.5.1' };

export interface FakeHomebrewOptions {
  /** Replaces the fake of a formula's program (by program name), for a scenario of its own. */
  programs?: Record<string, FakeScenario>;
}

/**
 * Writes Homebrew's package and the formulas' bottles into the HOME, with `brew` not yet on the search path:
 * the Mac before Homebrew is installed. Answers where the package lies and where it installs to.
 */
export function stageFakeHomebrew(home: string = os.homedir(), options: FakeHomebrewOptions = {}): FakeHomebrewPackage {
  const staged = fakeHomebrewPackage(home);
  const bottles = bottlesDir(home);
  // git is wrapped around the one found on the search path and node around the Node that runs this
  // code. For all other programs the lookup gives undefined, which leaves `real` unset.
  const wrapped: Record<string, string> = { git: realProgram('git', home), node: process.execPath };
  // A copy is needed because the table is frozen and adding the taps' formulas to it would throw.
  const allFormulas: Record<string, FakeFormula> = { ...FAKE_FORMULAS };
  for (const tap of Object.values(FAKE_TAPS)) Object.assign(allFormulas, tap.formulas);
  for (const [name, formula] of Object.entries(allFormulas)) {
    for (const program of formula.programs) {
      // A scenario from the options replaces the default one whole, handler and data alike, and
      // applies to every formula that has a program of that name.
      const scenario: FakeScenario = options.programs?.[program] ?? {
        handler: program === 'uv' ? [uvTool, npmRunScript, formulaProgram] : program === 'omlx' ? [omlxProgram, formulaProgram] : [npmRunScript, formulaProgram],
        data: {
          program, version: formula.version, npmVersion: '10.9.4', prefix: staged.prefix, real: wrapped[program],
          ...(program === 'uv' ? { uvTool: fakeUvToolData(home) } : {}),
          ...(program === 'omlx' ? { omlx: OMLX_FAKE_DATA } : {}),
        },
      };
      writeFakeProgram(program, scenario, { binDir: path.join(bottles, name, 'bin') });
    }
  }
  writeFakeProgram(
    'brew',
    {
      handler: [omlxBrew, brew],
      data: {
        version: FAKE_HOMEBREW_VERSION, prefix: staged.prefix, cache: path.join(home, 'Library', 'Caches', 'Homebrew'),
        bottles, formulas: FAKE_FORMULAS, aliases: FAKE_FORMULA_ALIASES, taps: FAKE_TAPS, omlx: OMLX_FAKE_DATA,
      },
      recordEnv: ['HOMEBREW_BOTTLE_DOMAIN', 'HOMEBREW_NO_AUTO_UPDATE', 'HOMEBREW_API_DOMAIN'],
    },
    { binDir: path.join(staged.package, 'bin') },
  );
  // Empty folders are part of the package because permissionProblem passes over missing ones: a
  // folder has to exist before taking away its write permission can have an effect. The nested
  // path also creates share and share/zsh, which are on the same list.
  for (const dir of ['Cellar', 'opt', 'etc', 'include', 'lib', 'sbin', 'share/zsh/site-functions', 'var/homebrew/linked', 'var/homebrew/locks', 'Library/Taps']) {
    fs.mkdirSync(path.join(staged.package, dir), { recursive: true });
  }
  return staged;
}

export interface InstalledFakeHomebrew extends FakeHomebrewPackage {
  /** `<prefix>/bin/brew`. */
  brew: string;
}

/**
 * Installs Homebrew into the simulated prefix (staging its package first when that has not been done), then
 * installs and links the given formulas, as a Mac that has had them for a while. Calls made here are not
 * among the calls that `readCalls('brew')` answers.
 */
export function installFakeHomebrew(
  home: string = os.homedir(),
  options: FakeHomebrewOptions & { formulas?: string[]; linked?: string[] } = {},
): InstalledFakeHomebrew {
  // An existing package is reused, recognised by its brew program. With `programs` given it is
  // staged again, since the replacements have to be written into the bottles.
  const staged = fs.existsSync(path.join(fakeHomebrewPackage(home).package, 'bin', 'brew')) && !options.programs
    ? fakeHomebrewPackage(home)
    : stageFakeHomebrew(home, options);
  fs.mkdirSync(staged.prefix, { recursive: true });
  fs.cpSync(staged.package, staged.prefix, { recursive: true });
  const brewPath = path.join(staged.prefix, 'bin', 'brew');
  fs.mkdirSync(path.join(home, 'Library', 'Caches', 'Homebrew'), { recursive: true });
  // Runs the installed brew for real and throws when it exits with anything but 0, so a set-up
  // that fails stops here instead of leaving a half-prepared Mac.
  const run = (args: string[]) => execFileSync(brewPath, args, { encoding: 'utf8', stdio: 'pipe' });
  // An empty list is skipped because `brew install` without a name is an error.
  if (options.formulas && options.formulas.length > 0) run(['install', ...options.formulas]);
  for (const name of options.linked ?? []) run(['link', '--overwrite', name]);
  // Removes the record of calls but not the state, so the formulas installed above remain known to
  // brew.
  fs.rmSync(path.join(home, '.fake-programs', 'brew', 'calls.jsonl'), { force: true });
  return { ...staged, brew: brewPath };
}

/** The formulas a Mac with Hermes Agent set up has from Homebrew, and those of them linked by hand. */
export const SIMULATED_MAC_FORMULAS = Object.freeze({ formulas: ['node@22', 'python3', 'uv'], linked: ['node@22'] });

/** What the fake `brew` keeps between calls. */
export function readFakeBrewState(): FakeBrewState {
  return readFakeState('brew') as FakeBrewState;
}

/** Makes `brew install` and `brew upgrade` of `formula` answer `answer` (exit 1 unless it says otherwise). */
export function failFakeBrewInstall(formula: string, answer: FakeAnswer): void {
  changeFakeState('brew', (state: FakeBrewState) => {
    // The answer is spread last, so its own exit code replaces the 1. Failures of other formulas
    // are kept, and a second one for the same formula replaces the first. Nothing in the `brew`
    // handler clears it, so it applies to every later install or upgrade of that formula.
    state.failures = { ...state.failures, [formula]: { exitCode: 1, ...answer } };
  });
}
