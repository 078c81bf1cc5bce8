/*
 * Checks the browser version of the list picture by looking at the rendered img elements and their
 * frame. It covers what is rendered with and without an address, and the fade, whose reveal
 * bypasses React state.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ListPicture } from './ListPicture.web';

/**
 * The frame is the element marked aria-hidden. Its style is an array, so it is flattened into one
 * object before the comparison.
 */
const frameOf = (root: ReturnType<typeof render>) =>
  StyleSheet.flatten(root.UNSAFE_getByProps({ 'aria-hidden': true }).props.style);

describe('ListPicture on the web', () => {
  it.each([
    { name: 'a picture in its box', uri: 'https://e.com/a.jpg', noPlaceholder: false },
    { name: 'no picture element without an address', uri: '', noPlaceholder: false },
    { name: 'a picture without the logo', uri: 'https://e.com/a.jpg', noPlaceholder: true },
  ])('$name', ({ uri, noPlaceholder }) => {
    const root = render(
      <ListPicture uri={uri} style={{ width: 60, height: 60 }} noPlaceholder={noPlaceholder} />,
    );
    const pictures = root.UNSAFE_queryAllByType('img' as never);
    // An empty address must yield no img at all, and the loop below then has nothing to check.
    expect(pictures.map((p) => p.props.src)).toEqual(uri ? [uri] : []);
    for (const p of pictures) {
      // decorative, fetched as it comes near, and no picture drag under a finger
      expect(p.props).toMatchObject({ alt: '', loading: 'lazy', draggable: false });
    }
    // The logo behind is drawn from the web export's address, which jest has not: the browser
    // test looks at it.
    expect(frameOf(root)).toMatchObject({ width: 60, height: 60, overflow: 'hidden' });
  });

  it('a fading picture is shown by its load, and a new address starts hidden again', () => {
    const root = render(<ListPicture uri="https://e.com/a.jpg" style={{}} fade />);
    const first = root.UNSAFE_getByType('img' as never);
    expect(first.props.style.opacity).toBe(0);
    // The load handler writes the opacity straight onto the element, so a bare object with a style
    // is enough to observe it.
    const element = { style: { opacity: '0' } };
    first.props.onLoad({ currentTarget: element });
    expect(element.style.opacity).toBe('1');
    root.rerender(<ListPicture uri="https://e.com/b.jpg" style={{}} fade />);
    const second = root.UNSAFE_getByType('img' as never);
    // The address is the img's key, so a new one mounts a fresh element. A reused element would
    // keep the opacity of 1 written by hand and skip the fade.
    expect(second).not.toBe(first);
    expect(second.props.style.opacity).toBe(0);
  });
});
