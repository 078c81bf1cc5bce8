import { fireEvent, screen } from '@testing-library/react-native';

import { provide } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import {
  BELOW,
  currentRouteName,
  currentRouteParams,
  renderScreen,
  UNDER_TEST,
} from '@/testing/screenTestUtils';
import { json, setUpPipelineServer, until } from '@/testing/testServer';

import { UserInfoEditPage } from './UserInfoEditPage';
import { UserOptionalInfoEditPage } from './UserOptionalInfoEditPage';

// A matchmaker (mm1) and one of their members (u7), whose profile is complete.
const MEMBER_INFO = {
  userId: 'u7',
  realName: '王芳',
  email: 'u7@example.com',
  gender: '女',
  birthday: 631152000,
  areaCode: '110105',
  images: ['https://oss/u7/1.png'],
  height: 165,
  hobby: ['读书'],
  educationCert: 'https://oss/u7/edu.png',
};

const descriptor = (dataKey: string, dataName: string, extra: object = {}) => ({
  id: 1,
  type: 1,
  dataKey,
  dataName,
  dataType: 3,
  dataSort: 1,
  status: 1,
  ...extra,
});

const META: Record<string, unknown[]> = {
  '1': [descriptor('height', '身高', { dataType: 1, dataSort: 2 }), descriptor('email', '邮箱')],
  '2': [descriptor('job', '职业')],
  '3': [
    descriptor('hobby', '爱好', {
      dataType: 2,
      dataOption: { data: ['读书', '旅行'], isBatch: true },
    }),
  ],
  '4': [],
};

let failing: Set<string>;
let info: Record<string, unknown> | null;

const pipeline = setUpPipelineServer();
beforeEach(() => {
  failing = new Set();
  info = MEMBER_INFO;
  pipeline.server.handle = (req, res) => {
    const url = req.url ?? '';
    const step = url.replace(/^\/v1\/user\/[^/]+\//, '');
    if (req.method === 'PUT' && failing.has(step)) {
      json(res, 500, { errcode: 5000, errmsg: '服务器忙' });
    } else if (url.startsWith('/v1/meta/get/')) {
      json(res, 200, { data: META[url.slice('/v1/meta/get/'.length)] });
    } else if (url === '/v1/user/u7/info') json(res, 200, { data: info });
    else if (url === '/v1/user/id') json(res, 200, { data: 'mm1' });
    else if (url === '/v1/user/mm1/data') {
      json(res, 200, { data: { _id: 'mm1', phone: 'p', status: 0, belongMatchMaker: 'mm1' } });
    } else if (url === '/v1/user/mm1/info') json(res, 200, { data: { isMatchMaker: true } });
    else if (url === '/v1/matchmaker/info') json(res, 200, { data: { type: 0 } });
    else json(res, 200, { data: null });
  };
});

function render(
  Screen: typeof UserInfoEditPage,
  options: { argument?: object; withScreenBelow?: boolean } = {},
) {
  const cubit = new UserStateCubit();
  renderScreen(Screen, { ...options, providers: [provide(UserStateCubit, () => cubit)] });
  return cubit;
}

/** All three forms of the optional screen are up: a tap before that sends nothing. */
async function optionalFormsShown() {
  await screen.findByPlaceholderText('请输入您的职业');
  await screen.findByRole('button', { name: '学历证明' });
  await screen.findByRole('checkbox', { name: '读书' });
}

const sent = () =>
  pipeline.server.received
    .filter((r) => r.method === 'PUT' || r.url === '/v1/user/id')
    .map((r) => `${r.method} ${r.url}`);
const bodyOf = (suffix: string) =>
  JSON.parse(pipeline.server.received.find((r) => r.url.endsWith(suffix))?.body ?? 'null');

describe('UserInfoEditPage', () => {
  it("sends a member's basic info under the member's id, merged with the personal details, then refreshes the matchmaker", async () => {
    const cubit = render(UserInfoEditPage, { argument: { userId: 'u7' } });
    const email = await screen.findByPlaceholderText('请输入您的邮箱');
    // A personal-details key equal to a basic key wins.
    fireEvent.changeText(email, 'other@example.com');
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await until(() => currentRouteName() === '/user/optional_info/edit');

    expect(sent()).toEqual(['PUT /v1/user/u7/necessaryInfo', 'GET /v1/user/id']);
    expect(bodyOf('/u7/necessaryInfo')).toEqual({
      realName: '王芳',
      email: 'other@example.com',
      gender: '女',
      birthday: 631152000,
      areaCode: '110105',
      areaInfo: expect.stringContaining('朝阳区'),
      video: null,
      images: ['https://oss/u7/1.png'],
      height: '165',
    });
    expect(cubit.userId).toBe('mm1');
    expect(currentRouteParams()).toEqual({ userId: 'u7' });
  });

  it('stops at a failed update with everything kept, and sends again on the next "下一步"', async () => {
    failing.add('necessaryInfo');
    render(UserInfoEditPage, { argument: { userId: 'u7' } });
    const name = await screen.findByDisplayValue('王芳');
    await screen.findByPlaceholderText('请输入您的邮箱');
    fireEvent.changeText(name, '王芳芳');
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await until(() => pipeline.fake.toasts.includes('服务器忙'));
    expect(sent()).toEqual(['PUT /v1/user/u7/necessaryInfo']);
    expect(currentRouteName()).toBe(UNDER_TEST);
    expect(screen.getByDisplayValue('王芳芳')).toBeTruthy();
    expect(pipeline.fake.loading.status).toBeNull();

    failing.clear();
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await until(() => currentRouteName() === '/user/optional_info/edit');
    expect(bodyOf('/u7/necessaryInfo').realName).toBe('王芳芳');
  });

  it('starts empty when there is no profile yet, and sends nothing while required fields are empty', async () => {
    info = null;
    render(UserInfoEditPage, { argument: { userId: 'u7' } });
    await screen.findByPlaceholderText('请输入真实姓名');
    expect(screen.getByPlaceholderText('请输入真实姓名').props.value).toBe('');
    await screen.findByPlaceholderText('请输入您的邮箱');
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await until(() => pipeline.fake.toasts.includes('有必填项未填'));
    expect(sent()).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the back arrow only with a screen below (%s)', async (withScreenBelow, arrows) => {
    render(UserInfoEditPage, { withScreenBelow, argument: { userId: 'u7' } });
    await screen.findByPlaceholderText('请输入真实姓名');
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(arrows);
  });
});

describe('both edit screens while their server-defined forms load', () => {
  it.each([
    { name: 'UserInfoEditPage', Screen: UserInfoEditPage, button: '下一步', category: '1' },
    {
      name: 'UserOptionalInfoEditPage',
      Screen: UserOptionalInfoEditPage,
      button: '提交',
      category: '3',
    },
  ])(
    '$name: "$button" is inert until the descriptors are there',
    async ({ Screen, button, category }) => {
      let release: () => void = () => {};
      const answer = pipeline.server.handle!;
      pipeline.server.handle = (req, res, body) => {
        if (req.url === `/v1/meta/get/${category}`) release = () => answer(req, res, body);
        else answer(req, res, body);
      };
      render(Screen, { argument: { userId: 'u7' } });
      await until(() => pipeline.server.received.some((r) => r.url === `/v1/meta/get/${category}`));
      const confirm = screen.getByRole('button', { name: button });
      expect(confirm.props.accessibilityState.disabled).toBe(true);
      fireEvent.press(confirm);
      expect(pipeline.fake.toasts).toEqual([]);
      release();
      await until(
        () => !screen.getByRole('button', { name: button }).props.accessibilityState.disabled,
      );
      fireEvent.press(screen.getByRole('button', { name: button }));
      // saved, and on to the next screen
      await until(() => currentRouteName() !== UNDER_TEST);
      expect(sent().length).toBeGreaterThan(0);
      expect(pipeline.fake.toasts).not.toContain('保存失败，请重试');
    },
  );
});

describe('UserOptionalInfoEditPage', () => {
  it('sends supplement, partner wanted, then the documents, refreshes, and goes back', async () => {
    render(UserOptionalInfoEditPage, { argument: { userId: 'u7' }, withScreenBelow: true });
    await optionalFormsShown();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await until(() => currentRouteName() === BELOW);
    expect(sent()).toEqual([
      'PUT /v1/user/u7/supplementInfo',
      'PUT /v1/user/u7/intentionInfo',
      'PUT /v1/user/u7/sensitiveInfo',
      'GET /v1/user/id',
    ]);
    expect(bodyOf('/u7/supplementInfo')).toEqual({ job: '' });
    expect(bodyOf('/u7/intentionInfo')).toEqual({ hobby: ['读书'] });
    expect(bodyOf('/u7/sensitiveInfo')).toEqual({ educationCert: 'https://oss/u7/edu.png' });
  });

  it('sends no certification update without documents, and shows the main screen when nothing lies below', async () => {
    info = { ...MEMBER_INFO, educationCert: undefined };
    render(UserOptionalInfoEditPage, { argument: { userId: 'u7' } });
    await optionalFormsShown();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await until(() => currentRouteName() === '/');
    expect(sent()).toEqual([
      'PUT /v1/user/u7/supplementInfo',
      'PUT /v1/user/u7/intentionInfo',
      'GET /v1/user/id',
    ]);
  });

  it('stops where the partner-wanted update fails, and a second "提交" resends everything', async () => {
    failing.add('intentionInfo');
    render(UserOptionalInfoEditPage, { argument: { userId: 'u7' } });
    await optionalFormsShown();
    fireEvent.changeText(screen.getByPlaceholderText('请输入您的职业'), '教师');
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await until(() => pipeline.fake.toasts.includes('服务器忙'));
    expect(sent()).toEqual(['PUT /v1/user/u7/supplementInfo', 'PUT /v1/user/u7/intentionInfo']);
    expect(currentRouteName()).toBe(UNDER_TEST);
    expect(screen.getByDisplayValue('教师')).toBeTruthy();

    failing.clear();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await until(() => currentRouteName() === '/');
    expect(sent().filter((s) => s.endsWith('supplementInfo'))).toHaveLength(2);
  });
});
