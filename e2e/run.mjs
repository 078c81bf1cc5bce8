// Browser tests: builds the web app (run mode 1), starts a development server on a throw-away
// database with a fixed SMS code, serves the build, and runs every e2e/*.test.ts with node's runner.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { developmentBuild, exportWeb, FIXED_CAPTCHA, root, startDevServer } from './harness.mjs';
import { serveStatic } from './static.mjs';

const artifacts = join(root, 'e2e-artifacts');
const apiPort = Number(process.env.E2E_API_PORT || 40179);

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
  const status = exportWeb(webDir, { env: developmentBuild(apiPort), showOutput: true });
  if (status !== 0) process.exit(status);
}

const dataDir = mkdtempSync(join(tmpdir(), 'e2e-devserver-'));
let server;
try {
  server = await startDevServer({
    port: apiPort,
    dataDir,
    captcha: FIXED_CAPTCHA,
    host: '127.0.0.1',
  });
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : error}`);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
}

// An empty E2E_ONLY runs every file, as an unset one does.
const only = process.env.E2E_ONLY?.split(',').filter(Boolean);
let exitCode = 1;
const web = await serveStatic(webDir);
try {
  const files = readdirSync(import.meta.dirname)
    .filter((f) => f.endsWith('.test.ts'))
    // E2E_ONLY: one or more parts of file names, separated by commas.
    .filter((f) => !only?.length || only.some((part) => f.includes(part)))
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
        E2E_CAPTCHA: FIXED_CAPTCHA,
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
