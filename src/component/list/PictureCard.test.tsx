/*
 * Renders the picture card in its fixed-size and half-row forms, checking the button's name,
 * texts, outer style and press, then rerenders it to see whether memoisation spared the work. Both
 * tables build their props through one factory, so a case states only what differs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PictureCard, type PictureCardProps } from './PictureCard';

interface Item {
  id: string;
}

const styles = StyleSheet.create({ gap: { marginBottom: 8 } });

/**
 * `over` is spread last, so a key present as undefined still replaces the default: `size:
 * undefined` gives the half-row card. Every call makes a new `item` and a new `onPress`.
 */
function props(over: Partial<PictureCardProps<Item>> = {}): PictureCardProps<Item> {
  return {
    item: { id: 'a' },
    onPress: jest.fn(),
    image: 'https://e.com/a.jpg',
    title: '王芳',
    line: '女·28岁·北京市',
    label: '王芳 女·28岁·北京市',
    shadeOpacity: 0.7,
    captionInset: 10,
    ...over,
  };
}

/** The outer style of the card's button, flattened. */
const buttonStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('PictureCard', () => {
  it.each([
    {
      name: 'a fixed square of the grid',
      size: 120,
      style: { width: 120, height: 120, marginBottom: 8 },
    },
    // at most half the width, also alone in its row
    { name: 'half a row of the like list', size: undefined, style: { flex: 1, maxWidth: '50%' } },
  ])(
    '$name is one button named by its label, shows both lines and hands its item to a tap',
    ({ size, style }) => {
      const card = props({ size, cellStyle: size === undefined ? undefined : styles.gap });
      render(<PictureCard {...card} />);
      const button = screen.getByRole('button', { name: '王芳 女·28岁·北京市' });
      expect(screen.getByText('王芳')).toBeTruthy();
      expect(screen.getByText('女·28岁·北京市')).toBeTruthy();
      expect(buttonStyle()).toMatchObject(style);
      fireEvent.press(button);
      expect(card.onPress).toHaveBeenCalledWith({ id: 'a' });
    },
  );

  // The grid's speed relies on a card not rendering again while its own props stay the same.
  it.each([
    { name: 'the same props', change: {}, rendered: false },
    {
      name: 'another title',
      change: { title: '李娜', label: '李娜 女·28岁·北京市' },
      rendered: true,
    },
    { name: 'another size', change: { size: 140 }, rendered: true },
  ])('renders again on $name: $rendered', ({ change, rendered }) => {
    // Built once and spread into both renders, because memo compares props by identity: a second
    // `props()` call would bring a new item and handler and force a render even in the unchanged
    // case.
    const first = props({ size: 120 });
    const { rerender } = render(<PictureCard {...first} />);
    // The button's props object marks a render: a skipped one leaves the same object, a new one
    // replaces it, hence `===` below.
    const before = screen.getByRole('button').props;
    rerender(<PictureCard {...first} {...change} />);
    const after = screen.getByRole('button').props;
    expect(after === before).toBe(!rendered);
  });
});
