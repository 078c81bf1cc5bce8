/*
 * Renders a titled section and a labelled row and checks their layout in the rendered tree: the
 * number of children, the presence of a heading and the width of the caption's box.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FormArea, InputFormField } from './FormArea';

describe('FormArea', () => {
  it('puts a separator bar after every row, the last included', () => {
    const { toJSON } = render(
      <FormArea
        title="个人资料"
        rows={[<Text key="a">a</Text>, <Text key="b">b</Text>, <Text key="c">c</Text>]}
      />,
    );
    const area = toJSON() as { children: { type: string; props: { style?: unknown } }[] };
    // heading, then row, bar, row, bar, row, bar
    expect(area.children).toHaveLength(7);
    expect(screen.getByRole('header')).toHaveTextContent('个人资料');
  });

  it('shows no heading for an empty title, and nothing for no rows', () => {
    const { toJSON } = render(<FormArea title="" rows={[]} />);
    expect(screen.queryByRole('header')).toBeNull();
    // The area still renders its own box here; the JSON tree gives a box without children as null,
    // not as an empty array.
    expect((toJSON() as { children: unknown }).children).toBeNull();
  });
});

describe('InputFormField', () => {
  it('keeps the caption in a column of the given width', () => {
    render(<InputFormField label="很长很长很长的标签" labelWidth={60} input={<Text>输入</Text>} />);
    const label = screen.getByText('很长很长很长的标签');
    // Climbs two levels from the caption's text to the box that carries the width, so another
    // wrapper in between would break this check.
    expect(label.parent?.parent?.props.style).toEqual({ width: 60 });
    expect(screen.getByText('输入')).toBeTruthy();
  });
});
