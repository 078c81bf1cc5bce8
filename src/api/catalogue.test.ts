/*
 * Calls the API functions against a test server and checks both directions: the request as the
 * server receives it, and the value or failure the caller gets for an answer. The pipeline object
 * is shared by the tests: a test sets server.handle to choose the answer, makes the call, then
 * reads server.received or the fake platform's toasts. Requests are counted exactly, so the
 * received list has to be empty when a test starts. The table covers method, address, body and
 * token handling; the later groups cover payload conversion and file upload.
 */
import { GlobalSharedState } from '@/shared/sharedState';
import { json, setUpPipelineServer } from '@/testing/testServer';
import { HttpUtil } from '@/util/http';

import { listNationalAd } from './ad';
import { requireCaptcha } from './captcha';
import * as config from './config';
import { fileNameOf, getBlobFromUrl, uploadFile } from './file';
import * as mm from './matchmaker';
import { getMeta } from './meta';
import * as user from './user';

const pipeline = setUpPipelineServer();
// Undoes the spies on fetch and FormData.prototype.append, which are global and would otherwise
// reach the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The same object is both sent and expected in the rows that use it, so those rows prove that the
 * body arrives with its fields unchanged, Chinese text included.
 */
const info = { realName: '张三', height: 170 };
const search = { gender: '女', minAge: 20 };

// call, method, path and query as received, body ('' for none), bypass
const catalogue: [string, () => Promise<unknown>, string, string, unknown, boolean][] = [
  ['getUserId', () => user.getUserId(), 'GET', '/v1/user/id', '', true],
  [
    'userLogin',
    () => user.userLogin('13800000000', '1234'),
    'PUT',
    '/v1/token/',
    { phone: '13800000000', captcha: '1234' },
    true,
  ],
  ['getUserData', () => user.getUserData('u1'), 'GET', '/v1/user/u1/data', '', false],
  ['getUserInfo', () => user.getUserInfo('u1'), 'GET', '/v1/user/u1/info', '', false],
  [
    'updateNecessaryInfo',
    () => user.updateNecessaryInfo('u1', info),
    'PUT',
    '/v1/user/u1/necessaryInfo',
    info,
    false,
  ],
  [
    'updateSupplementInfo',
    () => user.updateSupplementInfo('u1', info),
    'PUT',
    '/v1/user/u1/supplementInfo',
    info,
    false,
  ],
  [
    'updateIntentionInfo',
    () => user.updateIntentionInfo('u1', info),
    'PUT',
    '/v1/user/u1/intentionInfo',
    info,
    false,
  ],
  [
    'updateSensitiveInfo',
    () => user.updateSensitiveInfo('u1', info),
    'PUT',
    '/v1/user/u1/sensitiveInfo',
    info,
    false,
  ],
  [
    'bindMatchMaker',
    () => user.bindMatchMaker('u1', '518518'),
    'PUT',
    '/v1/user/u1/matchmaker/bind?inviteCode=518518',
    {},
    false,
  ],
  [
    'getUserBelongMatchMakerInfo',
    () => user.getUserBelongMatchMakerInfo('u1'),
    'GET',
    '/v1/user/u1/matchMaker/info',
    '',
    false,
  ],
  [
    'getRecommendUserList',
    () => user.getRecommendUserList('u1', 24, search),
    'POST',
    '/v1/user/u1/recommend/24/12',
    search,
    false,
  ],
  [
    'getRecommendUserList without search',
    () => user.getRecommendUserList('u1', 0),
    'POST',
    '/v1/user/u1/recommend/0/12',
    '',
    false,
  ],
  [
    'getLikeUserList',
    () => user.getLikeUserList('u1', 12),
    'GET',
    '/v1/user/u1/likeList/12/12',
    '',
    false,
  ],
  ['isLikeUser', () => user.isLikeUser('u2'), 'GET', '/v1/user/isLike/u2', '', false],
  ['operateLikeUser', () => user.operateLikeUser('u2'), 'PUT', '/v1/user/like/u2', {}, false],
  [
    'requireCaptcha',
    () => requireCaptcha('13800000000'),
    'POST',
    '/v1/captcha/',
    { phone: '13800000000', type: 'UserLogin' },
    false,
  ],
  [
    'getConfigData',
    () => config.getConfigData('ApplyTip'),
    'GET',
    '/v1/config/ApplyTip/configInfo',
    '',
    false,
  ],
  [
    'getUserAgreement',
    () => config.getUserAgreement(),
    'GET',
    '/v1/config/userAgreement',
    '',
    false,
  ],
  [
    'getPrivacyPolicy',
    () => config.getPrivacyPolicy(),
    'GET',
    '/v1/config/privacyPolicy',
    '',
    false,
  ],
  [
    'getSplashScreenADConfig',
    () => config.getSplashScreenADConfig(),
    'GET',
    '/v1/config/firstscreenAd',
    '',
    false,
  ],
  [
    'getJoinPaymentInfo',
    () => config.getJoinPaymentInfo(),
    'GET',
    '/v1/config/paymentInfo',
    '',
    false,
  ],
  ['listNationalAd', () => listNationalAd(36), 'GET', '/v1/ad/national/list/36/12', '', false],
  ['getMeMatchMakerInfo', () => mm.getMeMatchMakerInfo(), 'GET', '/v1/matchmaker/info', '', false],
  [
    'getMemberList',
    () => mm.getMemberList(0),
    'GET',
    '/v1/matchmaker/memberList/0/12?realName=',
    '',
    false,
  ],
  [
    'getMemberList with keyword',
    () => mm.getMemberList(12, '李'),
    'GET',
    '/v1/matchmaker/memberList/12/12?realName=%E6%9D%8E',
    '',
    false,
  ],
  [
    'addNewMember',
    () => mm.addNewMember('13900000000'),
    'POST',
    '/v1/matchmaker/13900000000/newMember',
    '',
    false,
  ],
  [
    'isMemberBelongMe',
    () => mm.isMemberBelongMe('u3'),
    'GET',
    '/v1/matchmaker/u3/isBelongMe',
    '',
    false,
  ],
  [
    'operateBlockUser',
    () => mm.operateBlockUser('u3'),
    'PUT',
    '/v1/matchmaker/shielding/u3',
    {},
    false,
  ],
  [
    'getUserResourceList',
    () => mm.getUserResourceList(12, search),
    'POST',
    '/v1/matchmaker/recommend/12/12',
    search,
    false,
  ],
  [
    'getUserResourceList without search',
    () => mm.getUserResourceList(0),
    'POST',
    '/v1/matchmaker/recommend/0/12',
    '',
    false,
  ],
  [
    'recommendMember',
    () => mm.recommendMember('t1', 'r1'),
    'PUT',
    '/v1/matchmaker/t1/recommend/r1',
    {},
    false,
  ],
  [
    'cancelRecommendMember',
    () => mm.cancelRecommendMember('t1', 'r1'),
    'DELETE',
    '/v1/matchmaker/t1/recommend/r1',
    {},
    false,
  ],
  [
    'getRecommendListForUser',
    () => mm.getRecommendListForUser('u3', 24),
    'GET',
    '/v1/matchmaker/recommend_list/u3/24/12',
    '',
    false,
  ],
  [
    'getMatchMakerProfileList',
    () => mm.getMatchMakerProfileList(0, 1, 1700000000, 1800000000, 20),
    'GET',
    '/v1/matchmaker/0/1/performanceList/20/20?createStartTime=1700000000&createEndTime=1800000000',
    '',
    false,
  ],
  [
    'getMatchMakerProfileList without times',
    () => mm.getMatchMakerProfileList(1, 2, undefined, undefined, 0),
    'GET',
    '/v1/matchmaker/1/2/performanceList/0/20?createStartTime=&createEndTime=',
    '',
    false,
  ],
  [
    'getAffiliationList',
    () => mm.getAffiliationList(2, 40),
    'GET',
    '/v1/matchmaker/affiliation/2/40/20',
    '',
    false,
  ],
  [
    'getAffiliationApplyList',
    () => mm.getAffiliationApplyList(40),
    'GET',
    '/v1/matchmaker/affiliationApply/0/40/20',
    '',
    false,
  ],
  [
    'submitMatchMakerJoinApply',
    () =>
      mm.submitMatchMakerJoinApply(0, 'https://x/p.png', {
        name: '王',
        phone: '137',
        address: '杭州',
      }),
    'POST',
    '/v1/user/sendJiamengApply/0',
    { name: '王', phone: '137', address: '杭州', paymentImage: 'https://x/p.png' },
    false,
  ],
  [
    'submitMatchMakerJoinApply renewal',
    () => mm.submitMatchMakerJoinApply(1, 'https://x/p.png'),
    'POST',
    '/v1/user/sendJiamengApply/1',
    { name: null, phone: null, address: null, paymentImage: 'https://x/p.png' },
    false,
  ],
  [
    'getLastMatchMakerApplyInfo',
    () => mm.getLastMatchMakerApplyInfo(),
    'GET',
    '/v1/matchmaker/lastApplyInfo',
    '',
    false,
  ],
  ['getMeta', () => getMeta(4), 'GET', '/v1/meta/get/4', '', false],
];

describe('the API catalogue as the server receives it', () => {
  it.each(catalogue)('%s', async (_name, call, method, url, body, bypass) => {
    // Refusing the call does not disturb the request checks, since the server has the request by
    // then, and the ban answer is what makes the bypass flag visible. getMeta is the exception: it
    // gets an empty list with status 200, and the token check at the end skips it.
    pipeline.server.handle = (req, res) => {
      if (req.url === '/v1/meta/get/4') json(res, 200, { data: [] });
      else json(res, 403, { errcode: 3000, errmsg: '封禁' });
    };
    // A token must be present before the call, or its removal could not be seen. After the ban,
    // getUserId (bypass true) leaves 'tok' in place, while getUserData (bypass false) leaves an
    // empty token.
    await GlobalSharedState.setToken('tok');
    GlobalSharedState._context = { resetTo: jest.fn() };
    await call().catch(() => undefined);
    expect(pipeline.server.received).toHaveLength(1);
    const [r] = pipeline.server.received;
    expect([r.method, r.url]).toEqual([method, url]);
    // An empty string in the table means no body at all and is compared as text. Other bodies are
    // parsed first, so key order and spacing do not count. A row with {} still demands a body: an
    // absent one would make JSON.parse throw.
    expect(body === '' ? r.body : JSON.parse(r.body)).toEqual(body);
    // The bypass shows on a ban answer: the token survives it only with the flag.
    if (url !== '/v1/meta/get/4') expect(GlobalSharedState.token).toBe(bypass ? 'tok' : '');
  });

  it('encodes values inserted into a path, and refuses dot segments', async () => {
    // Each reserved character has to arrive escaped, or the id would end its path segment early: /
    // becomes %2F, ? becomes %3F, # becomes %23, the space %20 and 中 its three UTF-8 bytes. A raw
    // ? would turn the rest of the path into a query.
    await user.getUserInfo('a/b?c#d 中');
    expect(pipeline.server.received[0].url).toBe('/v1/user/a%2Fb%3Fc%23d%20%E4%B8%AD/info');
    // Percent-encoding leaves dots alone, and URL parsing would shorten /v1/user/../info to
    // /v1/info, another address. Hence the TypeError; the count still being one afterwards shows
    // that nothing was sent.
    await expect(user.getUserInfo('..')).rejects.toThrow(TypeError);
    expect(pipeline.server.received).toHaveLength(1);
  });
});

describe('payloads', () => {
  it('getMeta converts the list in order, and an empty list to no records', async () => {
    const item = (key: string, sort: number) => ({
      id: sort,
      type: 1,
      dataName: key,
      dataKey: key,
      dataType: 1,
      dataSort: sort,
      status: 1,
    });
    pipeline.server.handle = (_req, res) => json(res, 200, { data: [item('b', 1), item('a', 5)] });
    expect((await getMeta(1)).map((m) => m.dataKey)).toEqual(['b', 'a']);
    pipeline.server.handle = (_req, res) => json(res, 200, { data: [] });
    await expect(getMeta(4)).resolves.toEqual([]);
    // A record with nothing but dataKey cannot be read, and it fails the whole call instead of
    // being left out. The single toast below belongs to this failure, so the two successful calls
    // before it showed none.
    pipeline.server.handle = (_req, res) => json(res, 200, { data: [{ dataKey: 'x' }] });
    await expect(getMeta(2)).rejects.toMatchObject({ code: '-1', cause: expect.any(TypeError) });
    expect(pipeline.fake.toasts).toEqual(['服务器返回了无法识别的数据']);
  });

  it('getBlobFromUrl fetches raw bytes through the plain client', async () => {
    pipeline.server.handle = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      // The byte 255 is not valid UTF-8, so decoding the answer as text anywhere on the way would
      // change the result.
      res.end(Buffer.from([0, 1, 2, 255]));
    };
    const bytes = await getBlobFromUrl(pipeline.server.origin + '/oss/a.bin');
    expect([...new Uint8Array(bytes)]).toEqual([0, 1, 2, 255]);
    expect(pipeline.server.received[0].headers['x-auth-sign']).toBeUndefined();
  });
});

describe('uploadFile', () => {
  it('takes the file name after the last "/"', () => {
    expect(fileNameOf('file:///data/user/0/cache/ImagePicker/abc.jpg')).toBe('abc.jpg');
    expect(fileNameOf('plain.png')).toBe('plain.png');
  });

  it('on the web: posts the picked blob as the one part "file", named with its type, with progress and 60 s send time-out', async () => {
    pipeline.fake.os = 'web';
    let sendTimeout: number | undefined;
    // Notes the time-out as the config passes through the shared client. It has to be registered
    // before the upload starts, and it returns the config unchanged so that the request can go on.
    HttpUtil.getInstance().interceptors.request.use((c) => {
      sendTimeout = c.sendTimeout;
      return c;
    });
    // jest's environment has no browser fetch for blob: URIs; this stands in for it.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        async () =>
          ({ blob: async () => new Blob(['PNGDATA'], { type: 'image/png' }) }) as Response,
      );
    pipeline.server.handle = (_req, res) => json(res, 200, { data: 'https://oss/x/photo.png' });
    const progress: [number, number][] = [];
    // A browser's blob: URI carries no extension: the blob's type supplies it.
    const url = await uploadFile('blob:http://localhost:8081/0b9d-4e1f', {
      progressCallback: (sent, total) => progress.push([sent, total]),
    });
    expect(url).toBe('https://oss/x/photo.png');
    const [r] = pipeline.server.received;
    expect(r.url).toBe('/v1/file/upload');
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The leading semicolon and space keep the pattern from matching the filename attribute, so
    // the count is the number of named parts.
    expect(r.body.match(/; name="/g)).toHaveLength(1);
    // The last segment of the blob URI gives 0b9d-4e1f, and the type image/png adds the ending
    // .png.
    expect(r.body).toContain('name="file"; filename="0b9d-4e1f.png"');
    expect(r.body).toContain('PNGDATA');
    // Progress counts the whole multipart body, boundaries and part headers included, not just the
    // seven bytes of PNGDATA; the last report has sent equal to total. The body is plain ASCII, so
    // its string length is its byte count.
    expect(progress.at(-1)).toEqual([r.body.length, r.body.length]);
    expect(sendTimeout).toBe(60000);
  });

  it('on a device: hands the file URI, name and type to the platform FormData', async () => {
    // The spy records the arguments and still runs the real append; the part is checked through
    // them and not in the received body.
    const append = jest.spyOn(FormData.prototype, 'append');
    pipeline.server.handle = (_req, res) => json(res, 200, { data: 'https://oss/x/v1.mp4' });
    await expect(uploadFile('file:///cache/ImagePicker/v1.mp4')).resolves.toBe(
      'https://oss/x/v1.mp4',
    );
    expect(append).toHaveBeenCalledTimes(1);
    expect(append.mock.calls[0][0]).toBe('file');
    // With no blob at hand, name and type both have to come from the URI: v1.mp4 follows the last
    // slash, and its ending leads to video/mp4.
    expect(append.mock.calls[0][1]).toEqual({
      uri: 'file:///cache/ImagePicker/v1.mp4',
      name: 'v1.mp4',
      type: 'video/mp4',
    });
    expect(pipeline.server.received[0].url).toBe('/v1/file/upload');
  });

  it.each([
    { name: 'an empty text', data: '' },
    { name: 'nothing', data: null },
    { name: 'a map', data: { url: 'https://oss/x.png' } },
  ])(
    'an answer of $name is no URL: fails as the pipeline does, with its toast',
    async ({ data }) => {
      jest.spyOn(FormData.prototype, 'append');
      // Status 200 with a data field is a success as far as HTTP goes, so it is the check of the
      // payload that has to refuse these. Without it the caller would take an empty text or null
      // for the address of a stored file.
      pipeline.server.handle = (_req, res) => json(res, 200, { data });
      await expect(uploadFile('file:///cache/a.jpg')).rejects.toMatchObject({ code: '-1' });
      expect(pipeline.fake.toasts).toEqual(['服务器返回了无法识别的数据']);
    },
  );
});
