// Accessibility checks with axe-core in the page itself, for any screen of the browser suite:
//   await expectAccessible(page, 'login');
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = require.resolve('axe-core/axe.min.js');
const artifacts = process.env.E2E_ARTIFACTS ?? join(process.cwd(), 'e2e-artifacts');

export interface AxeOptions {
  /**
   * Rules whose findings are reported but do not fail, each with the reason. Colour contrast is
   * the usual one, where the product's texts fix the colours (a grey caption).
   */
  allow?: Record<string, string>;
  /** Impacts that fail the check; critical and serious by default. */
  failOn?: NonNullable<Result['impact']>[];
}

/**
 * The rule this app's pages are allowed: texts the product fixes in grey or in its violet on
 * white, whose contrast is the text's choice.
 */
export const CONTRAST_FIXED_BY_TEXT: NonNullable<AxeOptions['allow']> = {
  'color-contrast': 'colours fixed by the product text',
};

/** Runs axe-core over the whole page as it is now. */
export async function runAxe(page: Page): Promise<AxeResults> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.addScriptTag({ path: axeSource });
  }
  // A text, not a function: the test runner's transform may add helpers the page does not have.
  return (await page.evaluate(
    "window.axe.run(document, { resultTypes: ['violations'] })",
  )) as AxeResults;
}

function describeViolation(v: Result): string {
  const nodes = v.nodes
    .slice(0, 3)
    .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ') ?? ''}`)
    .join('\n');
  return `  ${v.id} (${v.impact}): ${v.help}, ${v.nodes.length} element(s)\n${nodes}`;
}

/**
 * Fails when the page has a violation of a failing impact outside the allowed rules. Every finding
 * is written to e2e-artifacts/axe/<name>.json for reading after the run.
 */
export async function expectAccessible(
  page: Page,
  name: string,
  options: AxeOptions = {},
): Promise<Result[]> {
  const { allow = {}, failOn = ['critical', 'serious'] } = options;
  const results = await runAxe(page);
  const dir = join(artifacts, 'axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(results.violations, null, 2));
  const failing = results.violations.filter(
    (v) => v.impact && failOn.includes(v.impact) && !(v.id in allow),
  );
  if (failing.length > 0) {
    throw new Error(
      `axe: ${name} has ${failing.length} violation(s):\n${failing.map(describeViolation).join('\n')}`,
    );
  }
  return results.violations;
}
