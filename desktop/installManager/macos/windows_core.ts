// The Windows wizard's core check and install, answered on every other system: the Ossivane core is what
// Quorvel sets up on Windows; on a Mac Hermes Agent comes through the setup wizard instead.
export async function checkOssivane(): Promise<{ installed: false; reason: string }> {
  return { installed: false, reason: 'The Ossivane core is installed by Quorvel on Windows only' };
}

export async function installOssivane(..._ignored: unknown[]): Promise<{ ok: false; error: string }> {
  return { ok: false, error: 'The Ossivane core is installed by Quorvel on Windows only; on this system Hermes Agent is installed by the setup wizard' };
}
