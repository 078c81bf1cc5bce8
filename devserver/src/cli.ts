/*
 * Turns the command line and the DEVSERVER_* variables into either a running server or one
 * administrative command on the SQLite data file. Serve, help and reset are dealt with first,
 * because each needs its own handling of the data file or none. The remaining commands share one
 * connection: it is opened, seeded if empty, used by the switch and closed in the finally block.
 * Results go through out, which a caller can replace to capture them. The exit code is 0 for
 * success, 1 for a thrown error and 2 for an unknown command, while -1 means the server is still
 * running.
 */
import fs from 'node:fs';
import path from 'node:path';

import { openDb } from './db';
import { listApplications, readBack, reviewApplication, reviewCert, setBanned } from './devops';
import { ApiError } from './errors';
import { addFault, clearFaults, listFaults } from './faults';
import { reseed, seedIfEmpty, seedSummary } from './seed/seed';
import { DEFAULT_INVITE_CODE, DEFAULT_PORT, startDevServer } from './server';

export interface Env {
  [key: string]: string | undefined;
}

/**
 * Uses || rather than ??, so a variable set to an empty string counts as unset. The upload limit
 * is given in megabytes: 20 becomes 20971520 bytes.
 */
export function settingsFromEnv(env: Env) {
  // Read first because the default database path lies inside this directory; DEVSERVER_DB
  // overrides that path alone.
  const dataDir = env.DEVSERVER_DATA_DIR || '.devdata';
  return {
    host: env.DEVSERVER_HOST || '127.0.0.1',
    port: env.DEVSERVER_PORT ? Number(env.DEVSERVER_PORT) : DEFAULT_PORT,
    dataDir,
    dbPath: env.DEVSERVER_DB || path.join(dataDir, 'devserver.sqlite'),
    fixedCaptcha: env.DEVSERVER_FIXED_CAPTCHA || undefined,
    jwtSecret: env.DEVSERVER_JWT_SECRET || undefined,
    defaultInviteCode: env.DEVSERVER_DEFAULT_INVITE_CODE || DEFAULT_INVITE_CODE,
    uploadLimitBytes: env.DEVSERVER_UPLOAD_LIMIT_MB
      ? Number(env.DEVSERVER_UPLOAD_LIMIT_MB) * 1024 * 1024
      : undefined,
  };
}

export const USAGE = `usage: npm run devserver -- [command]
  (none) | serve                 start the server (settings: DEVSERVER_* environment variables)
  accounts                       list the seeded accounts
  user PHONE                     print what the server holds on a user
  ban PHONE | unban PHONE        ban or unban an account
  applications [STATUS]          list applications (status 0 waiting, 1 approved, 2 rejected)
  approve ID|PHONE               approve an application (a join makes the user a matchmaker)
  reject ID|PHONE                reject an application
  cert PHONE KEY|all [reject]    approve (or reject) a certification document
  fault JSON                     add a fault rule, e.g. '{"method":"GET","path":"/v1/user/id","status":500}'
  faults | clear-faults          list or remove fault rules
  reset                          delete the data file and seed a fresh one`;

function printAccounts(lines: ReturnType<typeof seedSummary>, out: (l: string) => void): void {
  out('seeded accounts (any other number logs in as a new, unbound user):');
  for (const a of lines)
    out(`  ${a.phone}  ${a.role}${a.inviteCode ? `  邀请码 ${a.inviteCode}` : ''}`);
}

/** Runs one command; answers the process exit code. */
export async function runCli(
  argv: string[],
  env: Env,
  out = (l: string) => console.log(l),
): Promise<number> {
  const s = settingsFromEnv(env);
  // With no arguments at all the command is serve; whatever follows the command stays in args.
  const [cmd = 'serve', ...args] = argv;
  if (cmd === 'serve') {
    const server = await startDevServer({ ...s, log: out });
    // A separate connection, needed for the account list and closed right after it. It opens once
    // startDevServer has resolved, so the list shows the file as the started server left it.
    const db = openDb(s.dbPath);
    out(
      `devserver listening on ${server.url} (API ${server.url}/v1, files ${server.url}/files/, controls ${server.url}/dev/)`,
    );
    out(`data file ${path.resolve(s.dbPath)}`);
    printAccounts(seedSummary(db), out);
    db.close();
    if (s.fixedCaptcha) out(`fixed SMS code ${s.fixedCaptcha} is accepted for every number`);
    // The process exits after close has resolved. The handlers are registered with once, so a
    // second Ctrl+C during a slow close meets Node's default and ends the process.
    const stop = () => void server.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return -1; // keeps running
  }
  if (cmd === 'help' || cmd === '--help' || cmd === '-h') {
    out(USAGE);
    return 0;
  }
  if (cmd === 'reset') {
    // In WAL mode SQLite keeps recent writes in the -wal file and its index in -shm. Left behind,
    // they would sit beside a new database they don't belong to. With force, a file that doesn't
    // exist is no error.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(s.dbPath + suffix, { force: true });
    const db = openDb(s.dbPath);
    reseed(db, s.defaultInviteCode);
    printAccounts(seedSummary(db), out);
    db.close();
    out(`fresh data file ${path.resolve(s.dbPath)}`);
    return 0;
  }
  // Runs before the command name is checked, so even an unknown command creates and seeds a data
  // file that isn't there yet.
  const db = openDb(s.dbPath);
  seedIfEmpty(db, s.defaultInviteCode);
  const print = (v: unknown) => out(JSON.stringify(v, null, 2));
  // Called inside the try below, so a missing argument prints the usage and ends with exit code 1.
  const need = (n: number) => {
    if (args.length < n) throw new ApiError(400, 1000, `missing argument\n${USAGE}`);
  };
  try {
    switch (cmd) {
      case 'accounts':
        printAccounts(seedSummary(db), out);
        break;
      case 'user':
        need(1);
        print(readBack(db, args[0]));
        break;
      case 'ban':
      case 'unban':
        need(1);
        print(setBanned(db, args[0], cmd === 'ban'));
        break;
      case 'applications':
        // Compared with undefined because status 0 is a real filter: "applications 0" lists the
        // waiting ones, "applications" passes no filter.
        print(listApplications(db, args[0] === undefined ? undefined : Number(args[0])));
        break;
      case 'approve':
      case 'reject':
        need(1);
        print(reviewApplication(db, args[0], cmd === 'approve'));
        break;
      case 'cert':
        need(2);
        // Approval is the default; the word reject as third argument turns it round.
        print(reviewCert(db, args[0], args[1], args[2] !== 'reject'));
        break;
      case 'fault':
        need(1);
        // Malformed JSON throws here and ends in the catch below as exit code 1.
        print(addFault(db, JSON.parse(args[0])));
        break;
      case 'faults':
        print(listFaults(db));
        break;
      case 'clear-faults':
        print({ removed: clearFaults(db) });
        break;
      default:
        out(`unknown command ${cmd}\n${USAGE}`);
        return 2;
    }
    return 0;
  } catch (e) {
    out(`error: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    db.close();
  }
}
