// The cost of signing one request (nonce plus digest) against Node's built-in MD5 of the same
// text. Target: within 3x of the floor.
import '../support/register';

import { createHash } from 'node:crypto';

import { spread } from '../support/spread';
import { interleave } from '../support/timing';

async function main(): Promise<void> {
  const sign = await import('../../src/util/requestsign');
  const url = 'https://api.kestrin.cn/v1/matchmaker/memberList/24/12?realName=%E7%8E%8B';
  const timestamp = '1700000000';
  const headersFor = (nonce: string) =>
    `x-auth-device-code=0123456789abcdef&x-auth-jwt-token=${'t'.repeat(180)}` +
    `&x-auth-nonce=${nonce}&x-auth-timestamp=${timestamp}`;

  const sampleNonce = sign.generateRandomString();
  const text = sign.convertDictToString(
    sign.objKeySort({
      method: 'GET',
      url,
      headers: headersFor(sampleNonce),
      timestamp,
      nonce: sampleNonce,
    }),
  );
  if (sign.calcMD5(text) !== createHash('md5').update(text, 'utf8').digest('hex')) {
    throw new Error('calcMD5 disagrees with node:crypto');
  }

  // The contenders and the floor run in interleaved rounds after a warm-up, so that the JIT, the
  // machine's drift and the place in a round hit them alike; each run gives one median per name.
  const contenders = {
    floor: async () => createHash('md5').update(text, 'utf8').digest('hex'),
    digest: async () => sign.calcMD5(text),
    nonce: async () => sign.generateRandomString(),
    whole: async () => {
      const n = sign.generateRandomString();
      return sign.generateRequestSign('GET', url, headersFor(n), timestamp, n);
    },
  };
  const runs = Math.max(3, Number(process.env.BENCH_RUNS || 5));
  const figures: Record<keyof typeof contenders, number[]> = {
    floor: [],
    digest: [],
    nonce: [],
    whole: [],
  };
  for (let run = 0; run < runs; run++) {
    const once = await interleave(contenders, { rounds: 11, perRound: 4000, warmUp: 20000 });
    for (const name of Object.keys(figures) as (keyof typeof figures)[]) {
      figures[name].push(once[name]);
    }
  }
  const ratios = figures.whole.map((us, i) => us / figures.floor[i]);
  const row = (name: string, key: keyof typeof figures) => {
    const r = figures[key].map((us, i) => us / figures.floor[i]);
    console.log(
      `${name.padEnd(34)} ${spread(figures[key], 2, ' µs').padStart(28)}   ${spread(r, 2, 'x')}`,
    );
  };
  console.log(
    `signing one request (${text.length}-character digested text); ${runs} runs of 11 interleaved ` +
      "rounds after a warm-up; min / median / max of the runs' medians, and the ratio to the floor",
  );
  row('node:crypto md5 (floor)', 'floor');
  row('calcMD5 (js-md5, pure JS)', 'digest');
  row('generateRandomString', 'nonce');
  row('nonce + generateRequestSign', 'whole');
  const worst = Math.max(...ratios);
  console.log(
    `target: signing within 3x of the floor -> ${worst <= 3 ? 'met in every run' : ratios.some((r) => r <= 3) ? 'met in some runs only' : 'NOT met'}`,
  );
}

void main();
