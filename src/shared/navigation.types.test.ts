// Checked by tsc (`npx tsc --noEmit`): each `@ts-expect-error` line must fail to compile, so a
// route map that stopped catching a wrong name or argument fails the type check.
import type { RecommendOptionPageArgument } from './navigation';
import { Navigator, useRouteArgument } from './navigation';

function typedCalls() {
  // Names and arguments as the map gives them.
  Navigator.pushNamed('/');
  Navigator.pushNamed('/user/profile');
  Navigator.pushNamed('/user/profile', { userId: 'u1' });
  Navigator.pushNamed('/user/recommend_list', { userId: 'u1' });
  Navigator.pushNamed('/matchmaker/profile', { profileType: 1 });
  Navigator.pushNamed('/common/article', { title: '用户协议', content: '……' });
  Navigator.replaceNamed('/user/info/edit', { userId: 'u1' });
  Navigator.resetTo('/user/login');
  Navigator.pushEntry({ route: '/matchmaker/profile', argument: { profileType: 0 } });
  const filter: Promise<RecommendOptionPageArgument | undefined> =
    Navigator.pushNamedForResult('/match/option');
  const url: Promise<string | undefined> = Navigator.pushNamedForResult('/common/upload_verify', {
    title: '身份证',
    defaultImage: '',
    description: '',
    heading: '',
  });

  // @ts-expect-error an unknown route name
  Navigator.pushNamed('/user/nowhere');
  // @ts-expect-error a route name with a typo
  Navigator.replaceNamed('/user/profle', { userId: 'u1' });
  // @ts-expect-error an unknown route name
  Navigator.resetTo('/login');
  // @ts-expect-error a required argument left out
  Navigator.pushNamed('/user/recommend_list');
  // @ts-expect-error a field of the wrong type
  Navigator.pushNamed('/user/profile', { userId: 7 });
  // @ts-expect-error a required field left out
  Navigator.pushNamed('/common/article', { title: '用户协议' });
  // @ts-expect-error a field the argument does not have
  Navigator.pushNamed('/user/profile', { userId: 'u1', tab: 2 });
  // @ts-expect-error a value outside the argument's range
  Navigator.pushNamed('/matchmaker/profile', { profileType: 2 });
  // @ts-expect-error an argument for a route that takes none
  Navigator.pushNamed('/user/center', { userId: 'u1' });
  // @ts-expect-error the argument of another route
  Navigator.pushNamed('/common/video_preview', { image: { uri: 'https://x/a.png' } });
  // @ts-expect-error an entry whose argument belongs to no route of that name
  Navigator.pushEntry({ route: '/matchmaker/profile', argument: { userId: 'u1' } });
  // @ts-expect-error the result of a route is what its screen closes with
  const wrongResult: Promise<string | undefined> = Navigator.pushNamedForResult('/match/option');

  return [filter, url, wrongResult];
}

function TypedArgumentReader() {
  const profile = useRouteArgument<'/user/profile'>();
  const userId: string | undefined = profile?.userId;
  // @ts-expect-error an unknown route name
  useRouteArgument<'/user/nowhere'>();
  const earnings = useRouteArgument<'/matchmaker/profile'>();
  // @ts-expect-error the argument has no such field
  return [userId, earnings?.userId];
}

void TypedArgumentReader;

describe('typed navigation', () => {
  it('the checked calls reach the navigator, which refuses them before the frame exists', () => {
    expect(typedCalls).toThrow('navigation used before the application frame exists');
  });
});
