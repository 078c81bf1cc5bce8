/*
 * Runs the user-state holder through the API functions against a local test server, checking which
 * requests go out, what is emitted and what becomes of the token. A full set of successful answers
 * is laid down before each case, and a case overwrites only the entries it wants to go
 * differently. The token is watched in two places, the shared state in memory and the fake
 * platform's secure storage, because a login has to change both. Cases that need an existing user
 * skip the network by emitting a ready-made state.
 */
import { UserData } from '@/model/UserData';
import { UserInfo } from '@/model/UserInfo';
import { GlobalSharedState } from '@/shared/sharedState';
import { json, setUpPipelineServer } from '@/testing/testServer';
import { HttpError } from '@/util/http';

import { UserState, UserStateCubit } from './UserStateCubit';

type Answer = { status: number; body: unknown };
/**
 * A success envelope: HTTP 200 together with errcode 0, with the payload under `data`.
 */
const ok = (data: unknown): Answer => ({ status: 200, body: { errcode: 0, errmsg: '', data } });
/**
 * The HTTP status and the errcode are set apart from each other: a ban is status 403 with errcode
 * 3000, an expired login 401 with 2002. There is no `data` field.
 */
const fail = (status: number, errcode: number, errmsg: string): Answer => ({
  status,
  body: { errcode, errmsg },
});

/**
 * Together with PROFILE this gives state code 1: status 0 is no ban, `belongMatchMaker` is not
 * empty and `isInit` is true. Cases spread it and change one field to reach the other codes.
 */
const ACCOUNT = { _id: 'u1', phone: '13800000000', status: 0, belongMatchMaker: 'm1' };
const PROFILE = { userId: 'u1', isInit: true, isMatchMaker: false, phone: '13800000000' };
const MATCHMAKER = { _id: 'm9', userId: 'u1', type: 1, name: '王红', inviteCode: '518518' };

/** What the server answers, by "METHOD path"; anything else is a 404 envelope. */
let answers: Record<string, Answer>;

const pipeline = setUpPipelineServer();
// The table is built anew before each test, so an entry overwritten in one case does not reach the
// next.
beforeEach(() => {
  answers = {
    'PUT /v1/token/': ok('tok-new'),
    'GET /v1/user/id': ok('u1'),
    'GET /v1/user/u1/data': ok(ACCOUNT),
    'GET /v1/user/u1/info': ok(PROFILE),
    'GET /v1/matchmaker/info': ok(MATCHMAKER),
  };
  // The table is looked up when a request arrives, so a test may still replace an entry after this
  // hook has run. The key is the exact method and path, including the slash that ends the token
  // path.
  pipeline.server.handle = (req, res) => {
    const answer = answers[`${req.method} ${req.url}`] ?? fail(404, 4004, '资源不存在');
    json(res, answer.status, answer.body);
  };
});

/**
 * Method and path of the requests received so far, for comparing both their order and their
 * number.
 */
const requests = () => pipeline.server.received.map((r) => `${r.method} ${r.url}`);

/**
 * Puts a holder into the logged-in state through the same `fromJson` parsers but without a
 * request, so the server's list stays empty. The matchmaker record is left undefined even when the
 * profile says matchmaker.
 */
function loggedIn(account: object, profile: object): UserStateCubit {
  const cubit = new UserStateCubit();
  cubit.emit(UserState.success(UserData.fromJson(account), UserInfo.fromJson(profile), undefined));
  return cubit;
}

/**
 * Subscribing does not deliver the current state, so the list holds only what is emitted after
 * this call. Call it once the starting state is in place.
 */
function recordEmissions(cubit: UserStateCubit): UserState[] {
  const seen: UserState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('getUserState and the accessors', () => {
  it('a new holder is logged out', () => {
    const cubit = new UserStateCubit();
    expect(cubit.hasLogin).toBe(false);
    expect(cubit.userId).toBe('');
    expect(cubit.isMatchMaker).toBe(false);
    expect(cubit.hasInitInfo).toBe(false);
    expect(cubit.hasBindMatchMaker).toBe(false);
    expect(cubit.isBanned).toBe(false);
    expect(cubit.getUserState()).toBe(-1);
    // Logged out is status -1, which differs from the banned value 1, so `isBanned` stays false
    // without asking `hasLogin` first.
    expect(cubit.state.userData.status).toBe(-1);
    expect(cubit.state.userInfo.phone).toBe('');
    expect(cubit.state.matchMakerInfo).toBeUndefined();
  });

  // It has no `belongMatchMaker` at all; a row below adds it as an empty text, and both must count
  // as not bound.
  const unbound = { _id: 'u1', phone: 'p', status: 0 };
  // The rows pin the order of the tests as well as the codes. The first one is banned, unbound and
  // without basic profile at once, so -4, -2 and -3 would all fit, and -4 must win.
  it.each([
    [
      'banned and unbound: the ban is tested first',
      { ...unbound, status: 1 },
      { isInit: false },
      -4,
    ],
    ['banned, bound and ready', { ...ACCOUNT, status: 1 }, PROFILE, -4],
    ['no matchmaker', unbound, PROFILE, -2],
    ['empty matchmaker', { ...unbound, belongMatchMaker: '' }, PROFILE, -2],
    ['bound, profile without isInit', ACCOUNT, { isMatchMaker: false }, -3],
    ['bound, isInit false', ACCOUNT, { ...PROFILE, isInit: false }, -3],
    ['ready', ACCOUNT, PROFILE, 1],
    ['ready matchmaker', ACCOUNT, { ...PROFILE, isMatchMaker: true }, 1],
  ])('%s', (_name, account, profile, code) => {
    expect(loggedIn(account, profile).getUserState()).toBe(code);
  });

  it('reads the flags of the records', () => {
    // This profile has no `isInit`, so `hasInitInfo` has to turn undefined into false.
    const cubit = loggedIn({ ...ACCOUNT, status: 1 }, { isMatchMaker: true });
    expect(cubit.userId).toBe('u1');
    expect(cubit.isMatchMaker).toBe(true);
    expect(cubit.hasInitInfo).toBe(false);
    expect(cubit.hasBindMatchMaker).toBe(true);
    expect(cubit.isBanned).toBe(true);
  });
});

describe('refreshUserState', () => {
  it('asks id, account, profile in this order and emits once; no matchmaker record for a user', async () => {
    const cubit = new UserStateCubit();
    const seen = recordEmissions(cubit);
    await cubit.refreshUserState();
    // The order is forced at the start, since the answer 'u1' is part of the next two paths. One
    // emission for three answers shows that no half-loaded state gets out.
    expect(requests()).toEqual(['GET /v1/user/id', 'GET /v1/user/u1/data', 'GET /v1/user/u1/info']);
    expect(seen).toHaveLength(1);
    expect(cubit.state.hasLogin).toBe(true);
    expect(cubit.state.userData._id).toBe('u1');
    expect(cubit.state.userInfo.rawData).toEqual(PROFILE);
    expect(cubit.state.matchMakerInfo).toBeUndefined();
    expect(cubit.getUserState()).toBe(1);
  });

  it('loads the matchmaker record last for a matchmaker', async () => {
    // This flag alone causes the fourth request; the other answers stay as they were.
    answers['GET /v1/user/u1/info'] = ok({ ...PROFILE, isMatchMaker: true });
    const cubit = new UserStateCubit();
    await cubit.refreshUserState();
    expect(requests()).toEqual([
      'GET /v1/user/id',
      'GET /v1/user/u1/data',
      'GET /v1/user/u1/info',
      'GET /v1/matchmaker/info',
    ]);
    expect(cubit.state.matchMakerInfo?.name).toBe('王红');
    expect(cubit.isMatchMaker).toBe(true);
  });

  // The last column is how many requests reach the server before the failure. A refused request
  // ends the chain at once, hence 1 or 2. The faulty records give 3, because account and profile
  // are both fetched before either is parsed.
  it.each([
    ['the id request fails', 'GET /v1/user/id', fail(401, 2002, '登录已失效'), 1],
    ['the account request fails', 'GET /v1/user/u1/data', fail(500, 5000, '服务器错误'), 2],
    ['the account lacks phone', 'GET /v1/user/u1/data', ok({ _id: 'u1', status: 0 }), 3],
    ['the profile is nothing', 'GET /v1/user/u1/info', ok(null), 3],
    ['the profile lacks isMatchMaker', 'GET /v1/user/u1/info', ok({ isInit: true }), 3],
    ['the id is no text', 'GET /v1/user/id', ok(42), 1],
  ])('%s: nothing is emitted, token untouched', async (_name, key, answer, sent) => {
    answers[key] = answer;
    GlobalSharedState._token = 'tok-old';
    // The state held here has `isInit` false while the server would answer true, so the old state
    // and a newly loaded one differ in content too.
    const cubit = loggedIn(ACCOUNT, { ...PROFILE, isInit: false });
    const before = cubit.state;
    const seen = recordEmissions(cubit);
    await expect(cubit.refreshUserState()).rejects.toBeInstanceOf(Error);
    expect(seen).toHaveLength(0);
    // Compared by identity: the very same state object must still be held.
    expect(cubit.state).toBe(before);
    expect(pipeline.server.received).toHaveLength(sent);
    // A refresh by itself leaves the token alone; clearing it after a failure belongs to the login
    // path.
    expect(GlobalSharedState.token).toBe('tok-old');
  });

  it('a failing matchmaker record fails the refresh', async () => {
    answers['GET /v1/user/u1/info'] = ok({ ...PROFILE, isMatchMaker: true });
    answers['GET /v1/matchmaker/info'] = fail(500, 5000, '服务器错误');
    const cubit = new UserStateCubit();
    await expect(cubit.refreshUserState()).rejects.toBeInstanceOf(HttpError);
    // Three answers had arrived by then, but the state is emitted only after the fourth, so the
    // holder still counts as logged out.
    expect(cubit.hasLogin).toBe(false);
  });

  it('a ban answer to the id request fails the refresh without the pipeline navigating', async () => {
    answers['GET /v1/user/id'] = fail(403, 3000, '用户被禁用,请联系管理员!');
    GlobalSharedState._token = 'tok-old';
    await expect(new UserStateCubit().refreshUserState()).rejects.toBeInstanceOf(HttpError);
    // The message is still shown as a toast, but no redirect to the login is pending; the caller
    // receives the error and decides.
    expect(GlobalSharedState._loginRedirectPending).toBe(false);
    expect(pipeline.fake.toasts).toEqual(['用户被禁用,请联系管理员!']);
  });
});

describe('userLogin', () => {
  it('stores the token, sends it with the next requests and emits the logged-in state', async () => {
    const cubit = new UserStateCubit();
    await cubit.userLogin('13800000000', '123456');
    // The first request is the login itself. The three after it must carry the new token, which
    // shows that it was stored before the refresh began.
    const [login, ...rest] = pipeline.server.received;
    expect(`${login.method} ${login.url}`).toBe('PUT /v1/token/');
    expect(JSON.parse(login.body)).toEqual({ phone: '13800000000', captcha: '123456' });
    expect(rest.map((r) => r.headers['x-auth-jwt-token'])).toEqual([
      'tok-new',
      'tok-new',
      'tok-new',
    ]);
    expect(GlobalSharedState.token).toBe('tok-new');
    expect(pipeline.fake.secure.get('token')).toBe('tok-new');
    expect(cubit.getUserState()).toBe(1);
  });

  it('a refused login leaves token and state as they were', async () => {
    answers['PUT /v1/token/'] = fail(403, 3000, '用户被禁用,请联系管理员!');
    GlobalSharedState._token = '';
    const cubit = new UserStateCubit();
    const before = cubit.state;
    // Turns the rejection into a value so that its errcode can be checked. Had the login
    // succeeded, the value would be undefined and the next line would fail.
    const error = await cubit.userLogin('13800000000', '123456').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).errcode).toBe(3000);
    expect(pipeline.server.received).toHaveLength(1);
    expect(cubit.state).toBe(before);
    // Asks `has`, not `get`: a refused login never reaches the token code, so storage is not even
    // written with an empty text.
    expect(pipeline.fake.secure.has('token')).toBe(false);
    // The bypass: one toast, no ban handling.
    expect(pipeline.fake.toasts).toEqual(['用户被禁用,请联系管理员!']);
    expect(GlobalSharedState._loginRedirectPending).toBe(false);
  });

  it('a failure after the token was stored clears it again', async () => {
    // The profile is the third request of the refresh, so 'tok-new' is already stored when this
    // failure comes.
    answers['GET /v1/user/u1/info'] = fail(500, 5000, '服务器错误');
    const cubit = new UserStateCubit();
    await expect(cubit.userLogin('13800000000', '123456')).rejects.toBeInstanceOf(HttpError);
    expect(GlobalSharedState.token).toBe('');
    // Clearing writes an empty text and does not remove the key.
    expect(pipeline.fake.secure.get('token')).toBe('');
    expect(cubit.hasLogin).toBe(false);
  });
});

describe('tryRecoveryLogin', () => {
  it('makes no request without a stored token', async () => {
    const cubit = new UserStateCubit();
    // An empty shared token means there is nothing to recover, and the call resolves quietly
    // instead of failing.
    await cubit.tryRecoveryLogin();
    expect(pipeline.server.received).toHaveLength(0);
    expect(cubit.hasLogin).toBe(false);
  });

  it('logs in with the stored token', async () => {
    GlobalSharedState._token = 'tok-stored';
    const cubit = new UserStateCubit();
    await cubit.tryRecoveryLogin();
    expect(pipeline.server.received.map((r) => r.headers['x-auth-jwt-token'])).toEqual([
      'tok-stored',
      'tok-stored',
      'tok-stored',
    ]);
    expect(cubit.getUserState()).toBe(1);
    // The token was placed in memory only; recovery stores it again on its way through the login
    // path, so it ends up in secure storage too.
    expect(pipeline.fake.secure.get('token')).toBe('tok-stored');
  });

  it('a token the server refuses is cleared, so the next start begins logged out', async () => {
    answers['GET /v1/user/id'] = fail(401, 2002, '登录已失效');
    GlobalSharedState._token = 'tok-stale';
    // Both places are filled beforehand, so that the checks below see each of them being cleared.
    pipeline.fake.secure.set('token', 'tok-stale');
    const cubit = new UserStateCubit();
    await expect(cubit.tryRecoveryLogin()).rejects.toBeInstanceOf(HttpError);
    expect(GlobalSharedState.token).toBe('');
    expect(pipeline.fake.secure.get('token')).toBe('');
    expect(cubit.hasLogin).toBe(false);
  });
});

describe('loginOut and switchToUserRole', () => {
  it('loginOut clears the token and emits the logged-out state', async () => {
    GlobalSharedState._token = 'tok';
    pipeline.fake.secure.set('token', 'tok');
    const cubit = loggedIn(ACCOUNT, PROFILE);
    const seen = recordEmissions(cubit);
    await cubit.loginOut();
    expect(pipeline.fake.secure.get('token')).toBe('');
    expect(GlobalSharedState.token).toBe('');
    expect(seen).toHaveLength(1);
    expect(cubit.getUserState()).toBe(-1);
  });

  it('a matchmaker goes on as an ordinary user with the same records', async () => {
    answers['GET /v1/user/u1/info'] = ok({ ...PROFILE, isMatchMaker: true });
    const cubit = new UserStateCubit();
    await cubit.refreshUserState();
    const before = cubit.state;
    const seen = recordEmissions(cubit);
    await cubit.switchToUserRole();
    expect(pipeline.fake.toasts).toEqual(['切换为普通用户']);
    expect(seen).toHaveLength(1);
    // A new state object is needed for the change to be noticed, as records are compared by
    // identity; the parts that did not change are shared.
    expect(cubit.state).not.toBe(before);
    expect(cubit.state.userData).toBe(before.userData);
    expect(cubit.state.matchMakerInfo).toBe(before.matchMakerInfo);
    expect(cubit.isMatchMaker).toBe(false);
    // The earlier state is not changed under whoever still holds it.
    expect(before.userInfo.isMatchMaker).toBe(true);
    // The changed profile must still be an instance of the class, not a plain object with the same
    // fields.
    expect(cubit.state.userInfo).toBeInstanceOf(UserInfo);
    // The raw answer is shared with the earlier profile, so it keeps the role the server sent;
    // only the parsed field differs.
    expect(cubit.state.userInfo.rawData).toBe(before.userInfo.rawData);
    // These four belong to the refresh above; the switch itself sends nothing.
    expect(pipeline.server.received).toHaveLength(4);
    // The next refresh restores the server's role.
    await cubit.refreshUserState();
    expect(cubit.isMatchMaker).toBe(true);
  });

  it('an ordinary user: no toast, no emission', async () => {
    const cubit = loggedIn(ACCOUNT, PROFILE);
    const seen = recordEmissions(cubit);
    await cubit.switchToUserRole();
    expect(pipeline.fake.toasts).toEqual([]);
    expect(seen).toHaveLength(0);
  });
});
