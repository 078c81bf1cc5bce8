/*
 * Checks that a person's row reads the same to the eye and to a screen reader, and that it is a
 * button only when it has a press handler. The rows are rendered for real; `visibleText` gathers
 * their texts in tree order, and the cases compare that string with the accessibility label or
 * with a fixed text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { UserInfo } from '@/model/UserInfo';
import { lightDividerColor } from '@/shared/theme';

import { MemberRow, PersonRow } from './MemberRow';

/** What a sighted user reads on the row, in order. */
function visibleText(): string {
  // An absent text is rendered as an empty string, which leaves a double space after the join: 李娜,
  // an empty phone and 河北省 give two spaces in the middle. Collapsing and trimming makes the result
  // comparable with a label that leaves empty texts out.
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => typeof t.props.children === 'string' || Array.isArray(t.props.children))
    .map((t) =>
      [t.props.children]
        .flat()
        .filter((c) => typeof c === 'string')
        .join(''),
    )
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('MemberRow', () => {
  it.each([
    {
      name: 'all shown',
      member: { realName: '王芳', phone: '13800000011', areaInfo: '北京市-北京城区-朝阳区' },
      label: '王芳 13800000011 北京市-北京城区-朝阳区',
    },
    { name: 'no phone', member: { realName: '李娜', areaInfo: '河北省' }, label: '李娜 河北省' },
    { name: 'name only', member: { realName: '赵新' }, label: '赵新' },
  ])('a tappable row with $name is named by what it shows, in order', ({ member, label }) => {
    render(<MemberRow member={member as UserInfo} onPress={() => {}} />);
    const row = screen.getByRole('button');
    // Both checks use the one `label`, so a text added to the row but not to its spoken name, or
    // put in another order, fails one of them.
    expect(row.props.accessibilityLabel).toBe(label);
    expect(visibleText()).toBe(label);
  });
});

describe('PersonRow', () => {
  it.each([
    {
      name: 'a workspace tab row',
      divided: true,
      testID: 'tab-row',
      style: { paddingHorizontal: 16, borderBottomColor: lightDividerColor },
    },
    { name: 'a member row', divided: false, testID: undefined, style: { flexDirection: 'row' } },
  ])('$name without a handler is shown only, its texts in order', ({ divided, testID, style }) => {
    render(
      <PersonRow image="" title="郑华" phone="13800000041" second="上海市" divided={divided} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(visibleText()).toBe('郑华 13800000041 上海市');
    // Without a handler the row's root is a plain `View`, so the first one in tree order is the
    // row itself. Its style is an array when divided, hence the flattening, and `toMatchObject`
    // looks only at the properties listed in the case.
    const row = screen.UNSAFE_getAllByType(View)[0];
    expect(row.props.testID).toBe(testID);
    expect(StyleSheet.flatten(row.props.style)).toMatchObject(style);
  });

  it('missing texts show as empty, a tappable row is named by what it shows', () => {
    const onPress = jest.fn();
    render(
      <PersonRow
        image=""
        title="郑华"
        phone={undefined}
        second={undefined}
        onPress={onPress}
        divided
      />,
    );
    // The undefined phone and second line are dropped from the label, which leaves the title alone
    // as the button's name.
    fireEvent.press(screen.getByRole('button', { name: '郑华' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(visibleText()).toBe('郑华');
  });
});
