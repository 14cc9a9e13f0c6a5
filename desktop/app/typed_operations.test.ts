// The request handlers call operations as typed functions. The misuses below are checked by the type-check, not
// run: each must stay an error, so if the seam ever goes back to `any` the type-check fails here.
import { describe, expect, it } from 'vitest';
import type { ShellServices } from './shell_services';

export function misuses(services: ShellServices): unknown[] {
  return [
    // @ts-expect-error an operation that does not exist
    services.installManager.instalGit({ window: 42 }),
    // @ts-expect-error a record where the window belongs
    services.installManager.installGit({ window: 42 }),
    // @ts-expect-error the Hermes Agent install takes its window in a record
    services.installManager.installHermesAgent(true),
    // @ts-expect-error the backup needs its target folder as text
    services.installManager.backupWorkspace(undefined, 42),
    // @ts-expect-error oMLX's install takes a window, not a record
    services.modelManager.installOmlx({ mainWindow: undefined, extra: 1 }),
    // @ts-expect-error the cleanup run's trigger is one of two words
    services.cleanup.runCleanup({ trigger: 'hourly' }),
    // @ts-expect-error the assistant's prompt is text
    services.piAgent.promptPiSession(42),
    // @ts-expect-error no such update operation
    services.updater.checkForUpdates(),
  ];
}

describe('the typed seam between the handlers and the operations', () => {
  it('is proven by the type-check of the lines above', () => {
    expect(typeof misuses).toBe('function');
  });
});
