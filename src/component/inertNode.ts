import type { RefObject } from 'react';
import type { View } from 'react-native';

// Phones hide a subtree from assistive technology through the view's own props.
export function useInertNode(_ref: RefObject<View | null>, _inert: boolean): void {}
