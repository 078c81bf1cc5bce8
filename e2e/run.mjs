// Browser tests: builds the web app (run mode 1), starts a development server on a throw-away
// database with a fixed SMS code, serves the build, and runs every e2e/*.test.ts with node's runner.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium } from './chromium.mjs';
import { serveStatic } from './static.mjs';

const root = resolve(import.meta.dirname, '..');
const artifacts = join(root, 'e2e-artifacts');
const apiPort = Number(process.env.E2E_API_PORT || 40179);
const fixedCaptcha = '246810';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'e2e: Chromium not found. Install it with `apt-get install -y chromium fonts-noto-cjk`, ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

mkdirSync(artifacts, { recursive: true });
const webDir = join(artifacts, 'web');
if (!process.env.E2E_SKIP_BUILD || !existsSync(join(webDir, 'index.html'))) {
  console.log('e2e: building the web app');
  rmSync(webDir, { recursive: true, force: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_RUN_MODE: '1',
        EXPO_PUBLIC_DEVSERVER_PORT: String(apiPort),
      },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// A server left over from another run would answer in place of ours, with other settings.
try {
  await fetch(`http://127.0.0.1:${apiPort}/dev/faults`);
  console.error(`e2e: port ${apiPort} is in use; stop what listens there or set E2E_API_PORT.`);
  process.exit(1);
} catch {
  // free, as it should be
}

const dataDir = mkdtempSync(join(tmpdir(), 'e2e-devserver-'));
// node itself, not npx: a signal to npx would leave the server running and holding the port.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    DEVSERVER_HOST: '127.0.0.1',
    DEVSERVER_PORT: String(apiPort),
    DEVSERVER_DATA_DIR: dataDir,
    DEVSERVER_FIXED_CAPTCHA: fixedCaptcha,
  },
});
const serverLog = [];
server.stdout.on('data', (chunk) => serverLog.push(String(chunk)));

async function waitForServer() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null)
      throw new Error('development server exited:\n' + serverLog.join(''));
    try {
      const res = await fetch(`http://127.0.0.1:${apiPort}/dev/faults`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('development server did not start:\n' + serverLog.join(''));
}

const only = process.env.E2E_ONLY?.split(',').filter(Boolean);
let exitCode = 1;
const web = await serveStatic(webDir);
try {
  await waitForServer();
  const files = readdirSync(import.meta.dirname)
    .filter((f) => f.endsWith('.test.ts'))
    // E2E_ONLY: one or more parts of file names, separated by commas.
    .filter((f) => !only || only.some((part) => f.includes(part)))
    .sort()
    .map((f) => join(import.meta.dirname, f));
  // Asynchronous: the static server of this process must keep answering while the tests run.
  const run = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_APP_URL: web.url,
        E2E_API_URL: `http://127.0.0.1:${apiPort}`,
        E2E_CAPTCHA: fixedCaptcha,
        CHROMIUM_PATH: chromium,
        E2E_ARTIFACTS: artifacts,
      },
    },
  );
  exitCode = await new Promise((resolve) => run.on('exit', (code) => resolve(code ?? 1)));
} finally {
  await web.close();
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(exitCode);
