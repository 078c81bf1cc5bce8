import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dividerColor, primaryColor, secondaryTextColor, surfaceColor } from '@/shared/theme';

import { useInertNode } from './inertNode';

/** What a page slot of a tab view offers the page inside it. */
interface KeepAliveSlot {
  /** Asks the slot to keep its page mounted while another tab is shown. */
  keepAlive(): void;
}

const KeepAliveContext = createContext<KeepAliveSlot | null>(null);

/** Asks the enclosing tab view to keep this page alive (list, position, data) while out of sight. */
export function useKeepAlive(): void {
  const slot = useContext(KeepAliveContext);
  useEffect(() => slot?.keepAlive(), [slot]);
}

export interface TabRoute {
  key: string;
  title: string;
}

export interface KeepAliveTabViewProps<R extends TabRoute> {
  routes: readonly R[];
  renderPage: (route: R) => ReactNode;
  initialIndex?: number;
  onIndexChange?: (index: number) => void;
}

/**
 * Tabs whose pages are created when first shown. A page that asks to be kept alive stays mounted
 * when its tab is left, laid over by the shown one, so its list keeps its scroll position and data;
 * any other page is unmounted then.
 */
export function KeepAliveTabView<R extends TabRoute>({
  routes,
  renderPage,
  initialIndex = 0,
  onIndexChange,
}: KeepAliveTabViewProps<R>) {
  const [index, setIndex] = useState(initialIndex);
  const [kept, setKept] = useState<ReadonlySet<string>>(() => new Set());

  const _tapOnTab = (i: number) => {
    setIndex(i);
    onIndexChange?.(i);
  };

  const keepAliveOf = useCallback(
    (key: string) => () =>
      setKept((before) => (before.has(key) ? before : new Set(before).add(key))),
    [],
  );

  return (
    <View style={styles.fill}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {routes.map((route, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityLabel={route.title}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => _tapOnTab(i)}
              style={styles.tab}
            >
              <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>
                {route.title}
              </Text>
              <View style={[styles.indicator, selected && styles.indicatorSelected]} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.fill}>
        {routes.map((route, i) => {
          const active = i === index;
          const mounted = active || kept.has(route.key);
          if (!mounted) return null;
          return (
            <PageSlot key={route.key} active={active} keepAlive={keepAliveOf(route.key)}>
              {renderPage(route)}
            </PageSlot>
          );
        })}
      </View>
    </View>
  );
}

function PageSlot({
  active,
  keepAlive,
  children,
}: {
  active: boolean;
  keepAlive: () => void;
  children: ReactNode;
}) {
  const slot = useMemo(() => ({ keepAlive }), [keepAlive]);
  const ref = useRef<View>(null);
  useInertNode(ref, !active);
  return (
    <View
      ref={ref}
      style={[StyleSheet.absoluteFill, !active && styles.hidden]}
      pointerEvents={active ? 'auto' : 'none'}
      aria-hidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!active}
      testID={active ? 'tab-page-active' : 'tab-page-hidden'}
    >
      <KeepAliveContext.Provider value={slot}>{children}</KeepAliveContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: surfaceColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: dividerColor,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { fontSize: 15, color: secondaryTextColor, paddingBottom: 10 },
  tabLabelSelected: { color: primaryColor, fontWeight: '500' },
  indicator: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: primaryColor },
  // Laid under the shown page rather than removed: a removed box loses its scroll position.
  hidden: { opacity: 0, zIndex: -1 },
});
