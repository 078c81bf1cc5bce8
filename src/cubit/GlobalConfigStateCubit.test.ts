/*
 * Checks that GlobalConfigStateCubit asks for its texts one after the other and emits them
 * together, or emits nothing if a request fails. The handler answers from the `configs` map, so a
 * test changes the server's answers by deleting or replacing an entry before it calls
 * preloadConfigState.
 */
import { json, setUpPipelineServer } from '@/testing/testServer';

import { GlobalConfigStateCubit } from './GlobalConfigStateCubit';

/** Answers by config key; a missing key is a 500 envelope. */
let configs: Record<string, object>;

const pipeline = setUpPipelineServer();
beforeEach(() => {
  configs = {
    ServiceDeskContact: { configData: { message: '客服微信 kestrin', clipboard: 'kestrin' } },
    ApplyTip: { configData: { message: '申请须知' } },
    MatchmakerStatusTip: { configData: { message: '入驻说明' } },
  };
  pipeline.server.handle = (req, res) => {
    // A URL of another form gives the empty key, which has no entry and so gets the 500 answer.
    const key = /^\/v1\/config\/([^/]+)\/configInfo$/.exec(req.url ?? '')?.[1] ?? '';
    const answer = configs[key];
    if (answer) json(res, 200, { errcode: 0, errmsg: '', data: answer });
    else json(res, 500, { errcode: 5000, errmsg: '服务器错误' });
  };
});

const keysAsked = () => pipeline.server.received.map((r) => r.url);

describe('preloadConfigState', () => {
  it('asks the three keys in order and emits exactly the three entries', async () => {
    const cubit = new GlobalConfigStateCubit();
    expect(cubit.state).toEqual({});
    await cubit.preloadConfigState();
    expect(keysAsked()).toEqual([
      '/v1/config/ServiceDeskContact/configInfo',
      '/v1/config/ApplyTip/configInfo',
      '/v1/config/MatchmakerStatusTip/configInfo',
    ]);
    // The state's keys are spelled differently from the requested ones: MatchmakerStatusTip is
    // stored as matchMakerStatusTip.
    expect(Object.keys(cubit.state)).toEqual([
      'serviceDeskContact',
      'applyTip',
      'matchMakerStatusTip',
    ]);
    expect(cubit.state.serviceDeskContact).toEqual({
      message: '客服微信 kestrin',
      clipboard: 'kestrin',
    });
    expect(cubit.state.matchMakerStatusTip).toEqual({ message: '入驻说明' });
  });

  it('stops at the first failure: no further request, the map stays empty', async () => {
    // ApplyTip is asked second, so one answer has already been received when the failure comes,
    // and it must not be emitted.
    delete configs.ApplyTip;
    const cubit = new GlobalConfigStateCubit();
    const initial = cubit.state;
    const listener = jest.fn();
    cubit.subscribe(listener);
    await expect(cubit.preloadConfigState()).rejects.toThrow('服务器错误');
    expect(keysAsked()).toHaveLength(2);
    // Compares identity: not even an equal new object may replace the state.
    expect(cubit.state).toBe(initial);
    expect(listener).not.toHaveBeenCalled();
  });

  it('an answer without configData gives its entry an absent value', async () => {
    configs.ApplyTip = {};
    const cubit = new GlobalConfigStateCubit();
    await cubit.preloadConfigState();
    // The key has to exist; toBeUndefined alone would also pass if it were missing.
    expect('applyTip' in cubit.state).toBe(true);
    expect(cubit.state.applyTip).toBeUndefined();
    expect(Object.keys(cubit.state)).toHaveLength(3);
  });
});
