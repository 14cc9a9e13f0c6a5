import { describe, expect, it } from 'vitest';
import { maskRecord, maskYamlText } from './masking';

describe('masking secrets before they reach the model', () => {
  it.each([
    ['a quoted bearer header', 'headers:\n  Authorization: "Bearer sk-1"\n', 'Authorization: "Bearer ****masked****"'],
    ['another scheme', 'headers: {authorization: Basic dXNlcg==}\n', 'authorization: "Bearer ****masked****"'],
    ['a nested token', 'a:\n  b:\n    c: {token: tk-1}\n', 'token: "****masked****"'],
    ['a quoted prefixed key', '"OPENAI_API_KEY": sk-2\n', '"OPENAI_API_KEY": "****masked****"'],
    ['a key in upper case inside a list', 'providers:\n  - API_KEY: sk-3\n', 'API_KEY: "****masked****"'],
    ['a password and a secret', 'db: {password: p1, client_secret: s1}\n', 'password: "****masked****", client_secret: "****masked****"'],
    ['a value behind an alias', 'base: &k sk-4\nmodel: {api_key: *k}\n', 'base: &k "****masked****"'],
    ['a file the parser cannot read', 'model: [\n  api_key: sk-5\n', 'api_key: ****masked****'],
  ])('%s', (_name, text, expected) => {
    const masked = maskYamlText(text);
    expect(masked).toContain(expected);
    expect(masked).not.toMatch(/sk-\d|tk-1|dXNlcg|p1\b|s1\b/);
  });

  it('leaves an empty secret and every other key as they are', () => {
    expect(maskYamlText('api_key:\nmodel: qwen # note\n')).toBe('api_key:\nmodel: qwen # note\n');
  });

  it('masks records at any depth without changing the original', () => {
    const original = { a: [{ Authorization: 'Token x' }], env: { FOO_API_KEY: 'k', PATH: '/bin' }, apiKey: 'k2', token: '' };
    expect(maskRecord(original)).toEqual({
      a: [{ Authorization: 'Bearer ****masked****' }], env: { FOO_API_KEY: '****masked****', PATH: '/bin' }, apiKey: '****masked****', token: '',
    });
    expect(original.env.FOO_API_KEY).toBe('k');
  });
});
