/*
 * Renders the article screen with a fixed argument and checks its title, its text and the back
 * arrow, which depends on a screen lying below.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BELOW, currentRouteName, renderScreen } from '@/testing/screenTestUtils';

import { ArticlePage } from './ArticlePage';

const argument = { title: '用户协议', content: '第一条 总则' };

describe('ArticlePage', () => {
  it('shows the title and the text', async () => {
    renderScreen(ArticlePage, { argument });
    expect(await screen.findByRole('header')).toHaveTextContent('用户协议');
    expect(screen.getByText('第一条 总则')).toBeTruthy();
  });

  it('shows no back arrow as the first screen of the stack', async () => {
    renderScreen(ArticlePage, { argument });
    // Waits for the rendered header first: before that, the query for the arrow would find nothing
    // in any case.
    await screen.findByRole('header');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('closes itself with the back arrow when a screen lies below', async () => {
    renderScreen(ArticlePage, { argument, withScreenBelow: true });
    fireEvent.press(await screen.findByRole('button', { name: '返回' }));
    expect(currentRouteName()).toBe(BELOW);
  });
});
