// What a request method accepts as its one argument, described once with typebox beside the method in the
// contract table: the description gives the argument's TypeScript type and the rule the main process checks
// every request against before its handler runs. The page is trusted code, but an argument of the wrong type or
// size must end in a message that names it, not in whatever an operation or a child process makes of it (a
// megabyte address fails to spawn with "E2BIG"; a number where a folder belongs, with a type error).
import type { Static, TBoolean, TNumber, TObject, TOptional, TProperties, TSchema, TString, TUnion, TUnknown, TUnsafe } from 'typebox';

/** An address handed to the system's opener. */
export const MAX_ADDRESS_BYTES = 8 * 1024;
/** A folder path. */
export const MAX_PATH_BYTES = 4 * 1024;
/** A name or id: a model, a tier, an MCP server, a kernel release. */
export const MAX_NAME_BYTES = 1024;
/** A prompt to the assistant: long enough for a pasted log, short of the bridge's 1 MiB message. */
export const MAX_PROMPT_BYTES = 512 * 1024;
/** Any record, as JSON. */
export const MAX_RECORD_BYTES = 64 * 1024;

// The shapes an argument or a field of one can have, as the JSON Schema typebox writes for them, each carrying
// typebox's type so that `Static` gives the argument's type. They are written out here rather than made by
// typebox's builders, which load its whole type system (about 30 MiB in the main process, 10 KB of the page's
// first script) for these six shapes. A text's bound is in UTF-8 bytes, kept as `maxBytes`.
const OPTIONAL = '~optional';
const shape = <T extends TSchema>(schema: object): T => schema as T;

export const text = (maxBytes: number) => shape<TString>({ type: 'string', maxBytes });
export const nameText = () => text(MAX_NAME_BYTES);
export const textOrNumber = (maxBytes: number) => shape<TUnion<[TString, TNumber]>>({ anyOf: [{ type: 'string', maxBytes }, { type: 'number' }] });
export const flag = () => shape<TBoolean>({ type: 'boolean' });
export const number = () => shape<TNumber>({ type: 'number' });
export const anyValue = () => shape<TUnknown>({});
/** A field that may be left out. */
export const optional = <T extends TSchema>(schema: T) => ({ ...schema, [OPTIONAL]: true }) as TOptional<T>;
/** A record: the named fields are checked, other keys pass; the whole record is bounded in size. */
export const record = <P extends TProperties>(fields: P) =>
  shape<TObject<P>>({
    type: 'object',
    properties: fields,
    required: Object.keys(fields).filter((field) => !(OPTIONAL in fields[field])),
    additionalProperties: true,
  });
/** A record whose fields the operation reads for itself; bounded in size. */
export const anyRecord = () => shape<TUnsafe<Record<string, unknown>>>({ type: 'object', additionalProperties: true });

/**
 * How a refused request answers: as a failure record {ok: false, error} where the method answers records, or
 * by failing the call with the message where it answers a plain value (a text, or nothing).
 */
export type RefusalForm = 'record' | 'rejection';

export interface ArgumentSpec<S extends TSchema = TSchema, O extends boolean = boolean> {
  /** The argument's name, as the message names it. */
  readonly name: string;
  readonly schema: S;
  /** A missing argument is handed on: the operation has its own answer for it. */
  readonly optional: O;
  readonly refusal: RefusalForm;
}

/** The argument of a method, described by its name, its shape and what a refusal answers. */
export function argument<S extends TSchema, O extends boolean>(
  name: string,
  schema: S,
  options: { optional: O; refusal: RefusalForm },
): ArgumentSpec<S, O> {
  return { name, schema, ...options };
}

/** The value a handler gets once the rule has passed it: never missing where the argument is required. */
export type CheckedValue<A> = A extends ArgumentSpec<infer S, infer O> ? (O extends false ? Static<S> : Static<S> | undefined) : never;

const encoder = new TextEncoder();
const byteLength = (value: string) => encoder.encode(value).length;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function jsonBytes(value: unknown): number | undefined {
  try {
    return byteLength(JSON.stringify(value));
  } catch {
    return undefined;
  }
}

/** The parts of a schema the check reads. */
interface SchemaView {
  type?: string;
  maxBytes?: number;
  anyOf?: SchemaView[];
  properties?: Record<string, SchemaView>;
  required?: string[];
}

function textRefusal(label: string, schema: SchemaView, value: string): string | undefined {
  return schema.maxBytes !== undefined && byteLength(value) > schema.maxBytes ? `${label} is longer than ${schema.maxBytes} bytes` : undefined;
}

/** Why `value` does not fit `schema`, naming it `label`; nothing when it fits. */
function valueRefusal(label: string, schema: SchemaView, value: unknown): string | undefined {
  // The one union the table uses: a text or a number.
  if (schema.anyOf) {
    if (typeof value === 'number') return Number.isFinite(value) ? undefined : `${label} must be a finite number`;
    if (typeof value !== 'string') return `${label} must be a text or a number`;
    const textSchema = schema.anyOf.find((member) => member.type === 'string') ?? {};
    return textRefusal(label, textSchema, value);
  }
  switch (schema.type) {
    case 'string':
      return typeof value === 'string' ? textRefusal(label, schema, value) : `${label} must be a text`;
    case 'boolean':
      return typeof value === 'boolean' ? undefined : `${label} must be true or false`;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? undefined : `${label} must be a number`;
    case 'object': {
      if (!isPlainRecord(value)) return `${label} must be a record`;
      const size = jsonBytes(value);
      if (size === undefined) return `${label} must be a record of plain values`;
      if (size > MAX_RECORD_BYTES) return `${label} is larger than ${MAX_RECORD_BYTES} bytes`;
      const required = new Set(schema.required ?? []);
      for (const [field, fieldSchema] of Object.entries(schema.properties ?? {})) {
        // A field sent as null is as good as left out.
        if (!Object.hasOwn(value, field) || value[field] === undefined || value[field] === null) {
          if (!required.has(field)) continue;
          return `${label}.${field} is missing`;
        }
        const refusal = valueRefusal(`${label}.${field}`, fieldSchema, value[field]);
        if (refusal) return refusal;
      }
      return undefined;
    }
    default:
      // Any value.
      return undefined;
  }
}

export interface ArgumentRefusal {
  message: string;
  form: RefusalForm;
}

/** Why a request cannot take `value` as its argument, and how it answers then; nothing when it can. */
export function argumentRefusal(spec: ArgumentSpec | undefined, value: unknown): ArgumentRefusal | undefined {
  // A method without an argument ignores whatever came with it.
  if (!spec) return undefined;
  if (value === undefined || value === null) {
    return spec.optional ? undefined : { message: `${spec.name} is missing`, form: spec.refusal };
  }
  const message = valueRefusal(spec.name, spec.schema as SchemaView, value);
  return message ? { message, form: spec.refusal } : undefined;
}
