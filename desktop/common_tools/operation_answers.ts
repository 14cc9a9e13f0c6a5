// The shapes of what operations answer, as every service group's interface names them. Written as type
// literals, not interfaces, so that an answer passes to the page's open records unchanged.

/** What an action answers: `ok`, and on failure an `error` text or the failed command's `code` and `stderr`. */
export type Outcome = { ok: boolean; error?: string; code?: number; stdout?: string; stderr?: string };
/** What a check answers. */
export type Check = { installed: boolean; version?: string; path?: string };
/** A record whose fields the page reads for itself (Open WebUI's details, the assistant's settings). */
export type Details = { [key: string]: unknown };
/** One model of the agent's list. */
export type ModelItem = { id?: unknown };
