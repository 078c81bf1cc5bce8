import {
  createContext,
  memo,
  type ReactElement,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Platform as RNPlatform,
  Pressable,
  type PressableProps,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRef,
} from 'react-native-reanimated-carousel';

import { insetColor, onPrimaryColor, primaryColor, scrimColor } from '@/shared/theme';

import { useInertNode } from './inertNode';
import { useStableCallback } from './list/rowKeys';

const isWeb = RNPlatform.OS === 'web';

export interface MediaPagerProps {
  count: number;
  /** Kept across renders (a new one draws every page again). */
  renderPage: (index: number, size: { width: number; height: number }) => ReactElement;
  /** The page shown (for the dots). */
  index: number;
  onIndexChange: (index: number) => void;
  label: string;
  style?: ViewStyle;
  /** Told once the pages are drawn, or at once when there are none. */
  onPagesDrawn?: () => void;
}

const nothing = () => {};

/**
 * Pages sideways with touch and, on the web, with a mouse drag, the arrow keys and two buttons;
 * a dot per page, the one shown in the accent colour.
 */
export function MediaPager({
  count,
  renderPage,
  index,
  onIndexChange,
  label,
  style,
  onPagesDrawn = nothing,
}: MediaPagerProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [moving, setMoving] = useState(false);
  const carousel = useRef<CarouselRef>(null);
  // The carousel makes its pan gesture anew and draws its pages each time it renders. Paging renders
  // it not at all: its element is kept while its inputs are, and the pages learn which of them
  // takes part from a context.
  const data = useMemo(() => Array.from({ length: count }, (_v, i) => i), [count]);
  const onConfigurePanGesture = useCallback((gesture: CarouselPanGesture) => {
    // vertical drags scroll the page; a horizontal one pages
    gesture.activeOffsetX([-10, 10]).failOffsetY([-12, 12]);
    if (isWeb) gesture.config.touchAction = 'pan-y';
  }, []);
  const indexChange = useStableCallback(onIndexChange);

  const carouselElement = useMemo(
    () =>
      size && (
        <Carousel
          ref={carousel}
          data={data}
          loop={false}
          style={size}
          onSnapToItem={(page) => {
            setMoving(false);
            indexChange(page);
          }}
          onScrollStart={() => setMoving(true)}
          onConfigurePanGesture={onConfigurePanGesture}
          renderItem={({ index: page }) => (
            <PageSlot page={page} size={size} renderPage={renderPage} />
          )}
        />
      ),
    [size, data, onConfigurePanGesture, renderPage, indexChange],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size?.width || height !== size?.height)) {
      // The pages are first drawn once the size is known, as a transition: a long render that a
      // tap or a scroll does not wait for.
      startTransition(() => setSize({ width, height }));
    }
  };

  const _goTo = (next: number) => {
    if (next < 0 || next >= count || next === index) return;
    carousel.current?.scrollTo({ index: next, animated: true });
  };

  const onKeyDown = (e: { nativeEvent: { key: string }; preventDefault: () => void }) => {
    if (e.nativeEvent.key === 'ArrowRight') {
      e.preventDefault();
      _goTo(index + 1);
    } else if (e.nativeEvent.key === 'ArrowLeft') {
      e.preventDefault();
      _goTo(index - 1);
    }
  };

  // The pages are drawn in the commit that brings the size.
  const pagesDrawn = useStableCallback(onPagesDrawn);
  const drawn = count === 0 || size !== null;
  useEffect(() => {
    if (drawn) pagesDrawn();
  }, [drawn, pagesDrawn]);

  if (count === 0) return <View style={[styles.pager, style]} />;

  return (
    <GestureHandlerRootView
      style={[styles.pager, style]}
      onLayout={onLayout}
      // the region takes the arrow keys on the web
      {...(isWeb
        ? {
            tabIndex: 0,
            onKeyDown,
            role: 'region',
            'aria-roledescription': '轮播',
            'aria-label': label,
          }
        : { accessibilityLabel: label })}
    >
      <PagesTakingPart.Provider value={moving ? ALL_PAGES : index}>
        {carouselElement}
      </PagesTakingPart.Provider>
      <View style={styles.dots} pointerEvents="none" testID="media-dots">
        {Array.from({ length: count }, (_v, i) => (
          <View
            key={i}
            testID={i === index ? 'media-dot-current' : 'media-dot'}
            style={[styles.dot, i === index && styles.dotCurrent]}
          />
        ))}
      </View>
      {isWeb && index > 0 && (
        <PageButton side="left" label="上一页" onPress={() => _goTo(index - 1)} />
      )}
      {isWeb && index < count - 1 && (
        <PageButton side="right" label="下一页" onPress={() => _goTo(index + 1)} />
      )}
    </GestureHandlerRootView>
  );
}

/**
 * Which pages take part: the one shown, or all of them while the pages move (a drag whose pointer
 * comes to rest over the page sliding in must still reach the gesture).
 */
const ALL_PAGES = -1;
const PagesTakingPart = createContext(ALL_PAGES);

/**
 * A page out of sight takes no focus: the keyboard pages with the arrows and the buttons. Its
 * content is drawn once: the carousel renders every page again as a drag passes the middle, and
 * drawing them anew there would be work in the midst of the drag.
 */
const PageSlot = memo(function PageSlot({
  page,
  size,
  renderPage,
}: {
  page: number;
  size: { width: number; height: number };
  renderPage: MediaPagerProps['renderPage'];
}) {
  const ref = useRef<View>(null);
  const takingPart = useContext(PagesTakingPart);
  useInertNode(ref, takingPart !== ALL_PAGES && takingPart !== page);
  // kept when only the pages taking part change, as they do for every page when a drag starts
  const content = useMemo(() => renderPage(page, size), [renderPage, page, size]);
  return <View ref={ref}>{content}</View>;
});

const DRAG_SLOP = 10;

/**
 * A tappable page. On the web a mouse drag that pages ends with a click on the page it started on;
 * a press that moved further than a tap does not count.
 */
export function PagePressable({ onPress, onPressIn, ...rest }: PressableProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <Pressable
      {...rest}
      onPressIn={(e) => {
        start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        onPressIn?.(e);
      }}
      onPress={(e: GestureResponderEvent) => {
        const from = start.current;
        start.current = null;
        if (
          from &&
          Math.hypot(e.nativeEvent.pageX - from.x, e.nativeEvent.pageY - from.y) > DRAG_SLOP
        )
          return;
        onPress?.(e);
      }}
    />
  );
}

function PageButton({
  side,
  label,
  onPress,
}: {
  side: 'left' | 'right';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={[styles.pageButton, side === 'left' ? styles.left : styles.right]}
    >
      <Text style={styles.pageButtonText}>{side === 'left' ? '‹' : '›'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pager: { width: '100%', overflow: 'hidden', backgroundColor: insetColor },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    marginHorizontal: 3,
    backgroundColor: onPrimaryColor,
  },
  dotCurrent: { backgroundColor: primaryColor },
  pageButton: {
    position: 'absolute',
    top: '50%',
    marginTop: -18,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: scrimColor(0.25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 8 },
  right: { right: 8 },
  pageButtonText: { color: onPrimaryColor, fontSize: 26, lineHeight: 30 },
});
