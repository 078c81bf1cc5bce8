// Cost of recording one nonce in the development server's store, with N nonces held.
//   npx tsx bench/devserver-load/nonceCost.ts        (also the first part of bench:devserver-load)
// The clock runs so that as many nonces leave their window as arrive: the store stays at N,
// as under a steady load, and every call pays for its share of the expiry.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NonceStore } from '../../devserver/src/auth/nonces';
import { TIMESTAMP_WINDOW } from '../../devserver/src/auth/sign';
import { openDb } from '../../devserver/src/db';
import { nonce } from '../../devserver/src/testing/client';

const CALLS = Number(process.env.BENCH_NONCE_CALLS ?? 50_000);

export interface NonceCost {
  held: number;
  meanUs: number;
  p99Us: number;
  heldAfter: number;
}

/** Fills a data file with `held` nonces spread over one window, then times `calls` more. */
export function measureNonceCost(held: number, calls = CALLS): NonceCost {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-nonces-'));
  const db = openDb(path.join(dir, 'devserver.sqlite'));
  try {
    const store = new NonceStore(db);
    const start = 1_000_000;
    const insert = db.prepare('INSERT INTO used_nonces (nonce, expires_at) VALUES (?, ?)');
    db.transaction(() => {
      for (let i = 0; i < held; i++)
        insert.run(nonce(), start + Math.floor(((i + 1) * TIMESTAMP_WINDOW) / held));
    })();
    const names = Array.from({ length: calls }, () => nonce());
    const step = TIMESTAMP_WINDOW / held;
    const times = new Float64Array(calls);
    let refused = 0;
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) {
      const now = Math.floor(start + (i + 1) * step);
      const t = performance.now();
      if (!store.remember(names[i], now + TIMESTAMP_WINDOW, now)) refused++;
      times[i] = performance.now() - t;
    }
    const total = performance.now() - t0;
    if (refused) throw new Error(`${refused} fresh nonces were refused`);
    times.sort();
    return {
      held,
      meanUs: (total / calls) * 1000,
      p99Us: times[Math.floor(calls * 0.99)] * 1000,
      heldAfter: store.size(),
    };
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function printNonceCost(sizes = [50_000, 500_000]): void {
  const rows = sizes.map((n) => measureNonceCost(n));
  for (const r of rows)
    console.log(
      `nonce cost    ${String(r.held).padStart(7)} held: ${r.meanUs.toFixed(1)} µs mean, ` +
        `${r.p99Us.toFixed(1)} µs p99 per nonce (${r.heldAfter} held after ${CALLS} more)`,
    );
  const [a, b] = [rows[0], rows[rows.length - 1]];
  console.log(
    `nonce cost    ${b.held} / ${a.held} held: ×${(b.meanUs / a.meanUs).toFixed(2)} per nonce`,
  );
}

if (require.main === module) printNonceCost();
