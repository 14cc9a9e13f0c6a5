/*
 * Runs the real logger and reads back what it put into the log files and onto the console. The
 * cases share one log folder and depend on their order: the first needs a folder that did not
 * exist when this module loaded. Shutting log4js down completes the files before they are read, so
 * the long-message and rotation cases import the logger anew, which configures log4js again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { LOG_FILE_ERROR, LOG_FILE_MAIN, LOGS_DIR } from '../../common_shared/hermes_paths';

// log4js binds console.log when it loads, so the spy has to be in place before log4js and the logger are.
const consoleLines: string[] = [];
vi.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
/**
 * Read before the logger is imported, because loading it already creates the folder.
 */
const folderExistedBefore = fs.existsSync(LOGS_DIR);
/**
 * A static import would be hoisted above the spy, hence import() here.
 */
const { logger, LOG_MESSAGE_MAX_BYTES } = await import('./logger');
const log4js = (await import('log4js')).default;

/**
 * Stack entry 0 is the error text, 1 this helper and 2 its caller, whose line number is taken.
 */
const lineHere = () => Number(/:(\d+):\d+\)?$/.exec(new Error().stack!.split('\n')[2])![1]);
const flush = () => new Promise<void>((resolve) => log4js.shutdown(() => resolve()));

describe('logger', () => {
  it('writes info and warn to the console and the main file, errors to the error file too, debug nowhere', async () => {
    expect(folderExistedBefore).toBe(false);
    // The call site must be this line, not the wrapper's.
    const line = lineHere(); logger.info('hello 100%s', 'world', 42);
    logger.warn('careful');
    logger.error('broken:', 'disk full');
    logger.debug('invisible');
    await flush();

    const main = fs.readFileSync(LOG_FILE_MAIN, 'utf8').trimEnd().split('\n');
    // Left untrimmed, unlike the main file: the error layout puts a space after the message, and
    // the pattern below expects it.
    const errors = fs.readFileSync(LOG_FILE_ERROR, 'utf8').split('\n').filter(Boolean);
    expect(main).toHaveLength(3);
    expect(main[0]).toMatch(new RegExp(`^\\S+ \\[ logger\\.test\\.ts - ${line} \\] \\[INFO\\] -   hello 100%s world 42$`));
    expect(main[1]).toMatch(/\[WARN\] - {3}careful$/);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/\[ logger\.test\.ts - \d+ \] \[ERROR\] - broken: disk full $/);
    expect(consoleLines).toHaveLength(3);
    expect(consoleLines.join('\n')).not.toContain('invisible');
  });

  it('never fails its caller, even on a value that cannot be formatted', () => {
    const hostile = new Proxy({}, { ownKeys: () => { throw new Error('boom'); }, get: () => { throw new Error('boom'); } });
    expect(() => logger.info('value:', hostile)).not.toThrow();
    expect(() => logger.error(hostile)).not.toThrow();
  });
});

describe('long messages', () => {
  it('cuts a message longer than 16 KiB to its beginning and its end, with a note of what is left out', async () => {
    await flush();
    vi.resetModules();
    const fresh = (await import('./logger')).logger;
    const before = fs.statSync(LOG_FILE_ERROR).size;
    // Each 安 takes three bytes in UTF-8, so this is about 21 MiB.
    const flood = `start ${'安'.repeat(7 * 1024 * 1024)} end`;
    fresh.error('[doctor] failed:', flood);
    await flush();
    const line = fs.readFileSync(LOG_FILE_ERROR, 'utf8').slice(before).trimEnd();
    // The 200 bytes of slack cover what the layout adds: time, call site and level.
    expect(Buffer.byteLength(line)).toBeLessThanOrEqual(LOG_MESSAGE_MAX_BYTES + 200);
    expect(line).toMatch(/\[ERROR\] - \[doctor\] failed: start 安+ \[…[\d,]+ bytes left out…\] 安+ end$/);
    // A cut inside a character would decode to U+FFFD. Here the head's 8,128 bytes end two bytes
    // into a 安 (23 bytes of text come first), so the cut moves back to 8,126.
    expect(line).not.toContain('\ufffd');
  });

});

describe('log rotation', () => {
  it('keeps at most two older copies of the main file, each ending in .log', async () => {
    await flush();
    vi.resetModules();
    const fresh = (await import('./logger')).logger;
    // Lines just within the bound of one message.
    const chunk = 'x'.repeat(16 * 1024 - 100);
    for (let i = 0; i < 16 * (4 * 40 + 8); i += 1) fresh.info(chunk); // about 42 MiB
    await flush();

    const files = fs.readdirSync(LOGS_DIR).filter((f) => f.startsWith('quorvel.')).sort();
    // About 42 MiB at 10 MiB a file rolls over more often than two backups can hold, so the oldest
    // must have been dropped.
    expect(files).toEqual(['quorvel.1.log', 'quorvel.2.log', 'quorvel.log']);
    for (const f of files) expect(fs.statSync(path.join(LOGS_DIR, f)).size).toBeLessThanOrEqual(10 * 1024 * 1024 + 300 * 1024);
  });
});
