import { type RefObject, useEffect, useRef, useState } from 'react';

/** How far the finger or mouse must pull (in indicator pixels) for a refresh. */
export const PULL_THRESHOLD = 56;
const PULL_MAX = 96;
/** Movement below this is a tap or a click, not a pull. */
const DRAG_SLOP = 6;

/** The indicator follows the pointer at half its travel, up to a limit. */
export function pullDistance(dragged: number): number {
  return Math.max(0, Math.min(PULL_MAX, dragged / 2));
}

/** What a scroll view of react-native-web hands out as its scrolling element. */
export interface ScrollableNodeOwner {
  getScrollableNode?(): unknown;
}

/**
 * The pull gesture for the browser, where react-native-web's `RefreshControl` is a bare view:
 * a touch or a mouse drag downwards that starts while the list is at its top. Returns the
 * current pull in pixels (0 when none) for the indicator; `onRefresh` runs when a pull past
 * the threshold is let go.
 */
export function useWebPull(
  owner: RefObject<ScrollableNodeOwner | null>,
  onRefresh: () => void,
  /** Changes when the scroll view is made anew (the list's key), to listen on the new one. */
  viewKey?: unknown,
): number {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = owner.current?.getScrollableNode?.();
    if (!(typeof HTMLElement !== 'undefined' && node instanceof HTMLElement)) return;
    const view = node.ownerDocument.defaultView ?? window;

    let startY: number | undefined;
    let current = 0;
    let dragged = false;

    const begin = (y: number) => {
      startY = node.scrollTop <= 0 ? y : undefined;
      current = 0;
      dragged = false;
    };
    // Returns whether the move belongs to the pull (and so is not the page's own).
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      const travel = y - startY;
      if (travel > DRAG_SLOP) dragged = true;
      if (node.scrollTop > 0 || travel <= 0) {
        if (current !== 0) setPull((current = 0));
        return false;
      }
      current = pullDistance(travel);
      setPull(current);
      return dragged;
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      const release = current;
      current = 0;
      setPull(0);
      if (dragged) swallowNextClick();
      if (release >= PULL_THRESHOLD) refresh.current();
    };
    // A drag that ends over a row must not also tap it.
    const swallowNextClick = () => {
      const swallow = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      view.addEventListener('click', swallow, { capture: true, once: true });
      view.setTimeout(() => view.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      if (startY === undefined) return;
      view.addEventListener('mousemove', onMouseMove);
      view.addEventListener('mouseup', onMouseUp);
    };
    const onMouseMove = (event: MouseEvent) => {
      // No text selection while pulling.
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      view.removeEventListener('mousemove', onMouseMove);
      view.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      begin(event.touches[0].clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      // Keeps the browser from bouncing or reloading the page under the pull.
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };

    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      view.removeEventListener('mousemove', onMouseMove);
      view.removeEventListener('mouseup', onMouseUp);
    };
  }, [owner, viewKey]);

  return pull;
}
