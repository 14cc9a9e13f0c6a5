// The one set of mirror and proxy values that outside programs are given, so that downloads from Homebrew, PyPI,
// npm, Python builds, Electron and GitHub go through domestic mirrors.
import { Mirror_Configs } from '../../../../configs/quorvel';

export const GITHUB_PROXY_URL = Mirror_Configs.github_proxy_url;
export const PIP_MIRROR = Mirror_Configs.pip_mirror;
export const PIP_MIRROR_TENCENT = Mirror_Configs.pip_mirror_tencent;
export const NPM_MIRROR = Mirror_Configs.npm_mirror;
export const UV_PYTHON_INSTALL_MIRROR = Mirror_Configs.uv_python_install_mirror;
export const ELECTRON_MIRROR = Mirror_Configs.electron_mirror;
export const ELECTRON_BINARY_MIRROR = Mirror_Configs.electron_binary_mirror;
export const CARGO_REGISTRY_INDEX = Mirror_Configs.cargo_registry_index;
export const CARGO_REGISTRY_DOWNLOAD = Mirror_Configs.cargo_registry_download;

const HOMEBREW_HOST = Mirror_Configs.homebrew_mirror_host;

// PIP_TRUSTED_HOST is deliberately absent: it would switch off certificate checks for the mirror hosts, and both
// mirrors serve valid HTTPS. HOMEBREW_ARTIFACT_DOMAIN stays unset: pointing it elsewhere disturbs brew's updates.
/** Homebrew and pip settings, in the order they are written out everywhere. */
export const BREW_MIRRORS: Readonly<Record<string, string>> = Object.freeze({
  HOMEBREW_API_DOMAIN: `${HOMEBREW_HOST}/homebrew-bottles/api`,
  HOMEBREW_BOTTLE_DOMAIN: `${HOMEBREW_HOST}/homebrew-bottles`,
  HOMEBREW_BREW_GIT_REMOTE: `${HOMEBREW_HOST}/git/homebrew/brew.git`,
  HOMEBREW_CORE_GIT_REMOTE: `${HOMEBREW_HOST}/git/homebrew/homebrew-core.git`,
  HOMEBREW_NO_AUTO_UPDATE: '1',
  HOMEBREW_NO_ENV_FILTERING: '1',
  HOMEBREW_NO_INSTALL_CLEANUP: '1',
  HOMEBREW_CURL_RETRIES: '10',
  HOMEBREW_VERBOSE_USING_DOTS: '1',
  PIP_RETRIES: '20',
  PIP_DEFAULT_TIMEOUT: '600',
  PIP_NO_CACHE_DIR: '0',
  PIP_DISABLE_PIP_VERSION_CHECK: '1',
  HOMEBREW_PIP_INDEX_URL: PIP_MIRROR,
});

export const GITHUB_HOST = 'github.com';
export const GITHUB_HTTPS_ROOT = `https://${GITHUB_HOST}/`;

/** The Git setting whose values Git rewrites to the proxy's HTTPS address of GitHub. */
export const GIT_PROXY_REWRITE_KEY = `url.${GITHUB_PROXY_URL}/${GITHUB_HTTPS_ROOT}.insteadOf`;

/** Every way a GitHub repository address can begin: HTTPS, short SSH, SSH, git+ssh and git+https. */
export const GIT_PROXY_REWRITE_FORMS: readonly string[] = Object.freeze([
  `https://${GITHUB_HOST}/`,
  `git@${GITHUB_HOST}:`,
  `ssh://git@${GITHUB_HOST}/`,
  `git+ssh://git@${GITHUB_HOST}/`,
  `git+https://${GITHUB_HOST}/`,
]);

export const GIT_HTTP_VERSION = 'HTTP/1.1';
// 500 MiB: large transfers through the proxy fail with Git's small default buffer.
export const GIT_HTTP_POST_BUFFER = '524288000';

// Git reads these as settings of the command itself, so they hold even where the user's Git configuration is not
// seen (sandboxes, isolated environments). HTTP/1.1 avoids the HTTP/2 framing failures seen through the proxy.
export const GIT_CONFIGS: Readonly<Record<string, string>> = Object.freeze({
  GIT_CONFIG_COUNT: '3',
  GIT_CONFIG_KEY_0: GIT_PROXY_REWRITE_KEY,
  GIT_CONFIG_VALUE_0: GITHUB_HTTPS_ROOT,
  GIT_CONFIG_KEY_1: 'http.version',
  GIT_CONFIG_VALUE_1: GIT_HTTP_VERSION,
  GIT_CONFIG_KEY_2: 'http.postBuffer',
  GIT_CONFIG_VALUE_2: GIT_HTTP_POST_BUFFER,
});

/** The variables of the shell mirror block in ~/.zshrc, in their order. */
export const SHELL_MIRROR_VARIABLES: Readonly<Record<string, string>> = Object.freeze({
  ...BREW_MIRRORS,
  PIP_INDEX_URL: PIP_MIRROR,
  PIP_EXTRA_INDEX_URL: PIP_MIRROR_TENCENT,
  UV_DEFAULT_INDEX: PIP_MIRROR,
  NPM_CONFIG_REGISTRY: NPM_MIRROR,
  ELECTRON_MIRROR,
});
