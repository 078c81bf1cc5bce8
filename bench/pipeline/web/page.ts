// The page of the browser benchmark: the app's HTTP layer as the web build has it (axios's fetch
// adapter, which can refuse redirects, under the phased time-outs, the whole chain) against bare
// axios with its default XHR adapter and, for reference, with the fetch adapter; same origin as
// the loopback server so that no preflight request is involved.
import axios from 'axios';

import { GlobalSharedState } from '../../../src/shared/sharedState';
import { get, HttpUtil } from '../../../src/util/http';
import { interleave } from '../../support/timing';

const RUN_MODE = 3;

async function run(options: { rounds: number; perRound: number; warmUp: number }) {
  Object.assign(GlobalSharedState, {
    _runMode: RUN_MODE,
    // A phone's values, so that the same 11 identity headers go out as from the app.
    _platform: 1,
    _deviceCode: '0123456789abcdef',
    _token: 't'.repeat(180),
    _appName: '遥禾',
    _packageName: 'com.kestrin.app',
    _version: '1.0.0',
    _buildNumber: '1',
  });
  const chain = HttpUtil.getInstance();
  chain.defaults.baseURL = location.origin + '/v1';
  const bare = axios.create({ adapter: 'xhr' });
  const bareFetch = axios.create({ adapter: 'fetch' });
  const bareUrl = location.origin + '/v1/user/u1/info';

  const sent = await chain.get('/user/u1/info');
  const raw = (await bare.get(bareUrl)).data as { data: unknown };
  if (JSON.stringify(sent.data) !== JSON.stringify(raw.data)) throw new Error('answers differ');
  const chainHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(sent.config.headers.toJSON())) {
    if (name.startsWith('x-')) chainHeaders[name] = String(value);
  }
  const adapterName = String(
    (axios.getAdapter(axios.defaults.adapter) as { adapterName?: string }).adapterName,
  );

  const log = console.log;
  let logged = 0;
  console.log = () => void logged++;
  await get('/user/u1/info');
  console.log = log;
  if (logged !== 0) throw new Error(`run mode ${RUN_MODE} logged ${logged} lines`);

  const noop = () => undefined;
  const figures = await interleave(
    {
      bare: () => bare.get(bareUrl),
      fetch: () => bareFetch.get(bareUrl),
      headers: () => bare.get(bareUrl, { headers: chainHeaders }),
      progress: () => bare.get(bareUrl, { headers: chainHeaders, onDownloadProgress: noop }),
      chain: () => get('/user/u1/info'),
    },
    { ...options, now: () => performance.now() },
  );
  return { figures, adapterName, headerCount: Object.keys(chainHeaders).length };
}

(window as unknown as { runBench: typeof run }).runBench = run;
