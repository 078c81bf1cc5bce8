/*
 * Tests the dialog from three sides: what the back key does, how the modal window is labelled, and
 * how the content behind is hidden from screen readers. Small host screens own the open state, so
 * pressing a button or firing the modal's close request runs a handler that changes the state, and
 * the checks read the rendered tree afterwards. The hiding tests also compare the tree with the
 * shared count of open dialogs, which has to return to zero when a dialog closes or its screen
 * unmounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { Navigator } from '@/shared/navigation';
import { currentRouteName, renderScreen, UNDER_TEST } from '@/testing/screenTestUtils';
import { until } from '@/testing/testServer';

import { AlertDialog } from './AlertDialog';
import { BehindDialogs, openDialogCount } from './dialogLayer';

type Closers = { backdrop?: boolean; back?: boolean };

/**
 * Builds a screen whose dialog starts open. A handler is passed just when its flag is set, and
 * each one pushes its name to `closedBy` before closing, so the list shows which handler ran and
 * how often.
 */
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
    // React Native reports Android's back key through the modal's close request, so firing that
    // event stands for the key press.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(closedBy).toEqual(want);
    // the screen behind the dialog never goes
    expect(currentRouteName()).toBe(UNDER_TEST);
    // The dialog text has to be gone exactly when a handler was expected: `want` of ['back'] means
    // closed, an empty `want` means still open.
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

describe('what is behind the dialogs', () => {
  /** A screen with two dialogs that open and close independently, under one host. */
  function DialogsScreen() {
    const [open, setOpen] = useState({ first: false, second: false });
    // Flips one flag from the latest state and leaves the other, so the same handler opens and
    // closes a dialog.
    const toggle = (which: 'first' | 'second') => () =>
      setOpen((now) => ({ ...now, [which]: !now[which] }));
    return (
      <>
        <BehindDialogs>
          <Pressable accessibilityRole="button" onPress={toggle('first')}>
            <Text>第一个</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={toggle('second')}>
            <Text>第二个</Text>
          </Pressable>
        </BehindDialogs>
        {open.first && (
          <AlertDialog label="一" actions={[{ label: '关闭一', onPress: toggle('first') }]}>
            <Text>一</Text>
          </AlertDialog>
        )}
        {open.second && (
          <AlertDialog label="二" actions={[{ label: '关闭二', onPress: toggle('second') }]}>
            <Text>二</Text>
          </AlertDialog>
        )}
      </>
    );
  }

  // The wrapper is itself hidden while a dialog is up, and ordinary queries can skip hidden
  // elements.
  const behind = () => screen.getByTestId('behind-dialogs', { includeHiddenElements: true });
  const hiddenBehind = () => {
    const { props } = behind();
    return (
      props['aria-hidden'] === true && props.importantForAccessibility === 'no-hide-descendants'
    );
  };
  const press = (name: string) =>
    fireEvent.press(screen.getByText(name, { includeHiddenElements: true }));

  it.each([
    { name: 'nothing open', steps: [], open: 0 },
    { name: 'one dialog open', steps: ['第一个'], open: 1 },
    { name: 'it closes again', steps: ['第一个', '关闭一'], open: 0 },
    { name: 'both open', steps: ['第一个', '第二个'], open: 2 },
    { name: 'two open, one closed', steps: ['第一个', '第二个', '关闭一'], open: 1 },
    { name: 'both closed', steps: ['第一个', '第二个', '关闭二', '关闭一'], open: 0 },
  ])('$name: the app behind is hidden from screen readers while any is up', ({ steps, open }) => {
    renderScreen(DialogsScreen);
    // For 第一个, 第二个, 关闭一 the count goes 1, 2, 1, so the content behind has to stay hidden after the
    // first close.
    steps.forEach(press);
    expect(openDialogCount()).toBe(open);
    expect(hiddenBehind()).toBe(open > 0);
  });

  it('a dialog that goes with its screen leaves nothing hidden', () => {
    renderScreen(DialogsScreen);
    press('第一个');
    expect(hiddenBehind()).toBe(true);
    // Unmounting without pressing the dialog's button leaves the effect cleanup as the way for the
    // count to fall back to 0.
    screen.unmount();
    expect(openDialogCount()).toBe(0);
  });

  it('a screen opened above the dialog is not hidden; the dialog hides it again on return', async () => {
    renderScreen(DialogsScreen);
    press('第一个');
    act(() => {
      Navigator.pushNamed('/common/article', { title: '用户协议', content: '' });
    });
    // Waits for the route before looking at the hiding, since focus and blur events follow the
    // navigation.
    await until(() => currentRouteName() === '/common/article');
    await until(() => !hiddenBehind());
    act(() => Navigator.pop());
    await until(() => currentRouteName() === UNDER_TEST);
    await until(hiddenBehind);
  });
});
