/*
 * Checks the file helpers and the script streamer against real files and a real bash, with a fake
 * window collecting the events. Fixtures go straight into the home folder and stay there, so each
 * test uses its own file names. The hashing tests pick sizes around the helpers' 1 MiB read size,
 * so that content spans several pieces.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFakeWindow } from '../../../../test/kit';
import { cleanDir, cleanDirAsync, joinFilesHashed, sha256OfFileAsync } from './file_tools';
import { streamScript } from '../runner/stream_script';

const home = os.homedir();

describe('sha256OfFileAsync and cleanDir', () => {
  it('hashes the whole file piece by piece, larger than one read, and answers the empty text for a missing one', async () => {
    const file = path.join(home, 'blob.bin');
    // Three full reads of 1 MiB and a last one of 5 bytes: a piece skipped, repeated or hashed out
    // of order would change the digest.
    fs.writeFileSync(file, Buffer.alloc(3 * 1024 * 1024 + 5, 'a'));
    expect(await sha256OfFileAsync(file)).toBe('aff2c7498aae939dfb2fb1dc6c0c83fa3708b069428e51338801af7f5dc2bf0f');
    fs.writeFileSync(file, 'abc');
    expect(await sha256OfFileAsync(file)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await sha256OfFileAsync(path.join(home, 'missing'))).toBe('');
  });

  it('joins files in their order over what the target held, and answers the hash of the whole', async () => {
    // The first source takes two reads (1 MiB, then 3 bytes), the empty one yields no piece at
    // all, and the last adds 4 bytes: 1,048,583 bytes joined.
    const sources = [Buffer.alloc(1024 * 1024 + 3, 'x'), Buffer.alloc(0), Buffer.from('tail')].map((content, i) => {
      const file = path.join(home, `part ${i}`);
      fs.writeFileSync(file, content);
      return file;
    });
    const target = path.join(home, 'joined.zip');
    // Longer than the joined result, so old bytes would remain at the end if the target were not
    // emptied on opening.
    fs.writeFileSync(target, Buffer.alloc(4 * 1024 * 1024, 'o'));
    const whole = Buffer.concat(sources.map((file) => fs.readFileSync(file)));
    expect(await joinFilesHashed(sources, target)).toBe(createHash('sha256').update(whole).digest('hex'));
    expect(fs.readFileSync(target).equals(whole)).toBe(true);
    // Unlike the plain hash, which answers the empty text, a join must fail loudly, or a truncated
    // archive could pass as complete.
    await expect(joinFilesHashed([sources[0], path.join(home, 'missing')], target)).rejects.toThrow(/ENOENT/);
  });

  it('removes a folder with its content and ignores one that is not there', () => {
    const dir = path.join(home, 'cache dir');
    fs.mkdirSync(path.join(dir, 'inner'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'inner', 'f'), 'x');
    cleanDir(dir);
    expect(fs.existsSync(dir)).toBe(false);
    expect(() => cleanDir(dir)).not.toThrow();
  });

  it('removes a folder off the event loop as well, and ignores one that is not there', async () => {
    const dir = path.join(home, 'temp dir');
    fs.mkdirSync(path.join(dir, 'inner'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'inner', 'f'), 'x');
    await cleanDirAsync(dir);
    expect(fs.existsSync(dir)).toBe(false);
    await expect(cleanDirAsync(dir)).resolves.toBeUndefined();
  });
});

describe('streamScript', () => {
  it('pushes the non-empty lines and a closing done, non-interactively with the pip mirror', async () => {
    const script = path.join(home, 'script.sh');
    fs.writeFileSync(script, 'echo "ni=$NONINTERACTIVE"\necho\necho oops >&2\nexit 2\n');
    const window = createFakeWindow();
    expect(await streamScript(script, window)).toEqual({ ok: false, code: 2 });
    // Filtered by type because stdout and stderr are separate pipes, whose relative order is not
    // fixed; the closing event alone has a certain place.
    const events = window.sent('install-log') as Array<{ type: string; text: string }>;
    expect(events.filter((e) => e.type === 'stdout')).toEqual([{ type: 'stdout', text: 'ni=1' }]);
    expect(events.filter((e) => e.type === 'stderr')).toEqual([{ type: 'stderr', text: 'oops' }]);
    expect(events.at(-1)).toEqual({ type: 'done', text: 'error' });
  });

  it('answers code -1 with one closing done when bash cannot be started', async () => {
    // A variable beyond the system's limits for a started program's environment makes the start itself fail.
    process.env.QUORVEL_TEST_OVERSIZED = 'x'.repeat(4 * 1024 * 1024);
    try {
      const window = createFakeWindow();
      // The script need not exist, since bash itself fails to start; -1 cannot be mistaken for an
      // exit status, which is 0 to 255.
      expect(await streamScript(path.join(home, 'never-run.sh'), window)).toEqual({ ok: false, code: -1 });
      const events = window.sent('install-log') as Array<{ type: string; text: string }>;
      expect(events.map((e) => e.type)).toEqual(['stderr', 'done']);
      expect(events[1]).toEqual({ type: 'done', text: 'error' });
    } finally {
      // The environment belongs to the whole process, so leaving this in place would make later
      // program starts fail too.
      delete process.env.QUORVEL_TEST_OVERSIZED;
    }
  });
});
