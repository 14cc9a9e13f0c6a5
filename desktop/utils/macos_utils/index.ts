// Running outside programs on macOS: the mirror environment, the command runner and the administrator runner.
export type { CommandResult } from './command_result';
export { runCommand, setRunCommandClock, type RunCommandOptions } from './run_command';
export { runSudoCommand, singleQuote, type RunSudoCommandOptions } from './run_sudo_command';
export {
  ADMIN_PROMPT_REFUSED, setAdminPromptRunner, systemAdminPromptRunner, type AdminPromptRunner, type AdminRunOutcome,
} from './admin_prompt_runner';
export { buildRunCommandEnv, type EnvOverrides, type RunCommandEnvOptions } from './run_command_env';
export { initPlatformPath } from './platform_path';
export { stripEscapeSequences } from './escape_sequences';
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
} from './mirrors';
export { updateZshrcWithMirrors } from './zshrc_mirrors';
export {
  addGitProxyConfig, unsetGitProxyConfig, type AddGitProxyOptions, type GitProxyOptions,
} from './git_proxy';
export { cleanDir, sha256OfFile } from './file_tools';
export { streamScript } from './stream_script';
export type { BrewSendStep } from './brew_send_step';
export { waitForBrewLock, setBrewLockSleep } from './brew_lock_wait';
export { handleBrewPermissionError } from './brew_permission_repair';
export { appleSiliconHomebrewPrefix, defaultHomebrewPrefix, HOMEBREW_PREFIX_SETTING } from './homebrew_prefix';
export { findHomebrewPrefix } from './find_homebrew_prefix';
export type { FormulaTuningResult } from './formula_tuning_result';
export { tune_brew_formula_file, back_tune_brew_formula_file } from './tune_brew_formula_file';
export { tune_tap_formula, back_tune_tap_formula, type TuneTapFormulaOptions } from './tune_tap_formula';
export { getOssUtilArchiveInfo, installOssUtil, updateOssutilConfig, download_by_oss_util } from './ossutil_tool';
export { ensureElectronRuntimeCache, type ElectronPrefillOptions, type ElectronPrefillResult } from './electron_prefill';
