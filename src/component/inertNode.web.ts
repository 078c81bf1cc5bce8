import { type RefObject, useLayoutEffect } from 'react';
import type { View } from 'react-native';

// react-native-web passes no `inert` prop through, and aria-hidden alone leaves a page that is laid
// under another one focusable: set the attribute on the element itself, before it is painted.
export function useInertNode(ref: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.setAttribute !== 'function') return;
    if (inert) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [ref, inert]);
}
