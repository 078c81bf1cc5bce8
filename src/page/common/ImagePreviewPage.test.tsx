/*
 * Checks the picture screen's progress indicator, its resizing after loading and its closing. The
 * zoom library is replaced by a plain pass-through, and the tests fire the picture's load and
 * error events by hand.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { BELOW, currentRouteName, renderScreen } from '@/testing/screenTestUtils';

import { ImagePreviewPage } from './ImagePreviewPage';

// The zoom view runs on reanimated worklets, which jest cannot run; the picture inside is real.
jest.mock('react-native-zoom-toolkit', () => ({
  ResumableZoom: ({ children }: { children: React.ReactNode }) => children,
  // Works out the real fit, so that the test can check a size: ratio 2 in a 400 by 800 window
  // compares 0.5 > 2, which is false, and gives width 400 and height 400 / 2 = 200.
  fitContainer: (ratio: number, size: { width: number; height: number }) =>
    size.width / size.height > ratio
      ? { width: size.height * ratio, height: size.height }
      : { width: size.width, height: size.width / ratio },
}));

const argument = { image: { uri: 'https://cdn.test/p.jpg' } };

describe('ImagePreviewPage', () => {
  it('shows a progress indicator until the picture has loaded, then the picture at its own size', async () => {
    renderScreen(ImagePreviewPage, { argument });
    const picture = await screen.findByLabelText('图片');
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    fireEvent(picture, 'load', {
      nativeEvent: { source: { width: 800, height: 400, url: '', mediaType: null } },
    });
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // 2:1 fitted into the portrait window: full width, half as high
    const { width } = Dimensions.get('window');
    // Looks the picture up again to read the style it has after the load event changed the aspect
    // ratio.
    expect(screen.getByLabelText('图片')).toHaveStyle({ width, height: width / 2 });
  });

  it('drops the progress indicator when the picture fails', async () => {
    renderScreen(ImagePreviewPage, { argument });
    const picture = await screen.findByLabelText('图片');
    fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
    // An error brings no size, yet it must end the loading state, or the indicator would spin
    // forever.
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('closes with the white cross', async () => {
    renderScreen(ImagePreviewPage, { argument, withScreenBelow: true });
    fireEvent.press(await screen.findByRole('button', { name: '关闭' }));
    expect(currentRouteName()).toBe(BELOW);
  });
});
