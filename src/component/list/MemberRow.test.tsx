import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { UserInfo } from '@/model/UserInfo';

import { MemberRow } from './MemberRow';

/** What a sighted user reads on the row, in order. */
function visibleText(): string {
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
    expect(row.props.accessibilityLabel).toBe(label);
    expect(visibleText()).toBe(label);
  });
});
