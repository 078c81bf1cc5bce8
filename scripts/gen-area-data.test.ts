/*
 * Runs the generator with `--check` in a child Node process; a non-zero exit makes execFileSync
 * throw, failing the test.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

describe('gen-area-data', () => {
  it('the committed module is what the generator writes', () => {
    const script = join(__dirname, 'gen-area-data.mjs');
    expect(() =>
      execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
