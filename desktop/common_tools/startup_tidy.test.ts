/*
 * Fills the home folder with marked leftovers and with files that only resemble them or lie where
 * the tidy does not look, runs the tidy twice, and checks what is gone, what stays and which
 * folders end up closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tidyOwnFoldersAtStart } from './startup_tidy';

const home = os.homedir();
const at = (...parts: string[]) => path.join(home, ...parts);
/**
 * Folders made here start open to others, so a 0o700 seen later comes from the tidy.
 */
const put = (file: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o755 });
  fs.writeFileSync(file, 'x');
};
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('tidying at start-up', () => {
  it("clears our marked leftovers in the application's folders, the agent's and oMLX's, and nothing else", () => {
    const leftovers = [
      at('.quorvel', 'kestrune.json.quorvel-tmp-4242-1'),
      at('.quorvel', 'pi_agent', 'auth.json.quorvel-tmp-4242-7'),
      at('.quorvel', 'pi_agent', 'skills', 'quorvel', 'SKILL.md.quorvel-tmp-9-1'),
      at('.quorvel', 'tools', 'ossutil.config.quorvel-tmp-31-2'),
      at('.hermes', 'config.yaml.quorvel-tmp-4242-3'),
      at('.hermes', 'backup', 'config.yaml.20260915_143205.quorvel-tmp-4242-4'),
      at('.omlx', 'settings.json.quorvel-tmp-4242-5'),
    ];
    // These stay either because the mark is not followed by two numbers (`-notes`), or because of
    // their place: a skipped tree, a subfolder of `.hermes` or `.omlx` that is not walked, or the
    // home folder itself.
    const kept = [
      at('.quorvel', 'kestrune.json'),
      at('.quorvel', 'kestrune.json.quorvel-tmp-notes'),
      at('.quorvel', 'open-webui-data', 'uploads', 'photo.png.quorvel-tmp-1-1'),
      at('.quorvel', 'models', 'ossutil_checkpoint', 'part.quorvel-tmp-1-1'),
      at('.hermes', 'config.yaml.20250601'),
      at('.hermes', 'sessions', 'chat.json.quorvel-tmp-1-1'),
      at('.omlx', 'models', 'weights.quorvel-tmp-1-1'),
      at('.zshrc.quorvel-tmp-1-1'),
    ];
    [...leftovers, ...kept].forEach(put);

    expect(tidyOwnFoldersAtStart()).toBe(leftovers.length);
    for (const file of leftovers) expect(fs.existsSync(file), file).toBe(false);
    for (const file of kept) expect(fs.existsSync(file), file).toBe(true);
    for (const folder of [at('.quorvel'), at('.quorvel', 'pi_agent'), at('.quorvel', 'tools'), at('.hermes', 'backup')]) {
      expect(mode(folder), folder).toBe(0o700);
    }
    // The agent's own top folder is cleared of leftovers but keeps its mode.
    expect(mode(at('.hermes'))).toBe(0o755);
    expect(tidyOwnFoldersAtStart()).toBe(0);
  });
});
