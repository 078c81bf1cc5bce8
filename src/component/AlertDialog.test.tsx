import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { currentRouteName, renderScreen, UNDER_TEST } from '@/testing/screenTestUtils';

import { AlertDialog } from './AlertDialog';

type Closers = { backdrop?: boolean; back?: boolean };

function screenWithDialog({ backdrop, back }: Closers, closedBy: string[]) {
  return function DialogScreen() {
    const [open, setOpen] = useState(true);
    const close = (how: string) => () => {
      closedBy.push(how);
      setOpen(false);
    };
    return open ? (
      <AlertDialog
        label="新增会员"
        actions={[{ label: '取消', onPress: close('取消') }]}
        onBackdropPress={backdrop ? close('backdrop') : undefined}
        onBackPress={back ? close('back') : undefined}
      >
        <Text>对话框内容</Text>
      </AlertDialog>
    ) : (
      <Text>已关闭</Text>
    );
  };
}

describe('AlertDialog and the back key', () => {
  it.each([
    { name: 'runs its own back action', closers: { backdrop: true, back: true }, want: ['back'] },
    { name: 'else closes as a tap outside does', closers: { backdrop: true }, want: ['backdrop'] },
    { name: 'does nothing for a dialog that only its buttons close', closers: {}, want: [] },
  ])('$name', ({ closers, want }) => {
    const closedBy: string[] = [];
    renderScreen(screenWithDialog(closers, closedBy), { withScreenBelow: true });
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(closedBy).toEqual(want);
    // the screen behind the dialog never goes
    expect(currentRouteName()).toBe(UNDER_TEST);
    expect(screen.queryByText('对话框内容') === null).toBe(want.length > 0);
  });

  it('is drawn in a modal layer over the whole window, named for assistive technology', () => {
    renderScreen(screenWithDialog({}, []));
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({
      transparent: true,
      visible: true,
      'aria-label': '新增会员',
    });
    expect(
      screen.UNSAFE_getByProps({ role: 'alertdialog', 'aria-label': '新增会员' }),
    ).toBeTruthy();
  });
});
