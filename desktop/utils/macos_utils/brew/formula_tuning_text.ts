// The edits that make a tap formula build through the mirrors. Homebrew builds a formula in an environment of
// its own, without the variables the application gives brew, so the formula itself has to set them, install
// the build back ends its Python packages need, and fetch its GitHub sources through the proxy.
//
// The `sha256` lines stay: the proxy serves the same bytes, and a formula without its checksums would build and
// run whatever a download gives it. PIP_TRUSTED_HOST is left out, as everywhere else: it would turn off the
// certificate checks of both mirrors.
import { escapeRegExp } from '../../../common_tools/escape_reg_exp';
import {
  CARGO_REGISTRY_INDEX, GIT_CONFIGS, GIT_PROXY_REWRITE_KEY, GITHUB_HTTPS_ROOT, GITHUB_PROXY_URL, NPM_MIRROR,
  PIP_MIRROR, PIP_MIRROR_TENCENT, UV_PYTHON_INSTALL_MIRROR,
} from '../mirrors/mirrors';

/** Present in a formula whose mirror block is in place. */
export const FORMULA_MIRROR_MARKER = GIT_PROXY_REWRITE_KEY;

/** All present in a formula whose build back ends are installed first. */
export const FORMULA_BUILD_MARKERS: readonly string[] = Object.freeze([
  '--no-build-isolation',
  'setuptools-rust>=1.5.2',
  'maturin>=1.10,<2',
  'nanobind==2.13.0',
  '#{libexec}/bin:/opt/homebrew/opt/python@3.11/bin',
]);

// A Ruby double-quoted literal of a setting's value: `\`, `"` and `#` (which could open `#{...}`) escaped.
const rubyString = (value: string) => `"${value.replace(/[\\"#]/g, '\\$&')}"`;
const envLine = (key: string, literal: string) => `    ENV["${key}"] = ${literal}`;

/** The lines that give the formula's build the mirror environment, in their order. */
export function formulaMirrorBlock(): string[] {
  const values: Array<[string, string]> = [
    ...Object.entries(GIT_CONFIGS),
    ['PIP_INDEX_URL', PIP_MIRROR],
    ['PIP_EXTRA_INDEX_URL', PIP_MIRROR_TENCENT],
    ['UV_DEFAULT_INDEX', PIP_MIRROR],
    ['NPM_CONFIG_REGISTRY', NPM_MIRROR],
    ['UV_PYTHON_INSTALL_MIRROR', UV_PYTHON_INSTALL_MIRROR],
    ['PIP_DEFAULT_TIMEOUT', '600'],
    ['PIP_RETRIES', '20'],
    ['PIP_DISABLE_PIP_VERSION_CHECK', '1'],
    ['PIP_NO_CACHE_DIR', '0'],
    // The Rust crates that the post-install step builds come from the crates mirror.
    ['CARGO_REGISTRIES_CRATES_IO_INDEX', CARGO_REGISTRY_INDEX],
    ['CARGO_REGISTRIES_CRATES_IO_PROTOCOL', 'sparse'],
    ['CARGO_NET_GIT_FETCH_WITH_CLI', 'true'],
    ['CARGO_NET_RETRY', '5'],
  ];
  return [
    ...values.map(([key, value]) => envLine(key, rubyString(value))),
    // The formula's python3.11 must be Homebrew's, not one that uv manages in ~/.local/bin.
    envLine('PATH', '"/opt/homebrew/opt/python@3.11/bin:#{ENV["PATH"]}"'),
  ];
}

const BOOTSTRAP_REQUIREMENTS = [
  'setuptools>=61.0', 'wheel', 'setuptools-rust>=1.5.2', 'maturin>=1.10,<2', 'cmake>=3.27', 'nanobind==2.13.0', 'mlx==0.32.0',
];

/** The lines that install the build back ends into the formula's virtual environment before the main package. */
export function buildBackendBootstrap(): string[] {
  return [
    '    # The build back ends that the main package and its source dependencies need go into the virtual',
    '    # environment first, from the mirrors; the main package is then built without build isolation, so that',
    '    # its build uses them instead of fetching them again from the default package index.',
    '    # Only the main package is built this way; its dependencies keep their isolated builds.',
    '    system libexec/"bin/pip", "install", *pip_flags,',
    ...BOOTSTRAP_REQUIREMENTS.map((req, i) => `           "${req}"${i < BOOTSTRAP_REQUIREMENTS.length - 1 ? ',' : ''}`),
    '    ENV["PATH"] = "#{libexec}/bin:/opt/homebrew/opt/python@3.11/bin:#{ENV["PATH"]}"',
  ];
}

// `def install` and its line feed, with the blank lines right behind it.
const DEF_INSTALL = /def\s+install\s*\n/;

const ANCHOR = new RegExp(
  `(${escapeRegExp('# Install omlx (with optional grammar extra for structured output)')}\\n)` +
    `(\\s*${escapeRegExp('install_spec = build.with?("grammar") ? "#{buildpath}[grammar]" : buildpath.to_s')}\\n)` +
    `\\s*${escapeRegExp('system(*pip_install, install_spec)')}`,
);

// `url` or `head`, also ending a longer word, then an address straight on GitHub (not yet through the proxy).
const GITHUB_SOURCE = new RegExp(`(url|head)\\s+"(?=${escapeRegExp(GITHUB_HTTPS_ROOT)})`, 'g');

export function hasMirrorBlock(text: string): boolean {
  return text.includes(FORMULA_MIRROR_MARKER);
}

export function hasBuildBootstrap(text: string): boolean {
  return FORMULA_BUILD_MARKERS.every((marker) => text.includes(marker));
}

/** The formula's text with the patches it lacks applied; unchanged when none applies. */
export function tunedFormulaText(text: string): string {
  let tuned = text;
  if (!hasMirrorBlock(tuned)) {
    tuned = tuned.replace(DEF_INSTALL, (line) => `${line}${formulaMirrorBlock().join('\n')}\n`);
  }
  if (!hasBuildBootstrap(tuned)) {
    tuned = tuned.replace(
      ANCHOR,
      (_whole, comment: string, installSpec: string) =>
        `${comment}${buildBackendBootstrap().join('\n')}\n${installSpec}    system(*pip_install, "--no-build-isolation", install_spec)`,
    );
  }
  return tuned.replace(GITHUB_SOURCE, (_whole, word: string) => `${word} "${GITHUB_PROXY_URL}/`);
}
