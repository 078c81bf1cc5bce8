import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The browser's list runs modules of the large libraries ahead of their entries. It must run the
// very modules the app runs (not a second copy from another build of the package), and in the
// order they always run: an upgrade that moves, renames or reorders them must fail here, not
// change that order unseen.

const list = readFileSync(join(__dirname, 'secondaryLibraries.web.ts'), 'utf8');
// The app's own modules (`@/`) have no order to keep.
const listed = [...list.matchAll(/require\('([^']+)'\)/g)]
  .map((m) => m[1])
  .filter((spec) => !spec.startsWith('@/'));

type Exports = Record<string, unknown> | undefined;

const packageName = (spec: string) => spec.split('/')[0];
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

function asFile(path: string): string | undefined {
  const candidates = [
    `${path}.web.js`,
    `${path}.js`,
    path,
    `${path}/index.web.js`,
    `${path}/index.js`,
  ];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

/** The file the web build takes for a package's bare name, imported (`import`) or required. */
function entryOf(name: string, how: 'import' | 'require'): string {
  const pkg = JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8'));
  const root = (pkg.exports as Exports)?.['.'] as Exports;
  const conditional = root?.[how] as Exports | string | undefined;
  const target =
    (typeof conditional === 'string' ? conditional : (conditional?.default as string)) ??
    (root?.default as string | undefined) ??
    pkg.module ??
    pkg.main;
  const file = asFile(join(packageDir(name), target));
  if (!file) throw new Error(`${name}: no file for ${target}`);
  return file;
}

/** The file a listed path names. */
function fileOf(spec: string): string {
  const name = packageName(spec);
  if (spec === name) return entryOf(name, 'require');
  const file = asFile(join(packageDir(name), spec.slice(name.length + 1)));
  if (!file) throw new Error(`${spec}: no such module`);
  return file;
}

const importsCache = new Map<string, string[]>();

/** A module's own modules, in the order it runs them: `import` and `export … from`, in source. */
function importsOf(file: string): string[] {
  const known = importsCache.get(file);
  if (known) return known;
  const source = readFileSync(file, 'utf8');
  const found = [
    ...source.matchAll(/\b(?:import|export)\b(?:[^'";]*?\bfrom)?\s*["'](\.\.?\/[^"']+)["']/g),
  ].map((m) => {
    const dep = asFile(join(dirname(file), m[1]));
    if (!dep) throw new Error(`${file}: no module ${m[1]}`);
    return dep;
  });
  importsCache.set(file, found);
  return found;
}

/** The order modules first run in when the given ones are required one after the other. */
function runOrder(starts: string[]): string[] {
  const seen = new Set<string>();
  const order: string[] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    // Marked before its imports, as a module already running is not run again by a cycle.
    seen.add(file);
    importsOf(file).forEach(visit);
    order.push(file);
  };
  starts.forEach(visit);
  return order;
}

const packages = [...new Set(listed.map(packageName))];

it('lists modules of the large libraries', () => {
  expect(packages.length).toBeGreaterThan(0);
});

describe.each(packages)('%s', (name) => {
  const app = entryOf(name, 'import');
  const files = listed.filter((spec) => packageName(spec) === name).map(fileOf);

  it('runs the modules the app itself runs', () => {
    const runByApp = new Set(runOrder([app]));
    for (const file of files)
      expect(runByApp.has(file) ? file : `${file} (not the app's)`).toBe(file);
  });

  it('runs them in the order the entry alone would', () => {
    expect(runOrder([...files, app])).toEqual(runOrder([app]));
  });
});
