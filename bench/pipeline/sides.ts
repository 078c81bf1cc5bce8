// What the two pipeline benchmarks (Node and the browser page) check before they time anything:
// the chain and bare axios get the same answer, and the chain logs nothing in production.
import type { AxiosInstance, AxiosResponse } from 'axios';

export const RUN_MODE = 3;

/** A phone's values for the shared state, so that the same 11 identity headers go out as from the app. */
export const PHONE_STATE = {
  _runMode: RUN_MODE,
  _platform: 1,
  _deviceCode: '0123456789abcdef',
  _token: 't'.repeat(180),
  _appName: '遥禾',
  _packageName: 'com.kestrin.app',
  _version: '1.0.0',
  _buildNumber: '1',
};

/** One request each way; the answers must agree. Answers the chain's identity headers. */
export async function compareSides(
  chain: AxiosInstance,
  bare: AxiosInstance,
  path: string,
  bareUrl: string,
): Promise<Record<string, string>> {
  const sent: AxiosResponse = await chain.get(path);
  const raw = (await bare.get(bareUrl)).data as { data: unknown };
  if (JSON.stringify(sent.data) !== JSON.stringify(raw.data)) throw new Error('answers differ');
  const chainHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(sent.config.headers.toJSON())) {
    if (name.startsWith('x-')) chainHeaders[name] = String(value);
  }
  return chainHeaders;
}

/** Logging must be off, as in production. */
export async function expectNoLogging(send: () => Promise<unknown>): Promise<void> {
  const log = console.log;
  let logged = 0;
  console.log = () => void logged++;
  try {
    await send();
  } finally {
    console.log = log;
  }
  if (logged !== 0) throw new Error(`run mode ${RUN_MODE} logged ${logged} lines`);
}
