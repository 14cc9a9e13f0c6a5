// What each request method accepts as its one argument, beside the contract table. The main process checks
// every request against this before its handler runs: the page is trusted code, but an argument of the wrong
// type or size must end in a message that names it, not in whatever an operation or a child process makes of
// it (a megabyte address fails to spawn with "E2BIG"; a number where a folder belongs, with a type error).
import type { Answer, RequestArgument, RequestMethod } from './page_api';

/** A text, measured in UTF-8 bytes. */
export interface TextRule {
  readonly type: 'text';
  readonly maxBytes: number;
}

export type ValueRule =
  | TextRule
  | { readonly type: 'textOrNumber'; readonly maxBytes: number }
  | { readonly type: 'boolean' }
  | { readonly type: 'number' }
  | { readonly type: 'record' }
  | { readonly type: 'any' };

/** A record: the named fields are checked, other keys pass; the whole record is bounded in size. */
export interface RecordRule {
  readonly type: 'record';
  readonly fields?: Readonly<Record<string, FieldRule>>;
}

export type FieldRule = ValueRule & { readonly optional?: boolean };

/**
 * How a refused request answers: as a failure record {ok: false, error} where the method answers records, or
 * by failing the call with the message where it answers a plain value (a text, or nothing).
 */
export type RefusalForm = 'record' | 'rejection';

export interface ArgumentRule {
  /** The argument's name, as the message names it. */
  readonly name: string;
  readonly rule: TextRule | RecordRule | { readonly type: 'boolean' };
  /** A missing argument is handed on: the operation has its own answer for it. */
  readonly optional: boolean;
  readonly refusal: RefusalForm;
}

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

const text = (maxBytes: number): TextRule => ({ type: 'text', maxBytes });
const name = text(MAX_NAME_BYTES);
const optional = <R extends ValueRule>(rule: R): FieldRule => ({ ...rule, optional: true });

type MethodsWithArgument = { [K in RequestMethod]: [RequestArgument<K>] extends [undefined] ? never : K }[RequestMethod];

export const REQUEST_ARGUMENTS = {
  getRecommendedCLTVersion: { name: 'release', rule: name, optional: true, refusal: 'rejection' },
  installHermesAgent: { name: 'includeDesktop', rule: { type: 'boolean' }, optional: true, refusal: 'record' },
  installAll: {
    name: 'request',
    rule: { type: 'record', fields: { isForceAll: optional({ type: 'boolean' }), includeDesktop: optional({ type: 'boolean' }) } },
    optional: true,
    refusal: 'record',
  },
  saveKestruneConfig: {
    name: 'config',
    rule: { type: 'record', fields: { user_id: optional({ type: 'textOrNumber', maxBytes: MAX_NAME_BYTES }), api_key: optional(name) } },
    optional: false,
    refusal: 'record',
  },
  saveAssistantConfig: { name: 'config', rule: { type: 'record' }, optional: false, refusal: 'record' },
  setHermesMCP: {
    name: 'request',
    rule: { type: 'record', fields: { name: optional(name), mcp_config: { type: 'record' }, options: optional({ type: 'record' }) } },
    optional: false,
    refusal: 'record',
  },
  openUrl: { name: 'url', rule: text(MAX_ADDRESS_BYTES), optional: false, refusal: 'rejection' },
  switchHermesModel: {
    name: 'request',
    rule: {
      type: 'record',
      fields: {
        modelName: optional(name),
        provider: optional(name),
        context_window_k: optional({ type: 'textOrNumber', maxBytes: MAX_NAME_BYTES }),
      },
    },
    optional: false,
    refusal: 'record',
  },
  setTokenSavingTier: { name: 'request', rule: { type: 'record', fields: { tier: optional(name) } }, optional: true, refusal: 'record' },
  getUsageSnapshot: { name: 'request', rule: { type: 'record', fields: { days: optional({ type: 'number' }) } }, optional: true, refusal: 'record' },
  saveCleanupSettings: { name: 'patch', rule: { type: 'record' }, optional: true, refusal: 'record' },
  backupWorkspace: { name: 'targetDir', rule: text(MAX_PATH_BYTES), optional: true, refusal: 'record' },
  downloadOmlxModel: {
    name: 'request',
    rule: { type: 'record', fields: { modelId: optional(name), ossFolder: optional(name), mtpModel: optional({ type: 'any' }) } },
    optional: false,
    refusal: 'record',
  },
  piPrompt: { name: 'text', rule: text(MAX_PROMPT_BYTES), optional: false, refusal: 'record' },
  piSetModel: { name: 'modelId', rule: name, optional: false, refusal: 'record' },
  installUpdate: { name: 'isForce', rule: { type: 'boolean' }, optional: true, refusal: 'record' },
} as const satisfies { readonly [K in MethodsWithArgument]: ArgumentRule };

type Rules = typeof REQUEST_ARGUMENTS;

/** The argument a handler gets once its rule has passed it: never missing where the rule requires it. */
export type CheckedArgument<K extends RequestMethod> = K extends keyof Rules
  ? Rules[K]['optional'] extends false
    ? NonNullable<RequestArgument<K>>
    : RequestArgument<K>
  : RequestArgument<K>;

/** One handler per request method, written against the checked argument. */
export type CheckedHandlers<K extends RequestMethod> = {
  [M in K]: (argument: CheckedArgument<M>) => Answer<M> | Promise<Answer<M>>;
};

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

/** Why `value` does not fit `rule`, naming it `label`; nothing when it fits. */
function valueRefusal(label: string, rule: ValueRule | RecordRule, value: unknown): string | undefined {
  switch (rule.type) {
    case 'text':
      if (typeof value !== 'string') return `${label} must be a text`;
      return byteLength(value) > rule.maxBytes ? `${label} is longer than ${rule.maxBytes} bytes` : undefined;
    case 'textOrNumber':
      if (typeof value === 'number') return Number.isFinite(value) ? undefined : `${label} must be a finite number`;
      if (typeof value !== 'string') return `${label} must be a text or a number`;
      return byteLength(value) > rule.maxBytes ? `${label} is longer than ${rule.maxBytes} bytes` : undefined;
    case 'boolean':
      return typeof value === 'boolean' ? undefined : `${label} must be true or false`;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? undefined : `${label} must be a number`;
    case 'any':
      return undefined;
    case 'record': {
      if (!isPlainRecord(value)) return `${label} must be a record`;
      const size = jsonBytes(value);
      if (size === undefined) return `${label} must be a record of plain values`;
      if (size > MAX_RECORD_BYTES) return `${label} is larger than ${MAX_RECORD_BYTES} bytes`;
      const fields = 'fields' in rule ? rule.fields : undefined;
      for (const [field, fieldRule] of Object.entries(fields ?? {})) {
        // A field sent as null is as good as left out.
        if (!Object.hasOwn(value, field) || value[field] === undefined || value[field] === null) {
          if (fieldRule.optional) continue;
          return `${label}.${field} is missing`;
        }
        const refusal = valueRefusal(`${label}.${field}`, fieldRule, value[field]);
        if (refusal) return refusal;
      }
      return undefined;
    }
  }
}

export interface ArgumentRefusal {
  message: string;
  form: RefusalForm;
}

/** Why the request `method` cannot take `argument`, and how it answers then; nothing when it can. */
export function argumentRefusal(method: RequestMethod, argument: unknown): ArgumentRefusal | undefined {
  const entry = (REQUEST_ARGUMENTS as Readonly<Record<string, ArgumentRule>>)[method];
  // A method without an argument ignores whatever came with it.
  if (!entry) return undefined;
  if (argument === undefined || argument === null) {
    return entry.optional ? undefined : { message: `${entry.name} is missing`, form: entry.refusal };
  }
  const message = valueRefusal(entry.name, entry.rule, argument);
  return message ? { message, form: entry.refusal } : undefined;
}
