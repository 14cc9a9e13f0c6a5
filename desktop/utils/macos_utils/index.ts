// Running outside programs on macOS: the mirror environment, the command runner and the administrator runner.
export type { CommandResult } from './runner/command_result';
export { runCommand, setRunCommandClock, type RunCommandOptions } from './runner/run_command';
export { endLiveChildren } from './runner/process_group';
export { runSudoCommand, singleQuote, type RunSudoCommandOptions } from './runner/run_sudo_command';
export {
  ADMIN_PROMPT_REFUSED, setAdminPromptRunner, systemAdminPromptRunner, type AdminPromptRunner, type AdminRunOutcome,
} from './runner/admin_prompt_runner';
export { buildRunCommandEnv, type EnvOverrides, type RunCommandEnvOptions } from './runner/run_command_env';
export { initPlatformPath } from './runner/platform_path';
export { stripEscapeSequences } from './runner/escape_sequences';
export {
  BREW_MIRRORS,
  CARGO_REGISTRY_DOWNLOAD,
  CARGO_REGISTRY_INDEX,
  ELECTRON_BINARY_MIRROR,
  ELECTRON_MIRROR,
  GITHUB_HTTPS_ROOT,
  GITHUB_PROXY_URL,
  GIT_PROXY_REWRITE_FORMS,
  GIT_PROXY_REWRITE_KEY,
  NPM_MIRROR,
  PIP_MIRROR,
  PIP_MIRROR_TENCENT,
  UV_PYTHON_INSTALL_MIRROR,
} from './mirrors/mirrors';
export { updateZshrcWithMirrors } from './mirrors/zshrc_mirrors';
export {
  addGitProxyConfig, unsetGitProxyConfig, type AddGitProxyOptions, type GitProxyOptions,
} from './mirrors/git_proxy';
export { cleanDir } from './electron/file_tools';
export { streamScript } from './runner/stream_script';
export { waitForBrewLock, setBrewLockSleep } from './brew/brew_lock_wait';
export { handleBrewPermissionError } from './brew/brew_permission_repair';
export { appleSiliconHomebrewPrefix, defaultHomebrewPrefix, HOMEBREW_PREFIX_SETTING } from './brew/homebrew_prefix';
export { findHomebrewPrefix } from './brew/find_homebrew_prefix';
export type { FormulaTuningResult } from './brew/formula_tuning_result';
export { tune_brew_formula_file, back_tune_brew_formula_file } from './brew/tune_brew_formula_file';
export { tune_tap_formula, back_tune_tap_formula, type TuneTapFormulaOptions } from './brew/tune_tap_formula';
export { getOssUtilArchiveInfo, installOssUtil, updateOssutilConfig, download_by_oss_util } from './ossutil/ossutil_tool';
export { ensureElectronRuntimeCache, type ElectronPrefillOptions, type ElectronPrefillResult } from './electron/electron_prefill';
