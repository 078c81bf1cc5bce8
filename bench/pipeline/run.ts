// One request through the whole interceptor chain (signing, identity headers, time-out phases,
// JSON decoding, unwrapping) against bare axios, both on loopback for a 1 KB answer from a
// server in a child process. Target: the chain within 1.15x of bare axios.
import '../support/register';

import { fork } from 'node:child_process';
import path from 'node:path';

import axios from 'axios';

import { measure } from '../support/timing';

function startServer(): Promise<{ origin: string; stop: () => void }> {
  const child = fork(path.join(__dirname, 'server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (port) => {
      resolve({ origin: `http://127.0.0.1:${String(port)}`, stop: () => child.kill() });
    });
    child.once('error', reject);
  });
}

async function main(): Promise<void> {
  const { GlobalSharedState } = await import('../../src/app/sharedState');
  const { get, HttpUtil } = await import('../../src/util/http');
  const server = await startServer();
  const deadline = setTimeout(() => {
    server.stop();
    console.error('benchmark took too long');
    process.exit(1);
  }, 120000);

  try {
    Object.assign(GlobalSharedState, {
      _runMode: 3,
      _platform: 1,
      _deviceCode: '0123456789abcdef',
      _token: 't'.repeat(180),
      _appName: '遥禾',
      _packageName: 'com.kestrin.app',
      _version: '1.0.0',
      _buildNumber: '1',
    });
    HttpUtil.getInstance().defaults.baseURL = server.origin + '/v1';
    const bare = axios.create();
    const bareUrl = server.origin + '/v1/user/u1/info';

    const first = (await get('/user/u1/info')) as Record<string, unknown>;
    const raw = (await bare.get(bareUrl)).data as { data: unknown };
    if (JSON.stringify(first) !== JSON.stringify(raw.data)) throw new Error('answers differ');

    const opts = { rounds: 1, perRound: 300 };
    await measure(() => bare.get(bareUrl), opts);
    await measure(() => get('/user/u1/info'), opts);
    // Alternate short rounds so that drift of the machine hits both alike.
    const bareTimes: number[] = [];
    const chainTimes: number[] = [];
    for (let i = 0; i < 15; i++) {
      bareTimes.push(
        (await measure(() => bare.get(bareUrl), { rounds: 1, perRound: 400 })).perOpUs,
      );
      chainTimes.push(
        (await measure(() => get('/user/u1/info'), { rounds: 1, perRound: 400 })).perOpUs,
      );
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const b = median(bareTimes);
    const c = median(chainTimes);
    console.log('one GET on loopback, 1 KB JSON answer, sequential, median of 15 rounds of 400');
    console.log(`bare axios             ${b.toFixed(0).padStart(6)} µs`);
    console.log(`through the chain      ${c.toFixed(0).padStart(6)} µs  ${(c / b).toFixed(3)}x`);
    console.log(`target: within 1.15x of bare axios -> ${c <= 1.15 * b ? 'met' : 'NOT met'}`);
  } finally {
    clearTimeout(deadline);
    server.stop();
  }
}

void main();
