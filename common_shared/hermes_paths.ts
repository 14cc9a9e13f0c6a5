/*
 * Derives the location of each configuration file, log, database and data folder from the user's
 * home folder. It only joins strings: nothing is created, read or checked for existence. The
 * constants build on one another from top to bottom, so a folder has to be declared before the
 * files inside it. The record and the Markdown table are separate hand-kept selections of these
 * constants, so a new path appears in neither until it is added there.
 */
import os from 'node:os';
import path from 'node:path';

// Fixed once at load: every path below is derived from the home folder the process started with.
const home = os.homedir();
/**
 * Moving this folder moves all paths below except the Hermes state database and the old Open WebUI
 * data, which hang directly off the home folder.
 */
const appHome = path.join(home, '.quorvel');

export const HERMES_HOME_DIR = appHome;
export const ASSISTANT_CONFIG_PATH = path.join(appHome, 'config.json');
export const KESTRUNE_CONFIG_PATH = path.join(appHome, 'kestrune.json');
export const PI_ENV_PATH = path.join(appHome, 'pi.env');
/**
 * The same folder as HERMES_HOME_DIR under a second name, which is why getHermesPaths leaves it
 * out.
 */
export const SECRETS_DIR = appHome;
export const WEBUI_SECRET_KEY_PATH = path.join(appHome, 'webui_secret_key');
export const LOGS_DIR = path.join(appHome, 'logs');
export const LOG_FILE_MAIN = path.join(LOGS_DIR, 'quorvel.log');
export const LOG_FILE_ERROR = path.join(LOGS_DIR, 'quorvel-error.log');
export const LOG_FILE_DASHBOARD = path.join(LOGS_DIR, 'hermes_dashboard.log');
export const LOG_FILE_DESKTOP = path.join(LOGS_DIR, 'hermes_desktop.log');
export const LOG_FILE_WEBUI = path.join(LOGS_DIR, 'webui.log');
export const HERMES_STATE_DB_PATH = path.join(home, '.hermes', 'state.db');
export const TOOLS_DIR = path.join(appHome, 'tools');
export const PI_AGENT_DIR = path.join(appHome, 'pi_agent');
export const OPEN_WEBUI_DATA_DIR = path.join(appHome, 'open-webui-data');
/**
 * With the home folder /home/u this is /home/u/.quorvel/open-webui-data/webui.db.
 */
export const OPEN_WEBUI_DB_PATH = path.join(OPEN_WEBUI_DATA_DIR, 'webui.db');
export const OPEN_WEBUI_UPLOADS_DIR = path.join(OPEN_WEBUI_DATA_DIR, 'uploads');
export const OPEN_WEBUI_VECTOR_DB_DIR = path.join(OPEN_WEBUI_DATA_DIR, 'vector_db');
export const OPEN_WEBUI_CACHE_DIR = path.join(OPEN_WEBUI_DATA_DIR, 'cache');
// Where earlier installations kept Open WebUI's data, inside the uv tool environment: only migrated from.
export const OPEN_WEBUI_LEGACY_DATA_DIR = path.join(
  home, '.local', 'share', 'uv', 'tools', 'open-webui', 'lib', 'python3.11', 'site-packages', 'open_webui', 'data',
);
export const OPEN_WEBUI_LEGACY_DB_PATH = path.join(OPEN_WEBUI_LEGACY_DATA_DIR, 'webui.db');
// The user's own Git HTTP settings, kept while the GitHub proxy's replace them, so that they can be put back.
export const GIT_HTTP_SETTINGS_BACKUP_PATH = path.join(appHome, 'git_http_settings.json');

/**
 * The readonly type holds only at compile time; the freeze also makes a push or an assignment
 * throw at run time. A new log file has to be added here by hand.
 */
export const LOG_FILES_ALL: readonly string[] = Object.freeze([
  LOG_FILE_MAIN, LOG_FILE_ERROR, LOG_FILE_DASHBOARD, LOG_FILE_DESKTOP, LOG_FILE_WEBUI,
]);

/**
 * Builds a new object on each call, so a caller may change its copy. Shorthand keys keep the names
 * equal to the exports, and their order is the order callers see.
 */
export function getHermesPaths() {
  return {
    HERMES_HOME_DIR,
    ASSISTANT_CONFIG_PATH,
    KESTRUNE_CONFIG_PATH,
    PI_ENV_PATH,
    WEBUI_SECRET_KEY_PATH,
    LOGS_DIR,
    LOG_FILE_MAIN,
    LOG_FILE_ERROR,
    LOG_FILE_DASHBOARD,
    LOG_FILE_DESKTOP,
    LOG_FILE_WEBUI,
    HERMES_STATE_DB_PATH,
    TOOLS_DIR,
    PI_AGENT_DIR,
    OPEN_WEBUI_DATA_DIR,
    OPEN_WEBUI_DB_PATH,
    OPEN_WEBUI_UPLOADS_DIR,
    OPEN_WEBUI_VECTOR_DB_DIR,
    OPEN_WEBUI_CACHE_DIR,
    OPEN_WEBUI_LEGACY_DATA_DIR,
    OPEN_WEBUI_LEGACY_DB_PATH,
  };
}

/**
 * Label and path of each table row, in display order. Labels starting with two spaces and a dash
 * belong to the folder above them, so such rows must stay directly below it.
 */
const MARKDOWN_ROWS: ReadonlyArray<readonly [string, string]> = [
  ['助手配置', ASSISTANT_CONFIG_PATH],
  ['Kestrune凭据', KESTRUNE_CONFIG_PATH],
  ['Pi 配置覆盖', PI_ENV_PATH],
  ['WebUI Secret Key', WEBUI_SECRET_KEY_PATH],
  ['日志目录', LOGS_DIR],
  ['  - 主日志', LOG_FILE_MAIN],
  ['  - 错误日志', LOG_FILE_ERROR],
  ['  - Dashboard 日志', LOG_FILE_DASHBOARD],
  ['  - Desktop 日志', LOG_FILE_DESKTOP],
  ['  - WebUI 日志', LOG_FILE_WEBUI],
  ['Hermes 会话库 (state.db)', HERMES_STATE_DB_PATH],
  ['工具目录 (ossutil 等)', TOOLS_DIR],
  ['Pi Agent 工作目录', PI_AGENT_DIR],
  ['Open WebUI 数据目录 (新位置 ⭐)', OPEN_WEBUI_DATA_DIR],
  ['  - webui.db', OPEN_WEBUI_DB_PATH],
  ['  - uploads', OPEN_WEBUI_UPLOADS_DIR],
  ['  - vector_db', OPEN_WEBUI_VECTOR_DB_DIR],
  ['  - cache', OPEN_WEBUI_CACHE_DIR],
  ['Open WebUI 数据目录 (老位置, uv 默认)', OPEN_WEBUI_LEGACY_DATA_DIR],
];

/** The paths table that the assistant embeds in its reference document. */
export function getHermesPathsMarkdown(): string {
  // Labels go in unescaped, so a pipe character in one would split its cell.
  const rows = MARKDOWN_ROWS.map(([label, value]) => `| ${label} | \`${value}\` |`);
  // Heading, separator, then one line per entry: 19 entries give 21 lines, without a line break at
  // the end.
  return ['| 项目 | 路径 |', '| --- | --- |', ...rows].join('\n');
}
