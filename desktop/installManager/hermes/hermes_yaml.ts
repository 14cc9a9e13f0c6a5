// How Quorvel reads and writes Hermes Agent's YAML. The agent is Python and reads its file with PyYAML, which
// speaks YAML 1.1: `on`, `yes`, `0755`, `1:20` and dates mean something there that they do not in YAML 1.2.
// We edit the parsed document in place, so the user's comments, key order and keys we do not know survive.
import {
  Document,
  isMap,
  isScalar,
  isSeq,
  parseDocument,
  Scalar,
  YAMLMap,
  YAMLSeq,
  type CreateNodeOptions,
  type DocumentOptions,
  type ParseOptions,
  type SchemaOptions,
  type ScalarTag,
  type Tags,
  type ToStringOptions,
} from 'yaml';

const NUMBER_LIKE_TAGS = new Set([
  'tag:yaml.org,2002:int',
  'tag:yaml.org,2002:float',
  'tag:yaml.org,2002:timestamp',
]);

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

// A number or date that we did not touch is written back exactly as the user wrote it. Re-rendering it from
// its parsed value could change what PyYAML reads: `1e3` is a text to PyYAML but would come back as `1e+3`,
// a large integer loses digits as a JavaScript number, and a date-time without a zone would gain one.
function keepWrittenForm(tag: ScalarTag): ScalarTag {
  const render = tag.stringify;
  if (!NUMBER_LIKE_TAGS.has(tag.tag) || !tag.test || !render) return tag;
  return {
    ...tag,
    stringify(item, ctx, onComment, onChompKeep) {
      const node = item as Scalar;
      const source = (node as Scalar & { source?: unknown }).source;
      if (
        node.type === Scalar.PLAIN &&
        typeof source === 'string' &&
        tag.test!.test(source) &&
        sameValue(tag.resolve(source, () => undefined, { intAsBigInt: false } as never), node.value)
      ) {
        return source;
      }
      return render(item, ctx, onComment, onChompKeep);
    },
  };
}

function yaml11Tags(tags: Tags): Tags {
  return tags.map((tag) => (typeof tag === 'object' && 'test' in tag ? keepWrittenForm(tag as ScalarTag) : tag));
}

const OPTIONS: ParseOptions & DocumentOptions & SchemaOptions = {
  version: '1.1',
  customTags: yaml11Tags,
};

// Nothing we create should come out as an anchor and alias pair.
const CREATE: CreateNodeOptions = { aliasDuplicateObjects: false };

export class HermesYamlSyntaxError extends Error {}

/**
 * Parses YAML 1.1 text. On a syntax error it throws one whose message names the line and column only: the
 * parser's own message quotes the offending line, which may hold a key.
 */
export function parseHermesYaml(text: string, label: string): Document {
  const doc = parseDocument(text, OPTIONS);
  const first = doc.errors[0];
  if (first) {
    const where = first.linePos?.[0];
    const at = where ? ` at line ${where.line}, column ${where.col}` : '';
    throw new HermesYamlSyntaxError(`${label} is not valid YAML (${first.code}${at})`);
  }
  if (doc.contents === null || doc.contents === undefined) {
    // An empty file, or one holding only comments: an empty record, keeping those comments.
    const comment = doc.commentBefore ?? doc.comment;
    doc.contents = new YAMLMap() as never;
    if (comment) doc.commentBefore = comment;
    doc.comment = null;
  }
  if (!isMap(doc.contents)) throw new HermesYamlSyntaxError(`${label} does not hold a mapping at its top level`);
  return doc;
}

/** The document's plain values, as the readers hand them on. */
export function yamlValues(doc: Document): Record<string, unknown> {
  const value = doc.toJS({ maxAliasCount: 10_000 }) as unknown;
  return isRecord(value) ? value : {};
}

export function renderHermesYaml(doc: Document, lineWidth: number): string {
  const options: ToStringOptions = { indent: 2, lineWidth };
  return doc.toString(options);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

// ---- Node edits. Keys from outside (model ids, server names) only ever become scalar keys of YAML nodes,
// never properties of a JavaScript object, so `__proto__` and `constructor` are names like any other.

/** A scalar's value under `key`; any other node is answered as the node, which equals no plain value. */
export function scalarAt(map: YAMLMap, key: string): unknown {
  const node = map.get(key, true) as unknown;
  return isScalar(node) ? node.value : node;
}

/**
 * Puts `value` under `key`, replacing the former value whole but keeping the comments that sat on it, so a
 * user's note after `default: qwen-plus  # ...` stays where it was. An existing key keeps its place; a new
 * key goes at the end of the block.
 */
export function mapSet(doc: Document, map: YAMLMap, key: string, value: unknown): void {
  const fresh = isNodeLike(value) ? value : doc.createNode(value, CREATE);
  const pair = map.items.find((p) => isScalar(p.key) ? p.key.value === key : p.key === key);
  if (!pair) {
    map.items.push(doc.createPair(key, fresh, CREATE) as never);
    return;
  }
  const former = pair.value as { comment?: string | null; commentBefore?: string | null; spaceBefore?: boolean } | null;
  if (former && typeof former === 'object') {
    const target = fresh as { comment?: string | null; commentBefore?: string | null; spaceBefore?: boolean };
    if (former.comment && isScalar(fresh)) target.comment = former.comment;
    // A text the user wrote in quotes stays in the same quotes.
    if (isScalar(former) && isScalar(fresh) && typeof fresh.value === 'string' && typeof former.value === 'string') {
      if (former.type === Scalar.QUOTE_DOUBLE || former.type === Scalar.QUOTE_SINGLE) fresh.type = former.type;
    }
    if (former.commentBefore) target.commentBefore = former.commentBefore;
    if (former.spaceBefore) target.spaceBefore = former.spaceBefore;
  }
  pair.value = fresh as never;
}

/** The map under `key`, created empty at the end of `map` when the key holds no map. */
export function mapChild(doc: Document, map: YAMLMap, key: string): { child: YAMLMap; created: boolean } {
  const node = map.get(key, true);
  if (isMap(node)) return { child: node, created: false };
  const child = new YAMLMap();
  mapSet(doc, map, key, child);
  return { child, created: true };
}

function isNodeLike(value: unknown): boolean {
  return isMap(value) || isSeq(value) || isScalar(value);
}

export { Document, isMap, isScalar, isSeq, Scalar, YAMLMap, YAMLSeq };
