// The cost of signing one request (nonce plus digest) against Node's built-in MD5 of the same
// text. Target: within 3x of the floor.
import '../support/register';

import { createHash } from 'node:crypto';

import { measure } from '../support/timing';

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

  const opts = { rounds: 11, perRound: 20000 };
  const floor = await measure(() => createHash('md5').update(text, 'utf8').digest('hex'), opts);
  const digest = await measure(() => sign.calcMD5(text), opts);
  const nonce = await measure(() => sign.generateRandomString(), opts);
  const whole = await measure(() => {
    const n = sign.generateRandomString();
    return sign.generateRequestSign('GET', url, headersFor(n), timestamp, n);
  }, opts);

  const row = (name: string, us: number) =>
    console.log(
      `${name.padEnd(34)} ${us.toFixed(2).padStart(7)} µs  ${(us / floor.perOpUs).toFixed(2)}x`,
    );
  console.log(`signing one request (${text.length}-character digested text), median of rounds`);
  row('node:crypto md5 (floor)', floor.perOpUs);
  row('calcMD5 (js-md5, pure JS)', digest.perOpUs);
  row('generateRandomString', nonce.perOpUs);
  row('nonce + generateRequestSign', whole.perOpUs);
  console.log(
    `target: signing within 3x of the floor -> ${whole.perOpUs <= 3 * floor.perOpUs ? 'met' : 'NOT met'}`,
  );
}

void main();
