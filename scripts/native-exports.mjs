// `npm run test:native`: the Android and iOS bundles, exported from scratch, so that an import that
// only breaks on a phone (a module without a native counterpart, a web-only API reached from
// shared code) fails the run. Both exports run at once, each with its own Metro cache.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'native-exports-'));

function exportFor(platform) {
  const outDir = join(work, platform);
  const cacheDir = join(work, `cache-${platform}`);
  mkdirSync(cacheDir);
  const started = Date.now();
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // A production build, as shipped; the private TMPDIR keeps the two Metro caches apart.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir },
    },
  );
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  return new Promise((resolvePromise) => {
    child.on('exit', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      resolvePromise({ platform, code, seconds, outDir, output: Buffer.concat(output).toString() });
    });
  });
}

/** The Hermes bytecode bundle named in the export's metadata, present and not empty. */
function checkBundle({ platform, outDir }) {
  const metadataFile = join(outDir, 'metadata.json');
  if (!existsSync(metadataFile)) return `${platform}: no metadata.json`;
  const metadata = JSON.parse(readFileSync(metadataFile, 'utf8'));
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  if (!bundle) return `${platform}: metadata names no bundle`;
  const file = join(outDir, bundle);
  if (!existsSync(file)) return `${platform}: ${bundle} missing`;
  if (!bundle.endsWith('.hbc')) return `${platform}: ${bundle} is not Hermes bytecode`;
  const size = readFileSync(file).length;
  if (size < 100_000) return `${platform}: ${bundle} is only ${size} bytes`;
  return undefined;
}

let failed = false;
try {
  const results = await Promise.all([exportFor('android'), exportFor('ios')]);
  for (const result of results) {
    if (result.code !== 0) {
      failed = true;
      console.error(`native export ${result.platform} failed (exit ${result.code}):`);
      console.error(result.output);
      continue;
    }
    const problem = checkBundle(result);
    if (problem) {
      failed = true;
      console.error(`native export ${problem}`);
      continue;
    }
    const files = readdirSync(join(result.outDir, '_expo/static/js', result.platform));
    console.log(
      `native export ${result.platform}: ok in ${result.seconds} s (${files.join(', ')})`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
