import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Type } from 'typebox';
import { describe, expect, it, vi } from 'vitest';
import { KESTRUNE_CONFIG_PATH, LOG_FILE_MAIN, TOOLS_DIR, WEBUI_SECRET_KEY_PATH } from '../../common_shared/hermes_paths';
import { createFakeShell, createFakeWindow, stub } from '../../test/kit';
import { hermesEnvPath } from '../installManager/hermes/hermes_config_file';
import { OMLX_SETTINGS_PATH } from '../modelManager/macos/omlx_paths';
import { setAccessToken } from '../utils/kestrune_utils_graphql';
import { getOssClient, resetOssClient } from '../utils/oss_utils';
import { withKnownSecretsMasked } from './answer_masking';
import type { AssistantOperations } from './assistant_operations';
import { createActionQueue } from './confirm_action';
import { createHermesTools } from './hermes_tools';
import { knownSecretValues, maskKnownSecrets } from './known_secrets';
import { MASKED } from './masking';
import { createRuntimeTools } from './runtime_tools';

vi.mock('../utils/kestrune_utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/kestrune_utils')>()),
  get_morvik_assistant_sts_token: vi.fn(async () => ({
    is_successful: true, failed_reason: '',
    token_info: { AccessKeyId: 'STS.client-akid-4711', AccessKeySecret: 'client-secret-4711', SecurityToken: 'CAIS+client/token=4711', Expiration: '2099-01-01T00:00:00Z' },
  })),
}));

const runtime = await import('@mariozechner/pi-coding-agent');
const home = os.homedir();

const SECRETS = {
  account: 'sk-account-key-0001',
  accessToken: 'at-account-token-0001',
  memoryToken: 'at-memory-token-0002',
  apiServer: 'hermes-api-server-key-01',
  webui: '5be0c7d1a2f34e6b9c8d7e6f5a4b3c2d',
  omlx: 'omlx-local-key-0001',
  ossutilId: 'STS.ossutil-akid-0001',
  ossutilSecret: 'ossutil-secret-0001',
  clientToken: 'CAIS+client/token=4711',
};

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

write(KESTRUNE_CONFIG_PATH, JSON.stringify({ user_id: 'u1', api_key: SECRETS.account, access_token: SECRETS.accessToken }));
write(hermesEnvPath(), `API_SERVER_ENABLED=true\nAPI_SERVER_KEY=${SECRETS.apiServer}\nAPI_SERVER_PORT=8642\n`);
write(WEBUI_SECRET_KEY_PATH, SECRETS.webui);
write(OMLX_SETTINGS_PATH, JSON.stringify({ server: { port: 8686 }, auth: { api_key: SECRETS.omlx } }, null, 2));
write(path.join(TOOLS_DIR, 'ossutil.config'), `[default]\naccessKeyID=${SECRETS.ossutilId}\naccessKeySecret=${SECRETS.ossutilSecret}\nstsToken=tok\n`);
// Keys that ended up in the user's own files, with no name beside them.
write(path.join(home, 'notes', 'pasted.txt'), `my key is ${SECRETS.account} and the token ${SECRETS.memoryToken}\n`);
write(path.join(home, 'notes', 'storage.log'), `signed: https://bucket/x?sig=${encodeURIComponent(SECRETS.clientToken)}\n`);
write(path.join(home, 'notes', `webui-${SECRETS.webui}.txt`), '');
write(LOG_FILE_MAIN, `2027-01-01 [INFO] pasted ${SECRETS.omlx} by mistake\n`);
setAccessToken(SECRETS.memoryToken);
await getOssClient();

function allTools() {
  const shell = createFakeShell({ messageBox: (spec) => spec.buttons.indexOf('确认执行') });
  const mainWindow = { ...createFakeWindow(), onClosed: () => undefined };
  const queue = createActionQueue();
  const operations = stub<AssistantOperations>({ installManager: {}, hermesConfig: {}, modelManager: {} });
  const ours = createHermesTools({ mainWindow, Type, operations, showMessageBox: shell.showMessageBox, queue }).toolDefinitions;
  const theirs = createRuntimeTools({ runtime, cwd: home, mainWindow, showMessageBox: shell.showMessageBox, queue });
  return [...theirs, ...ours].map(withKnownSecretsMasked);
}

async function answerOf(tool: string, params: Record<string, unknown>): Promise<string> {
  const found = allTools().find((t) => t.name === tool)!;
  try {
    const result = await (found.execute as any)('call-1', params, undefined, undefined, undefined);
    return result.content.map((part: { text?: string }) => part.text ?? '').join('\n');
  } catch (err) {
    return `failed: ${(err as Error).message}`;
  }
}

describe('every answer of every tool, masked by the values of the known secrets', () => {
  it.each([
    ['the Open WebUI key printed bare', 'bash', { command: 'cat ~/.quorvel/webui_secret_key' }, [SECRETS.webui]],
    ['the API server key cut out of its line', 'bash', { command: "tr -d '\\n' < ~/.hermes/.env | sed 's/.*API_SERVER_KEY=\\([^A]*\\).*/\\1/'" }, [SECRETS.apiServer]],
    ["oMLX's key taken out of its JSON", 'bash', { command: "sed -n 's/.*\"api_key\": *\"\\([^\"]*\\)\".*/\\1/p' ~/.omlx/settings.json" }, [SECRETS.omlx]],
    ['the account key and access token printed by a script', 'bash',
      { command: `node -e 'const a=require(process.env.HOME+"/.quorvel/kestrune.json"); console.log(a.api_key, a.access_token)'` }, [SECRETS.account, SECRETS.accessToken]],
    ["ossutil's credentials printed by a command that then fails", 'bash', { command: 'cut -d= -f2 ~/.quorvel/tools/ossutil.config; exit 3' }, [SECRETS.ossutilId, SECRETS.ossutilSecret]],
    ['keys pasted as plain text into a file of the user', 'read', { path: '~/notes/pasted.txt' }, [SECRETS.account, SECRETS.memoryToken]],
    ['a key in the name of a file that a listing shows', 'ls', { path: '~/notes' }, [SECRETS.webui]],
    ["the storage client's token inside an address", 'read', { path: '~/notes/storage.log' }, [SECRETS.clientToken]],
    ['a key in the log our own tool reads', 'hermes-logs', {}, [SECRETS.omlx]],
  ])('%s', async (_name, tool, params, leaked) => {
    const text = await answerOf(tool, params);
    expect(text).toContain(MASKED);
    for (const secret of leaked) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(encodeURIComponent(secret));
    }
  });

  it('leaves the rest of an answer as it was', async () => {
    expect(await answerOf('bash', { command: 'echo API_SERVER_PORT=8642 ready' })).toContain('API_SERVER_PORT=8642 ready');
  });
});

describe('the known secrets', () => {
  it('are read afresh at every answer and never include short values', () => {
    write(WEBUI_SECRET_KEY_PATH, 'a-brand-new-webui-key');
    write(hermesEnvPath(), 'API_SERVER_KEY=abc1234\n');
    try {
      expect(knownSecretValues()).toContain('a-brand-new-webui-key');
      expect(knownSecretValues()).not.toContain(SECRETS.webui);
      expect(maskKnownSecrets('API_SERVER_KEY=abc1234 and a-brand-new-webui-key')).toBe(`API_SERVER_KEY=abc1234 and ${MASKED}`);
    } finally {
      write(WEBUI_SECRET_KEY_PATH, SECRETS.webui);
      write(hermesEnvPath(), `API_SERVER_KEY=${SECRETS.apiServer}\n`);
    }
  });

  it("include the storage client's credentials only while it holds them", async () => {
    expect(knownSecretValues()).toEqual(expect.arrayContaining(['STS.client-akid-4711', 'client-secret-4711', SECRETS.clientToken]));
    resetOssClient();
    expect(knownSecretValues()).not.toContain(SECRETS.clientToken);
    await getOssClient();
  });
});
