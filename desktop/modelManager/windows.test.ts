// The Windows variant answers at once, and says that oMLX is not supported there.
import { describe, expect, it } from 'vitest';
import * as windows from './windows';

describe('the local model manager on Windows', () => {
  // The error text is written out here, not imported, so a change to the module's wording fails
  // this case.
  it('answers every operation without running anything', async () => {
    const refused = { ok: false, error: 'Windows platform not yet supported' };
    expect(await windows.checkOmlx()).toEqual({ installed: false });
    expect(await windows.checkOmlxService()).toEqual({ installed: false, running: false });
    // These five are called with no arguments and must give the identical refusal.
    for (const operation of [windows.installOmlx, windows.updateOmlx, windows.startOmlxService, windows.stopOmlxService, windows.downloadOmlxModel]) {
      expect(await operation()).toEqual(refused);
    }
    expect(await windows.getLatestOmlxVersion()).toBeNull();
    expect(await windows.get_omlx_models()).toEqual({ ok: true, models: [] });
    // `in` looks for the export itself, because callers decide by its presence; even an export set
    // to undefined would fail here.
    expect('set_omlx_model_to_hermes' in windows).toBe(false);
  });
});
