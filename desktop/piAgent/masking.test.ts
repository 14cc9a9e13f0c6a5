/*
 * Checks the masking by feeding it small literal inputs and comparing what comes back. YAML text
 * goes through a parser, records are copied, and the text of other files is matched by patterns,
 * so each of the three ways has its own cases. The cases share no state and touch no files. The
 * made-up secrets are short and distinctive, so a leaked one can be found by a pattern.
 */
import { describe, expect, it } from 'vitest';
import { maskRecord, maskSecretsInFileText, maskYamlText } from './masking';

describe('masking secrets before they reach the model', () => {
  // Each row holds a title, the YAML input and a fragment that the masked text must contain.
  it.each([
    ['a quoted bearer header', 'headers:\n  Authorization: "Bearer sk-1"\n', 'Authorization: "Bearer ****masked****"'],
    ['another scheme', 'headers: {authorization: Basic dXNlcg==}\n', 'authorization: "Bearer ****masked****"'],
    ['a nested token', 'a:\n  b:\n    c: {token: tk-1}\n', 'token: "****masked****"'],
    ['a quoted prefixed key', '"OPENAI_API_KEY": sk-2\n', '"OPENAI_API_KEY": "****masked****"'],
    ['a key in upper case inside a list', 'providers:\n  - API_KEY: sk-3\n', 'API_KEY: "****masked****"'],
    ['a password and a secret', 'db: {password: p1, client_secret: s1}\n', 'password: "****masked****", client_secret: "****masked****"'],
    ['a value behind an alias', 'base: &k sk-4\nmodel: {api_key: *k}\n', 'base: &k "****masked****"'],
    ['a file the parser cannot read, withheld whole', 'model: [\n  api_key: sk-5\n', 'The file could not be parsed (line 3); its text is withheld'],
    ['a repeated key, in a flow map and a block scalar', 'a: 1\na: 2\nm: {api_key: sk-6}\ntoken: |\n  sk-7\n', 'm: { api_key: "****masked****" }'],
    ['camelCase names', 'x: {accessToken: sk-8, authToken: sk-9, clientSecret: s1, apiKey: sk-10}\n',
      'accessToken: "****masked****", authToken: "****masked****", clientSecret: "****masked****", apiKey: "****masked****"'],
    ['a secret-named list and map', 'api_key: [sk-11, sk-12]\ntoken:\n  value: tk-1\n', 'api_key: "****masked****"\ntoken: "****masked****"'],
    ['a bearer credential in an argument list', 'args: [--header, "Authorization: Bearer sk-13"]\n', '"Authorization: Bearer ****masked****"'],
    ['secret parameters of an address', 'url: https://h/mcp?api_key=sk-14&model=q&token=tk-1\n', 'url: https://h/mcp?api_key=****masked****&model=q&token=****masked****'],
  ])('%s', (_name, text, expected) => {
    const masked = maskYamlText(text);
    expect(masked).toContain(expected);
    // The fragment proves only one spot, so this looks for leftovers in the whole output. In the
    // repeated-key row the fragment covers sk-6, and only this check notices sk-7 in the block
    // scalar.
    expect(masked).not.toMatch(/sk-\d|tk-1|dXNlcg|p1\b|s1\b/);
  });

  it('leaves names that only look like secrets alone', () => {
    // `maxTokens` ends in "Tokens", `tokenizer` goes on after "token", and `primaryKey` is not
    // among the listed key names, so the text must come back unchanged.
    expect(maskYamlText('maxTokens: 8\ntokenizer: t\nprimaryKey: id\n')).toBe('maxTokens: 8\ntokenizer: t\nprimaryKey: id\n');
  });

  it('leaves an empty secret and every other key as they are', () => {
    // An empty value is null to the parser and holds nothing to hide; a mask there would suggest
    // that a key is set.
    expect(maskYamlText('api_key:\nmodel: qwen # note\n')).toBe('api_key:\nmodel: qwen # note\n');
  });

  it('masks records at any depth without changing the original', () => {
    // Covers a list, a nested map, an empty token, a map under a secret name, and secrets inside
    // ordinary strings.
    const original = {
      a: [{ Authorization: 'Token x' }], env: { FOO_API_KEY: 'k', PATH: '/bin' }, apiKey: 'k2', token: '',
      clientSecret: { value: 'k3' }, args: ['-H', 'Authorization: Bearer k4'], url: 'https://h/?x=1&api_key=k5',
    };
    expect(maskRecord(original)).toEqual({
      a: [{ Authorization: 'Bearer ****masked****' }], env: { FOO_API_KEY: '****masked****', PATH: '/bin' }, apiKey: '****masked****', token: '',
      clientSecret: '****masked****', args: ['-H', 'Authorization: Bearer ****masked****'], url: 'https://h/?x=1&api_key=****masked****',
    });
    // Looks at a nested value, because a shallow copy would share `env` with the original and
    // overwrite it.
    expect(original.env.FOO_API_KEY).toBe('k');
  });

  it.each([
    ['a shell export', 'export WEBUI_SECRET_KEY="k-1"\n', 'export WEBUI_SECRET_KEY="****masked****"\n'],
    ['a .env line', 'API_SERVER_KEY=k-2\nAPI_SERVER_PORT=8642\n', 'API_SERVER_KEY=****masked****\nAPI_SERVER_PORT=8642\n'],
    ['an export that reads the key from its file', 'export WEBUI_SECRET_KEY="$(cat "$HOME/.quorvel/webui_secret_key")"\n', 'export WEBUI_SECRET_KEY="$(cat "$HOME/.quorvel/webui_secret_key")"\n'],
    ['a YAML pair', '  api_key: k-3 # platform\n', '  api_key: ****masked**** # platform\n'],
    ['a JSON pair', '{"token":"k-4","model":"q"}', '{"token":"****masked****","model":"q"}'],
    ['an Authorization header of another scheme', 'Authorization: Basic k-5\n', 'Authorization: Bearer ****masked****\n'],
    ['a bearer credential in other letter case', 'note: bearer k-6, BEARER k-7\n', 'note: Bearer ****masked****, Bearer ****masked****\n'],
    ['an empty secret before a command line', 'token:\ncurl https://x/\n', 'token:\ncurl https://x/\n'],
    ['names that only look like secrets', 'maxTokens: 8\nPATH=/bin\nexport NO_PROXY="a,b"\n', 'maxTokens: 8\nPATH=/bin\nexport NO_PROXY="a,b"\n'],
  ])('masks a file text: %s', (_name, text, expected) => {
    // Compares the whole text, so quotes, spacing and trailing notes must survive. In the row with
    // the empty token, the line break must not let `curl` pass for its value.
    expect(maskSecretsInFileText(text)).toBe(expected);
  });
});
