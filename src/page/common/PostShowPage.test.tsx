/*
 * Checks when a post offers its link and which links may leave the app. Each test gets a fresh
 * fake platform, whose launcher records the opened addresses in `launched`; `openable` is
 * overridden where a test needs a certain answer from it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type FakePlatform, installFakePlatform, restorePlatform } from '@/platform/fake';
import { renderScreen } from '@/testing/screenTestUtils';

import { isWebLink, PostShowPage } from './PostShowPage';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(restorePlatform);

const post = (url?: string) => ({ banner: 'https://cdn.test/banner.png', title: '新春活动', url });

/**
 * Presses both ways to the link, the app bar button and the banner, then lets one timer turn pass.
 * Without that wait an empty `launched` would prove nothing, as the launcher is asked
 * asynchronously.
 */
async function tapEverything() {
  fireEvent.press(await screen.findByRole('button', { name: '查看内容' }));
  fireEvent.press(screen.getByRole('button', { name: '新春活动' }));
  // both taps ask the launcher before anything could be opened
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('PostShowPage', () => {
  it.each([undefined, ''])(
    'with url %p shows no button and its picture ignores taps',
    async (url) => {
      renderScreen(PostShowPage, { argument: post(url) });
      expect(await screen.findByRole('header')).toHaveTextContent('新春活动');
      expect(screen.queryByRole('button', { name: '查看内容' })).toBeNull();
      expect(screen.queryByRole('button', { name: '新春活动' })).toBeNull();
    },
  );

  it.each(['https://example.com/post/1', 'http://example.com/post?id=1'])(
    'opens the web link %s from the button and from the picture',
    async (url) => {
      renderScreen(PostShowPage, { argument: post(url) });
      await tapEverything();
      // The address appears twice because each of the two taps launches it once.
      await waitFor(() => expect(fake.launched).toEqual([url, url]));
    },
  );

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript://%0Aalert(1)',
    ' javascript:alert(1)',
    'tel:10086',
    'weixin://dl/business',
    'file:///etc/passwd',
    'https:example.com',
  ])('does not open %s, even where the launcher could', async (url) => {
    // With a launcher that accepts everything, only isWebLink can hold these links back. The one
    // with a leading space fails at the start anchor, and "https:example.com" lacks the two
    // slashes.
    fake.openable = () => true;
    renderScreen(PostShowPage, { argument: post(url) });
    // the button is there (the post has a link) but leads nowhere
    await tapEverything();
    expect(fake.launched).toEqual([]);
  });

  it('ignores a web link that the launcher cannot open', async () => {
    fake.openable = () => false;
    renderScreen(PostShowPage, { argument: post('https://example.com') });
    await tapEverything();
    expect(fake.launched).toEqual([]);
  });
});

describe('isWebLink', () => {
  it.each([
    ['https://a.cn', true],
    ['HTTP://A.CN/x', true],
    ['http://', false],
    ['', false],
    ['ftp://a.cn', false],
    ['data:text/html,<script>1</script>', false],
  ])('%p → %p', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});
