/*
 * Checks on a real checkout folder which lines go, which files are reported, and that a second run
 * finds nothing to do.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { hermesAgentDir } from '../../hermes/agent_paths';
import { relaxLocalHermesUvConstraints } from './relax_uv_constraints';

it('drops the exclude-newer lines of the checkout and rewrites only the files that held one', () => {
  const checkout = path.join(hermesAgentDir(), 'hermes-agent');
  fs.mkdirSync(checkout, { recursive: true });
  const pyproject = path.join(checkout, 'pyproject.toml');
  // The first two keys go. `exclude-newer-than` stays because only blanks or `=` may follow the
  // key, and the comment stays because the match starts at the line's beginning.
  fs.writeFileSync(pyproject, '[tool.uv]\nexclude-newer = "2025-01-01"\nexclude-newer-span="7d"\nexclude-newer-than = 1\n# exclude-newer = "x"\n');
  fs.writeFileSync(path.join(checkout, 'uv.lock'), 'version = 1\n');
  expect(relaxLocalHermesUvConstraints()).toEqual([pyproject]);
  expect(fs.readFileSync(pyproject, 'utf8')).toBe('[tool.uv]\nexclude-newer-than = 1\n# exclude-newer = "x"\n');
  expect(relaxLocalHermesUvConstraints()).toEqual([]);
});
