// One request through the whole interceptor chain (signing, identity headers, time-out phases,
// JSON decoding, unwrapping) against bare axios, both on loopback for a 1 KB answer from a
// server in a child process. A reference figure: users run the XHR adapter, which
// bench/pipeline/web.ts measures in Chromium against the 1.15x target.
//
// Both sides use the same axios build and adapter (Node http), one shared keep-alive agent,
// the same server and answer; they are warmed up and measured in interleaved rounds whose order
// alternates, and the figure is the median of the rounds. Run mode 3, as in production: the
// request logger and the developer log are off. Two reference lines show what bare axios pays
// for parts of the work the chain must do, to tell the chain's own cost from axios's.
import '../support/register';

import { fork } from 'node:child_process';
import { Agent } from 'node:http';
import path from 'node:path';

import axios from 'axios';

import { interleave } from '../support/timing';
import { compareSides, expectNoLogging, PHONE_STATE, RUN_MODE } from './sides';

const ROUNDS = 15;
const PER_ROUND = 400;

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
  const { GlobalSharedState } = await import('../../src/shared/sharedState');
  const { get, HttpUtil } = await import('../../src/util/http');
  const { Transport } = await import('../../src/util/interceptor/timeouts');
  const server = await startServer();
  const deadline = setTimeout(() => {
    server.stop();
    console.error('benchmark took too long');
    process.exit(1);
  }, 180000);
  const agent = new Agent({ keepAlive: true });

  try {
    Object.assign(GlobalSharedState, PHONE_STATE);
    // The chain must reach the transport the way bare axios does: axios's own choice of adapter.
    if (Transport.adapter !== undefined) throw new Error('a transport is set: sides would differ');
    const adapterName = String(
      (axios.getAdapter(axios.defaults.adapter) as { adapterName?: string }).adapterName,
    );
    const chain = HttpUtil.getInstance();
    chain.defaults.baseURL = server.origin + '/v1';
    chain.defaults.httpAgent = agent;
    const bare = axios.create({ httpAgent: agent });
    const bareUrl = server.origin + '/v1/user/u1/info';

    // Same answer on both sides, and the chain's headers for the reference lines.
    const chainHeaders = await compareSides(chain, bare, '/user/u1/info', bareUrl);
    if (Object.keys(chainHeaders).length !== 11) throw new Error('the chain sent other headers');

    await expectNoLogging(() => get('/user/u1/info'));

    const noop = () => undefined;
    const figures = await interleave(
      {
        bare: () => bare.get(bareUrl),
        headers: () => bare.get(bareUrl, { headers: chainHeaders }),
        progress: () => bare.get(bareUrl, { headers: chainHeaders, onDownloadProgress: noop }),
        chain: () => get('/user/u1/info'),
      },
      { rounds: ROUNDS, perRound: PER_ROUND },
    );
    const b = figures.bare;
    const line = (label: string, us: number) =>
      `${label.padEnd(44)} ${us.toFixed(0).padStart(6)} µs  ${(us / b).toFixed(3)}x`;
    console.log(
      `one GET on loopback, 1 KB JSON answer, sequential; run mode ${RUN_MODE} (logging off);`,
    );
    console.log(
      `axios ${adapterName} adapter, one keep-alive agent for both; median of ${ROUNDS} ` +
        `interleaved rounds of ${PER_ROUND}`,
    );
    console.log(line('bare axios', b));
    console.log(line('  ref.: bare + the chain’s 11 headers', figures.headers));
    console.log(line('  ref.: ... + a download-progress listener', figures.progress));
    console.log(line('through the chain', figures.chain));
    console.log(
      `reference only (the 1.15x target is the browser run's): chain ${(figures.chain / b).toFixed(2)}x, ` +
        `its own cost ${(figures.chain - b).toFixed(0)} µs per request`,
    );
  } finally {
    clearTimeout(deadline);
    server.stop();
    agent.destroy();
  }
}

void main();
