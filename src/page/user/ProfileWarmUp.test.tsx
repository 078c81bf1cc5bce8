import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as appLogo from '@/shared/appLogo';
import { setUpPipelineServer } from '@/testing/testServer';

import { ProfileWarmUp } from './UserProfilePage';

const { server } = setUpPipelineServer();
beforeEach(() => {
  // jest has no address for the logo, which stands in for the photos on the web
  jest.spyOn(appLogo, 'appLogoAddress').mockReturnValue('/assets/logo.png');
});
afterEach(() => jest.restoreAllMocks());

const hiddenToo = { includeHiddenElements: true };

// After a profile the user saw, a warm-up draws nothing: see UserProfilePage.test.tsx.
describe('ProfileWarmUp', () => {
  it('draws the bar and the body out of sight of assistive technology, asks nothing, and is done after its frames', async () => {
    const onDone = jest.fn();
    // drawn where the app draws it, under the safe area the bar asks
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 640 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ProfileWarmUp onDone={onDone} />
      </SafeAreaProvider>,
    );
    // not done before its pages: those are drawn once the pager knows its size
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(onDone).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('照片和视频', hiddenToo), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 360 } },
    });
    expect(screen.getAllByRole('button', hiddenToo).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('照片1', hiddenToo)).toBeTruthy();
    // the bar with its arrow, the base line and the fields are drawn, as on a profile
    expect(screen.getByText('资料', hiddenToo)).toBeTruthy();
    expect(screen.getByText('‹', hiddenToo)).toBeTruthy();
    expect(screen.getByText('张三', hiddenToo)).toBeTruthy();
    expect(screen.getByText('身份认证通过', hiddenToo)).toBeTruthy();
    expect(screen.getByText('170cm', hiddenToo)).toBeTruthy();
    expect(screen.getByText('旅行', hiddenToo)).toBeTruthy();
    // the like control as a profile's first frame draws it, unread
    expect(screen.getByLabelText('喜欢', hiddenToo).props.accessibilityState).toMatchObject({
      busy: true,
    });
    // but nobody is told of them, and nothing takes a tap
    expect(screen.queryByText('张三')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // a read sent after the control's frame would have reached the server by now
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.received).toEqual([]);
  });
});
