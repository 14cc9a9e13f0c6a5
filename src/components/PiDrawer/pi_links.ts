// Which addresses in a reply may be opened: web addresses only, and only in the system browser. Anything else
// (javascript:, file:, the page's own paths) is drawn as text.

/** The address when it is an http or https one, else null; the Markdown renderer drops every other address. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const { protocol } = new URL(address.trim());
    return protocol === 'http:' || protocol === 'https:' ? address.trim() : null;
  } catch {
    return null;
  }
}
