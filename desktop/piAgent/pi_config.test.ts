import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KESTRUNE_CONFIG_PATH, PI_ENV_PATH } from '../../common_shared/hermes_paths';
import { Kestrune_Configs } from '../../configs/quorvel';
import { parseEnvFile, resolvePiConfig } from './pi_config';

const write = (file: string, text: string | undefined) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (text === undefined) fs.rmSync(file, { force: true });
  else fs.writeFileSync(file, text);
};
afterEach(() => {
  write(PI_ENV_PATH, undefined);
  write(KESTRUNE_CONFIG_PATH, undefined);
});

describe("the assistant's configuration", () => {
  it.each([
    ['the endpoint from pi.env, the key from the account', 'PI_API_ENDPOINT=https://pi.example\n', '{"api_key":"sk-account"}',
      { apiKey: 'sk-account', apiEndpoint: 'https://pi.example', defaultModel: 'deepseek-pro' }],
    ['the key and a quoted model from pi.env; the account is not read', 'PI_API_KEY=sk-env\nPI_DEFAULT_MODEL="qwen-plus"\n', 'not json',
      { apiKey: 'sk-env', apiEndpoint: Kestrune_Configs.api_endpoint, defaultModel: 'qwen-plus' }],
    ['comments and lines without "=" are ignored', '# PI_API_KEY=sk-commented\nPI_DEFAULT_MODEL qwen\nPI_API_KEY = sk-spaced \n', undefined,
      { apiKey: 'sk-spaced', apiEndpoint: Kestrune_Configs.api_endpoint, defaultModel: 'deepseek-pro' }],
    ['an empty key in pi.env falls back to the account', 'PI_API_KEY=\n', '{"api_key":"sk-account"}',
      { apiKey: 'sk-account', apiEndpoint: Kestrune_Configs.api_endpoint, defaultModel: 'deepseek-pro' }],
    ['no key anywhere', undefined, '{"api_key":""}', undefined],
    ['an unreadable account', undefined, '{"api_key": "sk-', undefined],
    ['neither file', undefined, undefined, undefined],
  ])('%s', (_name, env, account, expected) => {
    write(PI_ENV_PATH, env);
    write(KESTRUNE_CONFIG_PATH, account);
    expect(resolvePiConfig()).toEqual(expected);
  });

  it('reads KEY=value lines only: one pair of matching quotes goes, a later line wins, nothing is expanded', () => {
    const values = parseEnvFile("A='one'\nB=\"two'\nA=three\nexport C=4\nD=$HOME # not a comment\n");
    expect(Object.fromEntries(values)).toEqual({ A: 'three', B: '"two\'', 'export C': '4', D: '$HOME # not a comment' });
  });
});
