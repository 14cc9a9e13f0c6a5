// Secrets are masked before any text reaches the model. Masking works on the parsed configuration, not on its
// lines: every key whose name says it holds a secret (api_key and *_api_key, token, secret, password,
// authorization, in any letter case, at any depth, quoted or not) has its value replaced. An Authorization value
// becomes "Bearer ****masked****" whatever scheme it had. Only the answer changes: no file is ever written.
import { isAlias, isMap, isPair, isScalar, isSeq, parseDocument, visit, type Document } from 'yaml';

export const MASKED = '****masked****';
export const MASKED_BEARER = `Bearer ${MASKED}`;

const SECRET_NAME = /(^|[_\-.])(api[_-]?key|apikey|token|secret|password|passwd|authorization)$/i;
const AUTHORIZATION = /^authorization$/i;

export const isSecretName = (name: string) => SECRET_NAME.test(name) || /apikey$/i.test(name);

function maskedValue(name: string): string {
  return AUTHORIZATION.test(name) ? MASKED_BEARER : MASKED;
}

const holdsValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A copy of a plain record (or list) with every secret value masked, at any depth. */
export function maskRecord<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => maskRecord(item)) as T;
  if (!value || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretName(name) && holdsValue(item) && (typeof item !== 'object')) copy[name] = maskedValue(name);
    else copy[name] = maskRecord(item);
  }
  return copy as T;
}

function maskDocument(doc: Document): void {
  visit(doc, {
    Pair(_key, pair) {
      if (!isPair(pair) || !isScalar(pair.key)) return;
      const name = String(pair.key.value ?? '');
      if (!isSecretName(name)) return;
      let node: unknown = pair.value;
      if (isAlias(node)) node = node.resolve(doc);
      if (isScalar(node) && holdsValue(node.value)) {
        node.value = maskedValue(name);
        node.type = 'QUOTE_DOUBLE';
      }
    },
  });
}

// The fallback for a file the parser cannot read: any line that names a secret key loses everything after it.
const SECRET_LINE = /^(\s*(?:-\s+)?["']?([\w.\-]+)["']?\s*[:=]\s*)(\S.*)$/;

function maskLines(text: string): string {
  return text.split('\n').map((line) => {
    const match = SECRET_LINE.exec(line);
    if (!match || !isSecretName(match[2])) return line;
    return `${match[1]}${maskedValue(match[2])}`;
  }).join('\n');
}

/** YAML text (Hermes Agent's config.yaml) with every secret value masked. */
export function maskYamlText(text: string): string {
  try {
    const doc = parseDocument(text, { version: '1.1' });
    if (doc.errors.length > 0 || !(isMap(doc.contents) || isSeq(doc.contents) || doc.contents === null)) return maskLines(text);
    maskDocument(doc);
    return doc.toString({ lineWidth: 0 });
  } catch {
    return maskLines(text);
  }
}
