// The one pass every tool's answer makes on its way to the model and the page, the runtime's own tools (a
// confirmed command's output among them) and ours and the platform's alike: every secret the application
// knows is masked by its value, wherever it stands. The masking by name stays with the tools that read files and
// records; a value masked here needs no name at all.
import { knownSecretValues, maskKnownSecrets } from './known_secrets';

type Execute = (id: string, params: any, signal?: AbortSignal, onUpdate?: any, ...rest: any[]) => Promise<any>;

/** A copy of plain data with its texts masked; anything else passes as it is. */
function maskedData(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') return maskKnownSecrets(value, secrets);
  if (Array.isArray(value)) return value.map((item) => maskedData(item, secrets));
  if (!value || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return value;
  return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, maskedData(item, secrets)]));
}

/** A tool's answer with the known secrets masked in its texts and its details; a picture passes as it is. */
function maskedAnswer(result: any, secrets: readonly string[] = knownSecretValues()): any {
  if (!result || typeof result !== 'object' || secrets.length === 0) return result;
  const content = Array.isArray(result.content)
    ? result.content.map((part: any) => (part?.type === 'text' && typeof part.text === 'string' ? { ...part, text: maskKnownSecrets(part.text, secrets) } : part))
    : result.content;
  return { ...result, content, ...('details' in result ? { details: maskedData(result.details, secrets) } : {}) };
}

/** The tool with its answers, its running updates and its failures masked by value. */
export function withKnownSecretsMasked<T extends { execute: unknown }>(tool: T): T {
  const inner = (tool.execute as Execute).bind(tool);
  const execute: Execute = async (id, params, signal, onUpdate, ...rest) => {
    // A running command may report many times a second: its updates take the secrets known as it starts.
    let update = onUpdate;
    if (typeof onUpdate === 'function') {
      const atStart = knownSecretValues();
      update = (partial: unknown) => onUpdate(maskedAnswer(partial, atStart));
    }
    try {
      return maskedAnswer(await inner(id, params, signal, update, ...rest));
    } catch (err) {
      throw new Error(maskKnownSecrets(err instanceof Error ? err.message : String(err)));
    }
  };
  return { ...tool, execute };
}
