/*
 * Pins down how `pgrep -fl` lines are read: which command lines count as brew, which words brew
 * was given, and which of those processes hold up an action. The first group tests brewArguments
 * on single lines; the second runs a whole listing through brewProcesses and then doesAction, as
 * the lock wait does.
 */
import { describe, expect, it } from 'vitest';
import { brewArguments, brewProcesses, doesAction } from './brew_processes';

const RUBY = '/opt/homebrew/Library/Homebrew/vendor/portable-ruby/3.4.7/bin/ruby -W1 --disable=gems,rubyopt';

describe('brewArguments', () => {
  // Options between interpreter and script are skipped, so `-p` and `-W1` never show up among
  // brew's words. `build.rb` is no brew script by name and counts through `/Library/Homebrew/` in
  // its path.
  it.each([
    ['/opt/homebrew/bin/brew install python3', ['install', 'python3']],
    ['brew upgrade omlx', ['upgrade', 'omlx']],
    ['/bin/bash /opt/homebrew/bin/brew install omlx', ['install', 'omlx']],
    ['/bin/bash -p /opt/homebrew/Library/Homebrew/brew.sh services start omlx', ['services', 'start', 'omlx']],
    [`${RUBY} /opt/homebrew/Library/Homebrew/brew.rb install python3`, ['install', 'python3']],
    ['/usr/local/Homebrew/Library/Homebrew/vendor/portable-ruby/current/bin/ruby /usr/local/Homebrew/Library/Homebrew/build.rb omlx', ['omlx']],
  ])('reads %j as brew given %j', (line, args) => {
    expect(brewArguments(line)).toEqual(args);
  });

  it.each([
    // A Python service started from the prefix, whose line holds both "homebrew" and "python3".
    '/opt/homebrew/opt/python@3.12/bin/python3 -m http.server --directory /opt/homebrew/var/www homebrew',
    '/opt/homebrew/opt/omlx/bin/omlx serve',
    '/opt/homebrew/Cellar/omlx/0.3.4/libexec/bin/python3.11 -m omlx.server --brew',
    'vim /Users/ada/notes/brew.txt',
    '/bin/bash /Users/ada/scripts/backup.sh brew',
    '',
  ])('does not take %j for brew', (line) => {
    expect(brewArguments(line)).toBeUndefined();
  });
});

describe('brewProcesses and doesAction', () => {
  // 4013 drops out because it runs python3, `x77` because its id is not a number although it is a
  // brew command, and the empty line because it has no blank to split at.
  const listed = [
    '4012 /opt/homebrew/bin/brew install python3',
    '4013 /opt/homebrew/opt/python@3.12/bin/python3 /opt/homebrew/bin/python-service homebrew',
    `4020 ${RUBY} /opt/homebrew/Library/Homebrew/brew.rb install omlx`,
    'x77 /opt/homebrew/bin/brew update',
    '',
  ].join('\n');

  it('keeps the brew processes with a numeric id only', () => {
    expect(brewProcesses(listed).map((p) => p.pid)).toEqual(['4012', '4020']);
  });

  // The action's words must follow each other in order: `install omlx` finds 4020, while `omlx
  // install` finds nothing.
  it.each([
    ['', ['4012', '4020']],
    ['python3', ['4012']],
    ['install omlx', ['4020']],
    ['upgrade omlx', []],
    ['omlx install', []],
  ])('action %j is held up by %j', (action, pids) => {
    expect(brewProcesses(listed).filter((p) => doesAction(p, action)).map((p) => p.pid)).toEqual(pids);
  });
});
