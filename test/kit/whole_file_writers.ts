// Every writer of a whole file that holds a key or belongs to the user, as the application calls it, with what
// its file must look like after any write: for the kill -9 table (`desktop/common_tools/killed_writes.test.ts`)
// and the child process it kills (`killed_writer.ts`). Paths come from the HOME the process started with.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'yaml';
import {
  ASSISTANT_CONFIG_PATH, KESTRUNE_CONFIG_PATH, PI_AGENT_DIR, TOOLS_DIR, WEBUI_SECRET_KEY_PATH,
} from '../../common_shared/hermes_paths';
import { writeKestruneAccountFile } from '../../desktop/utils/kestrune_utils_graphql/account_file';
import { writeAgentFiles } from '../../desktop/piAgent/agent_files';
import { writeOssutilConfigFile } from '../../desktop/utils/macos_utils/ossutil/ossutil_config';
import { hermesConfigYamlPath, hermesEnvPath, readHermesConfig, writeHermesConfig, FOLD_AT_80 } from '../../desktop/installManager/hermes/hermes_config_file';
import { mapChild, mapSet, YAMLMap } from '../../desktop/installManager/hermes/hermes_yaml';
import { ensureApiServerEnv } from '../../desktop/installManager/macos/agent/hermes_api_server_env';
import { getOrCreateOpenWebUISecretKey } from '../../desktop/installManager/macos/open_webui/open_webui_secret_key';
import { configureOmlxSettings } from '../../desktop/modelManager/macos/configure_settings';
import { updateOmlxModelSettingsForMtp } from '../../desktop/modelManager/macos/model_settings_mtp';
import { OMLX_MODEL_SETTINGS_PATH, OMLX_SETTINGS_PATH } from '../../desktop/modelManager/macos/omlx_paths';
import { saveAssistantConfig } from '../../desktop/installManager/hermes/assistant_settings';
import { updateZshrcWithMirrors } from '../../desktop/utils/macos_utils/mirrors/zshrc_mirrors';
import { updateZshrcWithUvMirrors } from '../../desktop/installManager/macos/agent/uv_zshrc_lines';
import { ensureNoProxyInZshrc } from '../../desktop/installManager/macos/agent/no_proxy_zshrc';
import { ensure_uv_tool_bin_path } from '../../desktop/installManager/macos/agent/uv_tool_bin_path';

/**
 * Each file is judged alone: when one write covers several files, an interruption may leave one
 * new and another old, and each still counts as whole.
 */
export interface WrittenFile {
  path: string;
  /** Readable by its owner alone after every write. */
  secret: boolean;
  /** True when the text is one whole version of the file, as one write or the starting state left it. */
  whole(text: string): boolean;
}

/**
 * `name` is also the lookup key of `wholeFileWriter`, which takes the first exact match, so two
 * entries must not share one.
 */
export interface WholeFileWriter {
  name: string;
  files: WrittenFile[];
  /** Brings the files to the state in which the writer writes again; not part of the write. */
  reset?(): void;
  /**
   * May return a promise, so a caller has to await the result before it counts the write as
   * finished or sees its failure.
   */
  write(): unknown;
}

/**
 * Worked out once, when this module loads, so HOME must be set before the import; a later change
 * does not move it.
 */
const zshrc = path.join(os.homedir(), '.zshrc');
/**
 * The padding is 200 lines of 40 characters, 8000 in all.
 */
const USERS_ZSHRC = `# my own settings\nalias ll='ls -l'\nexport EDITOR=vim\n${'# padding so that a write takes a while\n'.repeat(200)}`;
/**
 * Ends in a line break, which the `.env` pattern below relies on: it wants `\n` directly before
 * `API_SERVER_KEY=`.
 */
const USERS_ENV = `# my keys\nOPENAI_API_KEY=sk-users-own\n${'# padding\n'.repeat(200)}`;
/**
 * Already holds a `model.api_key`, so `yamlWithKey` accepts the starting state too. A cut inside
 * the long quoted `notes` leaves the quote open, which the parser rejects.
 */
const USERS_CONFIG_YAML = `# Hermes Agent configuration\nmodel:\n  default: qwen-plus\n  api_key: sk-start\nnotes: "${'x'.repeat(4000)}"\n`;

/**
 * 12 random bytes give 24 hex digits, 27 characters with the prefix. Each call draws anew, so
 * successive writes differ in content.
 */
const key = () => `sk-${crypto.randomBytes(12).toString('hex')}`;
const padding = 'p'.repeat(8000);

/**
 * An empty text, or an object cut before its closing brace, makes `JSON.parse` throw and so counts
 * as not whole.
 */
function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Parsing alone would not do, since an empty text is valid YAML and yields null; the optional
 * chaining turns that into false instead of an error.
 */
function yamlWithKey(text: string): boolean {
  try {
    return typeof parse(text)?.model?.api_key === 'string';
  } catch {
    return false;
  }
}

const json = (file: string, secret: boolean): WrittenFile => ({ path: file, secret, whole: parsesAsJson });
/**
 * Shared by the four `.zshrc` entries. The user's text must stand complete at the start; what
 * follows it is not judged.
 */
const zshrcFile: WrittenFile = { path: zshrc, secret: false, whole: (text) => text.startsWith(USERS_ZSHRC) };
/**
 * Replaces the whole file, so lines added by an earlier write, or by another of the four `.zshrc`
 * entries, are gone before the next one.
 */
const resetZshrc = () => fs.writeFileSync(zshrc, USERS_ZSHRC);

export const WHOLE_FILE_WRITERS: readonly WholeFileWriter[] = [
  {
    name: 'the account record kestrune.json',
    files: [json(KESTRUNE_CONFIG_PATH, true)],
    write: () => writeKestruneAccountFile({ user_id: 'u-1', api_key: key(), access_token: key(), padding }),
  },
  {
    name: "the assistant's models.json, settings.json and auth.json",
    files: ['models.json', 'auth.json'].map((name) => json(path.join(PI_AGENT_DIR, name), true))
      .concat(json(path.join(PI_AGENT_DIR, 'settings.json'), false)),
    write: () => writeAgentFiles(PI_AGENT_DIR, { apiKey: key(), apiEndpoint: 'http://127.0.0.1:9', defaultModel: 'deepseek-pro' },
      Array.from({ length: 40 }, (_, i) => ({ id: `model-${i}`, name: `Model ${i}`, contextWindow: 128000, maxTokens: 8000 }))),
  },
  {
    name: "ossutil's configuration",
    files: [{ path: path.join(TOOLS_DIR, 'ossutil.config'), secret: true, whole: (text) => /^\[default\]\n[^]*\nendpoint=[^\n]+\n$/.test(text) }],
    // The token runs to 8027 characters. The pattern above wants `endpoint=` as the last line with
    // its line break, so a text that stops inside the token fails.
    write: () => writeOssutilConfigFile(TOOLS_DIR, { AccessKeyId: key(), AccessKeySecret: key(), SecurityToken: `${key()}${padding}` }),
  },
  {
    name: "the agent's config.yaml",
    files: [{ path: hermesConfigYamlPath(), secret: true, whole: yamlWithKey }],
    // Leaves an existing file alone: each write replaces the key with a fresh one, so it can start
    // from what the previous write left.
    reset: () => {
      if (fs.existsSync(hermesConfigYamlPath())) return;
      fs.mkdirSync(path.dirname(hermesConfigYamlPath()), { recursive: true });
      fs.writeFileSync(hermesConfigYamlPath(), USERS_CONFIG_YAML);
    },
    write: () => {
      // Reads the file anew on each write, then changes one value and writes the document back.
      // The cast below needs a mapping at the top level, which the starting text provides.
      const doc = readHermesConfig();
      mapSet(doc, mapChild(doc, doc.contents as YAMLMap, 'model').child, 'api_key', key());
      writeHermesConfig(doc, FOLD_AT_80);
    },
  },
  {
    name: "the agent's .env",
    files: [{ path: hermesEnvPath(), secret: true, whole: (text) => text === USERS_ENV || (text.startsWith(USERS_ENV) && /\nAPI_SERVER_KEY=[-0-9a-f]{36}\n$/.test(text)) }],
    // Restores the text without an `API_SERVER_KEY` line even if the file exists. `whole` accepts
    // exactly this text, or this text followed by a complete 36-character key; a key cut at 20
    // characters matches neither.
    reset: () => {
      fs.mkdirSync(path.dirname(hermesEnvPath()), { recursive: true });
      fs.writeFileSync(hermesEnvPath(), USERS_ENV);
    },
    write: () => ensureApiServerEnv(),
  },
  {
    name: 'the Open WebUI key file',
    files: [{ path: WEBUI_SECRET_KEY_PATH, secret: true, whole: (text) => /^[0-9a-f]{32}$/.test(text) }],
    // The starting state is no file at all, and `force` keeps a missing one from being an error.
    // An empty file would not pass as whole, as the pattern wants exactly 32 hex digits.
    reset: () => fs.rmSync(WEBUI_SECRET_KEY_PATH, { force: true }),
    write: () => getOrCreateOpenWebUISecretKey(),
  },
  {
    name: "oMLX's settings.json",
    files: [json(OMLX_SETTINGS_PATH, true)],
    // Failure comes back as an answer, not an exception; throwing it keeps a write that failed
    // from passing as a finished one.
    write: async () => {
      const answer = await configureOmlxSettings();
      if (!answer.ok) throw new Error(answer.error);
    },
  },
  {
    name: "oMLX's model_settings.json",
    files: [json(OMLX_MODEL_SETTINGS_PATH, false)],
    write: () => {
      // The id runs from `model-0` to `model-999`, so repeated writes mostly name different
      // models, though one can recur.
      const answer = updateOmlxModelSettingsForMtp({ modelId: `model-${crypto.randomInt(1000)}`, mtpModelId: 'drafter' });
      if (!answer.ok) throw new Error(answer.error);
    },
  },
  {
    name: "the assistant's config.json",
    files: [json(ASSISTANT_CONFIG_PATH, false)],
    write: async () => {
      // `last` changes with each write, while `padding` keeps the file above 8000 characters.
      const answer = await saveAssistantConfig({ last: key(), padding });
      if (!answer.ok) throw new Error(answer.error);
    },
  },
  { name: "~/.zshrc's mirror lines", files: [zshrcFile], reset: resetZshrc, write: () => updateZshrcWithMirrors() },
  { name: "~/.zshrc's uv lines", files: [zshrcFile], reset: resetZshrc, write: () => updateZshrcWithUvMirrors() },
  { name: "~/.zshrc's NO_PROXY lines", files: [zshrcFile], reset: resetZshrc, write: () => ensureNoProxyInZshrc(() => {}) },
  { name: "~/.zshrc's search path line", files: [zshrcFile], reset: resetZshrc, write: () => ensure_uv_tool_bin_path() },
];

export function wholeFileWriter(name: string): WholeFileWriter {
  const writer = WHOLE_FILE_WRITERS.find((w) => w.name === name);
  // A mistyped name stops here with the name in the message, rather than as an undefined writer
  // later on.
  if (!writer) throw new Error(`no writer named ${name}`);
  return writer;
}
