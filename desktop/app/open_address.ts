// Opening an address from the page in the system's default handler. Only web addresses, and the installed
// product's own scheme that the installed screen opens, are handed over: anything else (file:, javascript:,
// other applications' schemes) would let page text decide what runs on the machine.
import type { ShellPort } from '../shell/port';

export const OPENABLE_SCHEMES: readonly string[] = Object.freeze(['http:', 'https:', 'ossivane:']);

export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    return OPENABLE_SCHEMES.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** The address itself never appears in the error: it may carry an access token. */
export async function openAddress(shell: ShellPort, address: unknown): Promise<void> {
  if (!isOpenableAddress(address)) {
    throw new Error('Only http, https and ossivane addresses can be opened');
  }
  await shell.openExternal(address);
}
