// Load benchmark of the development server: N signed clients on loopback for a bounded time,
// with a window's worth of used nonces already held; first the cost of one nonce by store size.
//   npm run bench:devserver-load            (64 clients, 10 s, 300,000 nonces held)
//   BENCH_CLIENTS=16 BENCH_SECONDS=5 BENCH_MAX_REQUESTS=50000 BENCH_NONCES=0 npm run bench:devserver-load
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { TIMESTAMP_WINDOW } from '../../devserver/src/auth/sign';
import { openDb } from '../../devserver/src/db';
import { Client, nonce } from '../../devserver/src/testing/client';
import { printNonceCost } from './nonceCost';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
/**
 * Capped at 300, so asking for 600 still gives a run of 300 s.
 */
const SECONDS = Math.min(Number(process.env.BENCH_SECONDS ?? 10), 300);
const MAX_REQUESTS = Number(process.env.BENCH_MAX_REQUESTS ?? 500_000);
const NONCES = Number(process.env.BENCH_NONCES ?? 300_000);
/**
 * The server gets this as its fixed captcha and every client logs in with it, so the two uses must
 * stay the same value.
 */
const CODE = '246810';
/**
 * The server is spawned with this as its working directory, because its entry point is given as a
 * path relative to it.
 */
const ROOT = path.resolve(__dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    // Port 0 lets the system pick an unused port. The number is handed out only from the close
    // callback, once the probe socket has let go of it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resolves only after the server has reported that it listens, so callers can send requests at
 * once. The caller owns the child process and has to stop it.
 */
async function startServer(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const port = await freePort();
  // BENCH_SERVER_NODE_ARGS="--cpu-prof" profiles the server process
  const nodeArgs = process.env.BENCH_SERVER_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'devserver/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DEVSERVER_HOST: '127.0.0.1',
      DEVSERVER_PORT: String(port),
      DEVSERVER_DATA_DIR: dataDir,
      DEVSERVER_FIXED_CAPTCHA: CODE,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Three events compete: the ready line, the timeout and an early exit. The first settles the
  // promise and later ones have no effect, so the ordinary exit at the end of the run does not
  // turn into an error here.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 30 s')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited early with ${code}`)));
  });
  // The output has to be drained for the whole run, since a full pipe could stall the server when
  // it logs.
  child.stdout!.resume();
  return { child, origin: `http://127.0.0.1:${port}` };
}

/**
 * Expects ascending values. With 200 of them, p50 reads index 100 and p99 index 198; the clamp
 * keeps p100 at index 199, and an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

/** Used nonces as a steady load leaves them: spread over the coming window, so they expire
 *  during the run while the clients add theirs. */
function prefillNonces(dbFile: string, count: number): void {
  const db = openDb(dbFile);
  const insert = db.prepare('INSERT INTO used_nonces (nonce, expires_at) VALUES (?, ?)');
  const now = Math.floor(Date.now() / 1000);
  // One transaction for all rows, since a commit for each of several hundred thousand inserts
  // would be far slower.
  db.transaction(() => {
    // Expiry times begin at now + 1 and rise evenly, staying below now + 1 + TIMESTAMP_WINDOW. A
    // count of 0 inserts nothing.
    for (let i = 0; i < count; i++)
      insert.run(nonce(), now + 1 + Math.floor((i * TIMESTAMP_WINDOW) / count));
  })();
  db.close();
}

/**
 * Counts every row, whether or not its expiry time has passed.
 */
const heldNonces = (db: Database.Database) =>
  (db.prepare('SELECT count(*) AS n FROM used_nonces').get() as { n: number }).n;

/** The last value a client saw acknowledged for one field of a profile part, and the ones it
 *  sent afterwards without an answer (those may have landed too). */
interface Written {
  acked?: string;
  unanswered: string[];
}

async function main(): Promise<void> {
  // Runs to its end before the server is started, so the two measurements do not compete for the
  // processor.
  printNonceCost();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-load-'));
  const dbFile = path.join(dataDir, 'devserver.sqlite');
  prefillNonces(dbFile, NONCES);
  const { child, origin } = await startServer(dataDir);
  console.log(`server ${origin}, data ${dataDir}`);
  console.log(`clients ${CLIENTS}, at most ${SECONDS} s and ${MAX_REQUESTS} requests`);
  console.log(`nonces held  ${NONCES} at start`);

  // Half the clients are seeded members, half new numbers; one matchmaker pages members.
  const phones = Array.from({ length: CLIENTS }, (_, i) =>
    i === 0
      ? '13800000001'
      : i < 13
        ? `138000000${10 + i}`
        : `1390001${String(i).padStart(4, '0')}`,
  );
  // Promise.all keeps the order of the phones, so index 0 is still the matchmaker and indexes 1 to
  // 12 are the seeded members, which the slices below depend on.
  const clients = await Promise.all(
    phones.map(async (phone) => {
      const c = new Client(origin);
      await c.login(phone, CODE);
      return { c, phone, id: await c.myId() };
    }),
  );
  const defaultMm = clients[0];
  // new numbers bind to the default matchmaker so they can be recommended
  await Promise.all(
    clients
      .slice(13)
      .map((x) => x.c.put(`/user/${x.id}/matchmaker/bind`, { query: { inviteCode: '518518' } })),
  );
  const members = clients.slice(1, 13).map((x) => x.id);

  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;
  const failureKinds = new Map<string, number>();
  const countFailure = (kind: string) => {
    failures++;
    failureKinds.set(kind, (failureKinds.get(kind) ?? 0) + 1);
  };
  // user id → column.key → what was written; recommendations acknowledged as target→person
  const written = new Map<string, Map<string, Written>>();
  // A set, because the matchmaker sends the same pairs again and again; each is checked and
  // counted once.
  const recommended = new Set<string>();
  // Returns the entry held in the map, creating it on first use, so changes the loop makes to it
  // are what lostWrites later reads.
  const track = (id: string, field: string) => {
    const byField = written.get(id) ?? new Map<string, Written>();
    written.set(id, byField);
    const w = byField.get(field) ?? { unanswered: [] };
    byField.set(field, w);
    return w;
  };
  // Taken after the logins and bindings, so setup does not use up the time. It is checked before
  // each request, so requests already under way may finish later.
  const deadline = Date.now() + SECONDS * 1000;

  // Each client waits for its answer before sending again, so at most CLIENTS requests are open at
  // once. Starting the step at the client's index spreads the clients over the eight kinds of
  // request: client 5 begins with step 6, the config request.
  const loop = async (x: (typeof clients)[number], n: number) => {
    const { c, id } = x;
    const mm = x === defaultMm;
    let step = n;
    while (Date.now() < deadline && sent < MAX_REQUESTS) {
      // No await lies between the check and this increment, so the clients together cannot exceed
      // MAX_REQUESTS.
      sent++;
      step++;
      const other = members[step % members.length];
      const started = performance.now();
      let label = '';
      let write: { w: Written; value: string } | undefined;
      try {
        let r;
        switch (step % 8) {
          case 0:
            label = 'GET /user/id';
            r = await c.get('/user/id');
            break;
          case 1:
            label = 'GET /user/{id}/info';
            r = await c.get(`/user/${id}/info`);
            break;
          case 2:
            label = mm ? 'GET /matchmaker/memberList' : 'POST /user/{id}/recommend';
            r = mm
              ? await c.get('/matchmaker/memberList/0/12', { query: { realName: '' } })
              : await c.post(`/user/${id}/recommend/0/12`, { body: { gender: '女' } });
            break;
          case 3:
            label = 'GET /ad/national/list';
            r = await c.get(`/ad/national/list/${(step % 2) * 12}/12`);
            break;
          case 4:
            label = mm ? 'POST /matchmaker/recommend' : 'PUT /user/{id}/supplementInfo';
            if (mm) {
              r = await c.post('/matchmaker/recommend/0/12', { body: { age: [20, 40] } });
            } else {
              // The step number makes each value a client writes different from its earlier ones,
              // so the stored value shows which write it came from.
              const value = `第 ${step} 次修改`;
              // Set before the request is awaited, so the catch block can still record the value
              // if the call throws.
              write = { w: track(id, 'supplement.selfIntro'), value };
              r = await c.put(`/user/${id}/supplementInfo`, { body: { selfIntro: value } });
            }
            break;
          case 5:
            label = mm ? 'PUT /matchmaker/{m}/recommend/{p}' : 'GET /meta/get/1';
            if (mm) {
              // With 12 members the matchmaker's steps 5, 13 and 21 pair members 5→6, 1→2 and
              // 9→10, and step 29 starts over at 5→6.
              const pair = `${other}→${members[(step + 1) % members.length]}`;
              r = await c.put(`/matchmaker/${pair.replace('→', '/recommend/')}`);
              if (r.status === 200) recommended.add(pair);
            } else {
              r = await c.get('/meta/get/1');
            }
            break;
          case 6:
            label = 'GET /config/{key}/configInfo';
            r = await c.get('/config/ServiceDeskContact/configInfo');
            break;
          default:
            label = mm ? 'GET /matchmaker/info' : 'PUT /user/{id}/intentionInfo';
            if (mm) {
              r = await c.get('/matchmaker/info');
            } else {
              const value = String(step);
              write = { w: track(id, 'intention.intentionRemark'), value };
              r = await c.put(`/user/${id}/intentionInfo`, { body: { intentionRemark: value } });
            }
        }
        if (r.status < 200 || r.status > 299) {
          countFailure(`${label} ${r.status} ${r.body.errmsg}`);
          // An error answer does not prove that nothing was stored, so the value is kept as a
          // possible one.
          write?.w.unanswered.push(write.value);
        } else if (write) {
          write.w.acked = write.value;
          // A client writes its own fields one after another, so this acknowledgement replaces all
          // earlier values; finding one of those in the file would now count as a loss.
          write.w.unanswered = [];
        }
      } catch (e) {
        countFailure(`${label} ${(e as Error).message}`);
        write?.w.unanswered.push(write.value);
      }
      // Failed requests are timed too, so they count in the throughput and the percentiles.
      latencies.push(performance.now() - started);
    }
  };

  const t0 = performance.now();
  await Promise.all(clients.map((x, i) => loop(x, i)));
  const elapsed = (performance.now() - t0) / 1000;

  child.kill('SIGTERM');
  // The data file is opened for checking only after the server process has gone, so nothing is
  // still writing to it.
  await new Promise((resolve) => child.once('exit', resolve));

  const db = new Database(dbFile, { readonly: true });
  // SQLite answers a single row "ok" for a sound file, while foreign_key_check returns one row for
  // each violation and none otherwise.
  const integrity = db.pragma('integrity_check') as { integrity_check: string }[];
  const fk = db.pragma('foreign_key_check') as unknown[];
  const lost = lostWrites(db, written, recommended);
  const heldAtEnd = heldNonces(db);
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  // The comparison function is needed because the default sort compares numbers as text, putting
  // 10 before 9.
  latencies.sort((a, b) => a - b);
  const integrityErrors = integrity.filter((r) => r.integrity_check !== 'ok').length + fk.length;
  console.log(`requests      ${latencies.length} in ${elapsed.toFixed(2)} s`);
  console.log(`throughput    ${(latencies.length / elapsed).toFixed(0)} req/s`);
  console.log(`latency p50   ${percentile(latencies, 50).toFixed(2)} ms`);
  console.log(`latency p99   ${percentile(latencies, 99).toFixed(2)} ms`);
  console.log(`failed        ${failures}`);
  for (const [kind, n] of failureKinds) console.log(`  ${n} × ${kind}`);
  console.log(`nonces held   ${heldAtEnd} at the end`);
  // Starts from the number of pairs and adds each field with an acknowledged value. With 64
  // clients, 63 write two fields each, so up to 126 fields and 3 pairs make 129.
  const acked = [...written.values()].reduce(
    (n, byField) => n + [...byField.values()].filter((w) => w.acked !== undefined).length,
    recommended.size,
  );
  console.log(`writes        ${acked} acknowledged last values checked, ${lost.length} lost`);
  for (const line of lost.slice(0, 20)) console.log(`  ${line}`);
  console.log(`integrity     ${integrityErrors === 0 ? 'ok' : JSON.stringify({ integrity, fk })}`);
  // Setting the exit code instead of exiting at once lets pending output be written. A single
  // failed request is enough for code 1.
  process.exitCode = failures === 0 && integrityErrors === 0 && lost.length === 0 ? 0 : 1;
}

/** Every write the server acknowledged must be in the data file: the last acknowledged value
 *  of each field (or a later one sent without an answer), and every acknowledged pair. */
function lostWrites(
  db: Database.Database,
  written: Map<string, Map<string, Written>>,
  recommended: Set<string>,
): string[] {
  const lost: string[] = [];
  const row = db.prepare<[string], { supplement: string; intention: string }>(
    'SELECT supplement, intention FROM users WHERE id = ?',
  );
  for (const [id, byField] of written) {
    // Undefined when the user has no row; each acknowledged field of that user is then reported as
    // lost.
    const stored = row.get(id);
    for (const [field, w] of byField) {
      if (w.acked === undefined) continue;
      // "supplement.selfIntro" splits into the users column and the key inside that column's JSON
      // text.
      const [column, key] = field.split('.') as ['supplement' | 'intention', string];
      const value = stored
        ? (JSON.parse(stored[column]) as Record<string, unknown>)[key]
        : undefined;
      // If step 12 was acknowledged and step 20 went unanswered, either value passes, but finding
      // the one from step 4 is a loss.
      if (value !== w.acked && !w.unanswered.includes(value as string))
        lost.push(
          `${id} ${field}: acknowledged ${JSON.stringify(w.acked)}, stored ${JSON.stringify(value)}`,
        );
    }
  }
  const pair = db.prepare<[string, string]>(
    'SELECT 1 FROM recommendations WHERE target_id = ? AND recommended_id = ?',
  );
  for (const p of recommended) {
    // The arrow that joined the two ids separates them again, target first, as the query's
    // parameters expect.
    const [target, person] = p.split('→');
    if (!pair.get(target, person)) lost.push(`recommendation ${p}: acknowledged, not stored`);
  }
  return lost;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
