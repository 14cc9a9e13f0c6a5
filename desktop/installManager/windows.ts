// The Windows install manager. Its operations are still to come; until they are, every name it does not offer
// fails with "Not implemented on Windows" through the platform switch.

/** The agent's session store is not read on Windows: a plain failure the console shows as "no usage data". */
export async function getUsageSnapshot(): Promise<{ ok: false; error: string }> {
  return { ok: false, error: 'Not implemented on Windows' };
}
