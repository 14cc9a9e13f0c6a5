// Runs before every test file, before any project module loads: the paths module fixes its paths from HOME at
// load, so each file gets a fresh HOME whose path holds a blank and a single quote, to surface quoting faults.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { endProcessesWithin } from '../../sandbox/left_processes';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
const home = path.join(root, "home dir's");
const tmp = path.join(home, 'tmp');
fs.mkdirSync(tmp, { recursive: true });

const original = { HOME: process.env.HOME, USERPROFILE: process.env.USERPROFILE, TMPDIR: process.env.TMPDIR };
process.env.HOME = home;
process.env.USERPROFILE = home;
process.env.TMPDIR = tmp;

afterAll(async () => {
  // The logger holds its files in this HOME open: closed first, its last lines are written before the folder goes,
  // not into a folder already removed. Only a test file that used the logger has configured log4js.
  try {
    const log4js = (await import('log4js')).default;
    if (log4js.isConfigured()) await (await import('../../desktop/common_tools/logger')).shutdownLogger();
  } finally {
    // A failed test may have left fake servers running, detached, which would hold their ports against the next run.
    endProcessesWithin(root);
    for (const [name, value] of Object.entries(original)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    fs.rmSync(root, { recursive: true, force: true });
  }
});
