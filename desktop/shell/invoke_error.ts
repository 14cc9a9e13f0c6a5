// Under Electron a request whose handler failed rejects in the page with the text
// "Error invoking remote method '<method>': <the error as text>", and the error as text begins with the error's
// name ("Error: ..."). The page shows a failure's message to the user as it stands, so the bridge hands it the
// handler's own message, as the web host's bridge already does.

/** Matches the name that an error's text begins with: "Error: ", "TypeError: ", "NotImplementedError: ". */
const ERROR_NAME = /^[\w$]*Error: /;

/** The message of a failed request as its handler gave it. */
export function plainInvokeErrorMessage(method: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const prefix = `Error invoking remote method '${method}': `;
  if (!text.startsWith(prefix)) return text;
  return text.slice(prefix.length).replace(ERROR_NAME, '');
}
