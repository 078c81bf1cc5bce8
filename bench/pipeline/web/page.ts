// The page of the browser benchmark: the app's HTTP layer as the web build has it (axios's fetch
// adapter, which can refuse redirects, under the phased time-outs, the whole chain) against bare
// axios with its default XHR adapter and, for reference, with the fetch adapter; same origin as
// the loopback server so that no preflight request is involved.
import axios from 'axios';

import { GlobalSharedState } from '../../../src/shared/sharedState';
import { get, HttpUtil } from '../../../src/util/http';
import { interleave } from '../../support/timing';
import { compareSides, expectNoLogging, PHONE_STATE } from '../sides';

async function run(options: { rounds: number; perRound: number; warmUp: number }) {
  Object.assign(GlobalSharedState, PHONE_STATE);
  const chain = HttpUtil.getInstance();
  chain.defaults.baseURL = location.origin + '/v1';
  const bare = axios.create({ adapter: 'xhr' });
  const bareFetch = axios.create({ adapter: 'fetch' });
  const bareUrl = location.origin + '/v1/user/u1/info';

  const chainHeaders = await compareSides(chain, bare, '/user/u1/info', bareUrl);
  const adapterName = String(
    (axios.getAdapter(axios.defaults.adapter) as { adapterName?: string }).adapterName,
  );

  await expectNoLogging(() => get('/user/u1/info'));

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
