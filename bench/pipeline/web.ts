// The request chain where users run it: the web build's HTTP layer (axios's fetch adapter under
// the phased time-outs, redirects refused, signing, identity headers, decoding, unwrapping)
// bundled into a page, against bare axios with the XHR adapter, in Chromium on loopback, 1 KB
// answer, interleaved rounds.
// Target: the chain within 1.15x of bare axios.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

import { launchChromium } from '../../e2e/harness.mjs';
import { spread } from '../support/spread';
import { answerBody } from './answer';

/**
 * Going by the printed summary, a run's figure is the median of 41 rounds of 50 requests, so each
 * contender gets 41 × 50 = 2050 timed requests per run.
 */
const ROUNDS = 41;
const PER_ROUND = 50;
const WARM_UP = 300;

async function bundle(): Promise<string> {
  const root = path.resolve(__dirname, '../..');
  const standIn = path.join(__dirname, '../support/platformStandIn.ts');
  // The result stays in memory: with one entry point and no splitting, esbuild returns a single
  // output file, so index 0 is the whole script.
  const result = await build({
    entryPoints: [path.join(__dirname, 'web/page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    // The settings the production build inlines; none are needed here.
    define: { 'process.env.NODE_ENV': '"production"', 'process.env': '{}' },
    plugins: [
      {
        name: 'app-paths',
        // esbuild tries these callbacks in the order of registration and takes the first result,
        // so the exact `@/platform` match must come before the general `@/` one.
        setup(b) {
          // The app's platform layer pulls in native modules; the page gets the stand-in.
          b.onResolve({ filter: /^@\/platform$/ }, () => ({ path: standIn }));
          // Catches relative imports of the same module. The filter also matches other paths
          // ending in `/platform`; undefined passes those on to the next resolver.
          b.onResolve({ filter: /\/platform$/ }, (args) =>
            path.resolve(args.resolveDir, args.path) === path.join(root, 'src/platform')
              ? { path: standIn }
              : undefined,
          );
          // From `src/shared`, `@/util/http` becomes `./../util/http`. The leading `./` marks it
          // as a file path, not a package, and without `@/` the nested resolve cannot match this
          // filter again.
          b.onResolve({ filter: /^@\// }, async (args) =>
            b.resolve(
              './' + path.relative(args.resolveDir, path.join(root, 'src', args.path.slice(2))),
              {
                resolveDir: args.resolveDir,
                kind: args.kind,
              },
            ),
          );
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

async function main(): Promise<void> {
  const script = await bundle();
  const html = '<!doctype html><meta charset="utf-8"><script src="/page.js"></script>';
  // One origin serves page, script and answers. Any other URL gets the envelope, so the chain and
  // bare axios receive identical bytes.
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (req.url === '/') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
      } else if (req.url === '/page.js') {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
      } else {
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(answerBody),
        });
        res.end(answerBody);
      }
    });
  });
  server.keepAliveTimeout = 60000;
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(origin + '/');
    // Three runs are the minimum: unset or 1 gives 3, 7 gives 7.
    const runs = Math.max(3, Number(process.env.BENCH_RUNS || 3));
    const all: Record<string, number>[] = [];
    let adapter = '';
    for (let run = 0; run < runs; run++) {
      // The callback runs inside the page and cannot see this module's constants, so they travel
      // as its argument. A failed check in `runBench` rejects here and ends the benchmark.
      const { figures, adapterName, headerCount } = await page.evaluate(
        (options) =>
          (
            window as unknown as {
              runBench: (o: typeof options) => Promise<{
                figures: Record<string, number>;
                adapterName: string;
                headerCount: number;
              }>;
            }
          ).runBench(options),
        { rounds: ROUNDS, perRound: PER_ROUND, warmUp: WARM_UP },
      );
      if (headerCount !== 11) throw new Error(`the chain sent ${headerCount} identity headers`);
      all.push(figures);
      adapter = adapterName;
    }
    const of = (name: string) => all.map((f) => f[name]);
    // Each run is divided by its own bare figure, so drift between runs largely cancels: 460 µs
    // against 400 µs gives 1.15.
    const ratio = (name: string) => all.map((f) => f[name] / f.bare);
    const line = (label: string, name: string) =>
      `${label.padEnd(44)} ${spread(of(name), 0, ' µs').padStart(22)}   ${spread(ratio(name), 3, 'x')}`;
    console.log(
      `Chromium ${browser.version()}: one GET on loopback, same origin, 1 KB JSON answer, sequential;`,
    );
    console.log(
      `run mode 3 (logging off); bare axios ${adapter} adapter, the chain fetch; ${runs} runs, each the median of ` +
        `${ROUNDS} interleaved rounds of ${PER_ROUND}; min / median / max over the runs`,
    );
    console.log(line('bare axios', 'bare'));
    console.log(line('  ref.: bare axios, fetch adapter', 'fetch'));
    console.log(line('  ref.: bare + the chain’s 11 headers', 'headers'));
    console.log(line('  ref.: ... + a download-progress listener', 'progress'));
    console.log(line('through the chain', 'chain'));
    const cost = all.map((f) => f.chain - f.bare);
    console.log(
      `the chain's own cost per request: ${spread(cost, 0, ' µs')}, ratio ${spread(ratio('chain'), 3, 'x')}`,
    );
    // With ratios 1.08, 1.12 and 1.20, index 1 gives 1.12, so the target is met although the worst
    // run, 1.20, is over it. An even count takes the upper middle value.
    const ratios = ratio('chain').sort((a, b) => a - b);
    const met = ratios[Math.floor(ratios.length / 2)] <= 1.15;
    console.log(
      `target: within 1.15x of bare axios -> ${met ? 'met' : 'NOT met'} (median run; worst run ${ratios[ratios.length - 1].toFixed(3)}x)`,
    );
  } finally {
    // The browser goes first because its keep-alive connections could otherwise hold the server
    // open.
    await browser.close();
    server.close();
  }
}

// Only errors set exit code 1; a missed target is just printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
