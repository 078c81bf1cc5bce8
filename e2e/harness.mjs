// What the browser tests and the browser benchmarks both start: a web export, the development
// server on a throw-away database, and Chromium. Plain ESM, so that e2e/run.mjs runs it with node.
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

export const root = resolve(import.meta.dirname, '..');
/** The SMS code of a development server started for tests. */
export const FIXED_CAPTCHA = '246810';

/** Nothing of the browser's own goes on the network or changes between runs. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Launches the Chromium `findChromium` finds, headless.
 * @param {string[]} [extraArgs]
 * @returns {Promise<import('playwright-core').Browser>}
 */
export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * The build settings of a development build that talks to the server on `apiPort`.
 * @param {number} apiPort
 */
export const developmentBuild = (apiPort) => ({
  EXPO_PUBLIC_RUN_MODE: '1',
  EXPO_PUBLIC_DEVSERVER_PORT: String(apiPort),
});

/**
 * `expo export` for the web. `--clear`: Metro's cache would keep the settings another build
 * inlined.
 * @param {string} dir the output folder
 * @param {{ projectRoot?: string, env?: Record<string, string>, showOutput?: boolean }} [options]
 * @returns {number} the exit status
 */
export function exportWeb(dir, { projectRoot = root, env = {}, showOutput = false } = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    {
      cwd: projectRoot,
      stdio: ['ignore', showOutput ? 'inherit' : 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    },
  );
  return result.status ?? 1;
}

/** @param {number} port */
async function answers(port) {
  try {
    return (await fetch(`http://127.0.0.1:${port}/dev/faults`)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts the development server and answers it once it takes requests; a server that exits or
 * does not come up is reported with what it printed.
 * @param {{ port: number, dataDir: string, captcha?: string, host?: string, stderr?: 'inherit' | 'ignore', timeoutMs?: number }} options
 *   `captcha`: the fixed SMS code (none: the server makes codes up); `host`: the address it listens on.
 * @returns {Promise<import('node:child_process').ChildProcess>}
 */
export async function startDevServer({
  port,
  dataDir,
  captcha,
  host,
  stderr = 'inherit',
  timeoutMs = 60_000,
}) {
  // A server left over from another run would answer in place of ours, with other settings.
  if (await answers(port)) {
    throw new Error(`port ${port} is in use; stop what listens there or choose another port.`);
  }
  /** @type {Record<string, string>} */
  const env = { DEVSERVER_PORT: String(port), DEVSERVER_DATA_DIR: dataDir };
  if (captcha !== undefined) env.DEVSERVER_FIXED_CAPTCHA = captcha;
  if (host !== undefined) env.DEVSERVER_HOST = host;
  // node itself, not npx: a signal to npx would leave the server running and holding the port.
  const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', stderr],
    env: { ...process.env, ...env },
  });
  /** @type {string[]} */
  const log = [];
  const keep = (/** @type {Buffer} */ chunk) => log.push(String(chunk));
  server.stdout?.on('data', keep);
  const deadline = Date.now() + timeoutMs;
  try {
    while (!(await answers(port))) {
      if (server.exitCode !== null) throw new Error('development server exited:\n' + log.join(''));
      if (Date.now() > deadline)
        throw new Error('development server did not start:\n' + log.join(''));
      await new Promise((r) => setTimeout(r, 100));
    }
  } catch (error) {
    server.kill('SIGTERM');
    throw error;
  }
  // Its later lines are not wanted; they are read so that the pipe never fills.
  server.stdout?.off('data', keep);
  server.stdout?.resume();
  return server;
}
