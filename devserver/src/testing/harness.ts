/*
 * Starts a server for tests and hands out clients for it, either fresh or already logged in with
 * the fixed code. Log lines are collected in an array instead of being printed.
 */
import { type DevServer, startDevServer } from '../server';
import { Client } from './client';

export const FIXED_CODE = '246810';

export interface TestServer {
  server: DevServer;
  origin: string;
  logs: string[];
  client(): Client;
  login(phone: string): Promise<Client>;
}

/** A server on an ephemeral port over a throw-away database. */
export async function startTestServer(
  extra: Parameters<typeof startDevServer>[0] = {},
): Promise<TestServer> {
  const logs: string[] = [];
  // The extra options come last and win, even when set to undefined.
  const server = await startDevServer({
    port: 0,
    dbPath: ':memory:',
    fixedCaptcha: FIXED_CODE,
    log: (l) => logs.push(l),
    ...extra,
  });
  const origin = server.url;
  return {
    server,
    origin,
    logs,
    client: () => new Client(origin),
    login: async (phone) => {
      const c = new Client(origin);
      await c.login(phone, FIXED_CODE);
      return c;
    },
  };
}
