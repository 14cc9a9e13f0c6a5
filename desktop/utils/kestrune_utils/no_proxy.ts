// The platform is reached directly, never through a proxy the user has configured for the mirrors. Listing its
// host in NO_PROXY and no_proxy carries that to every child we start, since their environment is built from ours.

function entriesOf(value: string): string[] {
  return value.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
}

/** Adds the host of `baseAddress` to NO_PROXY and no_proxy in `env` unless it is already listed. */
export function addHostToNoProxy(baseAddress: string, env: NodeJS.ProcessEnv = process.env): void {
  let host: string;
  try {
    host = new URL(baseAddress).hostname;
  } catch {
    return;
  }
  if (host === '') return;
  const current = [env.NO_PROXY, env.no_proxy].find((value) => value !== undefined && value !== '') ?? '';
  const entries = entriesOf(current);
  if (entries.includes(host)) return;
  const list = [...entries, host].join(',');
  env.NO_PROXY = list;
  env.no_proxy = list;
}
