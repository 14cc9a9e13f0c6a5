// Secrets are masked before any text reaches the model. Masking works on the parsed configuration, not on its
// lines: every key whose name says it holds a secret (api_key and *_api_key, token, secret, password,
// authorization, in any letter case or in camelCase (accessToken, clientSecret), at any depth, quoted or not) has
// its value replaced, whatever its shape: a list or map under such a name goes as a whole. An Authorization value
// becomes "Bearer ****masked****" whatever scheme it had. Inside any other text, a "Bearer" credential and a
// secret-named parameter of an address (?api_key=..., &token=...) are masked too. A file the parser cannot read
// is withheld whole: its text cannot be masked with certainty. Only the answer changes: no file is ever written.
import { isAlias, isMap, isPair, isScalar, isSeq, parseDocument, visit, type Document } from 'yaml';

export const MASKED = '****masked****';
export const MASKED_BEARER = `Bearer ${MASKED}`;

const SECRET_NAME = /(^|[_\-.])(api[_-]?key|apikey|token|secret|password|passwd|authorization)$/i;
const CAMEL_SECRET_NAME = /[a-z0-9](Api[Kk]ey|PrivateKey|AccessKey|SecretKey|Token|Secret|Password|Passwd)$/;
const AUTHORIZATION = /^authorization$/i;

export const isSecretName = (name: string) => SECRET_NAME.test(name) || /apikey$/i.test(name) || CAMEL_SECRET_NAME.test(name);

function maskedValue(name: string): string {
  return AUTHORIZATION.test(name) ? MASKED_BEARER : MASKED;
}

const BEARER = /\bBearer\s+[^\s"',;]+/gi;
const ADDRESS_PARAMETER = /([?&]([\w.\-]+)=)([^&#\s"']+)/g;

/** Any text with its "Bearer" credentials and secret-named address parameters masked. */
export function maskSecretsInText(text: string): string {
  return text
    .replace(BEARER, MASKED_BEARER)
    .replace(ADDRESS_PARAMETER, (whole, head: string, name: string) => (isSecretName(name) ? `${head}${MASKED}` : whole));
}

// In a file's text, line by line: a shell or .env assignment (`export WEBUI_SECRET_KEY="..."`, `API_SERVER_KEY=...`)
// whose name says it holds a secret, or ends in `_KEY`; and a `name: value` pair of YAML or JSON whose name says so.
const ASSIGNMENT = /^([ \t]*(?:export[ \t]+)?)([A-Za-z_][A-Za-z0-9_]*)([ \t]*=[ \t]*)("[^"\n]*"?|'[^'\n]*'?|[^\s#;]+)/gm;
const PAIR = /(^|[\s{,\[-])(["']?)([A-Za-z_][\w.\-]*)\2([ \t]*:[ \t]*)("(?:[^"\\\n]|\\.)*"?|'[^'\n]*'?|[^\s#,}\]"']+)/gm;

const AUTHORIZATION_PAIR = /(authorization["']?[ \t]*:[ \t]*)(["']?)[^\n"']*\2/gi;

export const isSecretVariable = (name: string) => isSecretName(name) || /(^|_)KEY$/i.test(name);
// A value that reads the secret from elsewhere (`"$(cat "$HOME/.quorvel/webui_secret_key")"`, `$OPENAI_KEY`) holds none.
const readsElsewhere = (value: string) => /^["]?\$/.test(value);
const quotedLike = (value: string, masked: string) => (value[0] === '"' || value[0] === "'" ? `${value[0]}${masked}${value[0]}` : masked);

/** A file's text as the model may see it: every secret it can tell by name or form masked, all else as it was. */
export function maskSecretsInFileText(text: string): string {
  return maskSecretsInText(text)
    .replace(AUTHORIZATION_PAIR, (whole, head: string, quote: string) => (whole.length > head.length + 2 * quote.length ? `${head}${quote}${MASKED_BEARER}${quote}` : whole))
    .replace(ASSIGNMENT, (whole, head: string, name: string, equals: string, value: string) =>
      (isSecretVariable(name) && value !== '""' && value !== "''" && !readsElsewhere(value) ? `${head}${name}${equals}${quotedLike(value, maskedValue(name))}` : whole))
    .replace(PAIR, (whole, before: string, quote: string, name: string, colon: string, value: string) =>
      (isSecretName(name) && !AUTHORIZATION.test(name) && value !== '""' && value !== "''" && !value.includes(MASKED)
        ? `${before}${quote}${name}${quote}${colon}${quotedLike(value, maskedValue(name))}`
        : whole));
}

const holdsValue = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0)
  && !(typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0);

/** A copy of a plain record (or list) with every secret value masked, at any depth. */
export function maskRecord<T>(value: T): T {
  if (typeof value === 'string') return maskSecretsInText(value) as T;
  if (Array.isArray(value)) return value.map((item) => maskRecord(item)) as T;
  if (!value || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value as Record<string, unknown>)) {
    copy[name] = isSecretName(name) && holdsValue(item) ? maskedValue(name) : maskRecord(item);
  }
  return copy as T;
}

const holdsNode = (node: unknown): boolean => {
  if (isScalar(node)) return holdsValue(node.value);
  if (isMap(node) || isSeq(node)) return node.items.length > 0;
  return false;
};

function maskDocument(doc: Document): void {
  visit(doc, {
    Pair(_key, pair) {
      if (!isPair(pair) || !isScalar(pair.key)) return undefined;
      const name = String(pair.key.value ?? '');
      if (!isSecretName(name)) return undefined;
      let node: unknown = pair.value;
      if (isAlias(node)) node = node.resolve(doc);
      if (isScalar(node) && holdsValue(node.value)) {
        node.value = maskedValue(name);
        node.type = 'QUOTE_DOUBLE';
      } else if (holdsNode(node)) {
        const masked = doc.createNode(maskedValue(name));
        masked.type = 'QUOTE_DOUBLE';
        pair.value = masked;
        return visit.SKIP;
      }
      return undefined;
    },
    Scalar(_key, node) {
      if (typeof node.value === 'string') node.value = maskSecretsInText(node.value);
    },
  });
}

/** What the model is told instead of a file it cannot be shown safely. */
export function withheldText(line: number | undefined): string {
  return `The file could not be parsed${line ? ` (line ${line})` : ''}; its text is withheld so that no secret reaches the model.`;
}

/** YAML text (Hermes Agent's config.yaml) with every secret value masked. */
export function maskYamlText(text: string): string {
  try {
    // A repeated key is no reason to withhold the file: every copy of it is masked.
    const doc = parseDocument(text, { version: '1.1', uniqueKeys: false });
    if (doc.errors.length > 0) return withheldText(doc.errors[0].linePos?.[0].line);
    maskDocument(doc);
    return doc.toString({ lineWidth: 0 });
  } catch {
    return withheldText(undefined);
  }
}
