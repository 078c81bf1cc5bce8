import { useCallback, useEffect, useRef, useState } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PagedList } from '@/component/list/PagedList';
import { PictureCard } from '@/component/list/PictureCard';
import { useRecordKeys, useStableCallback } from '@/component/list/rowKeys';
import { RetryButton } from '@/component/RetryButton';
import { useCubit, useCubitState, useLocalCubit } from '@/cubit/provider';
import { RecommendGridCubit, type RecommendTab } from '@/cubit/RecommendGridCubit';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import type { RecommendData } from '@/model/RecommendData';
import { openProfile } from '@/page/user/profileRead';
import { Platform } from '@/platform';
import { report } from '@/shared/errorReport';
import { parseLink } from '@/shared/links';
import { devLog } from '@/shared/log';
import { useScreenNavigator } from '@/shared/navigation';
import type { RecommendOptionPageArgument } from '@/shared/routeArgs';
import {
  faintTextColor,
  onPrimaryColor,
  onPrimaryMutedColor,
  primaryColor,
  surfaceColor,
} from '@/shared/theme';

import { generateDataSearchData } from './searchData';

export const EMPTY_TEXT = '暂无合适的推荐，请耐心等待。';
export const FAILED_TEXT = '加载失败，请下拉或点击标签重试';
export const RETRY_TEXT = '点击重试';

export type { RecommendTab };

export function tabsOf(isMatchMaker: boolean): { tab: RecommendTab; label: string }[] {
  return [
    { tab: 0, label: '全国' },
    isMatchMaker ? { tab: 2, label: '资料库' } : { tab: 1, label: '推荐' },
  ];
}

/**
 * The first tab of the main screen and "/match/recommend": announcements and people in a grid of
 * two columns, paged as the user scrolls, narrowed by the filter screen.
 */
export function MatchRecommendPage() {
  const userStateCubit = useCubit(UserStateCubit);
  const userState = useCubitState(userStateCubit);
  const isMatchMaker = userState.userInfo.isMatchMaker ?? false;
  const navigator = useScreenNavigator();
  const insets = useSafeAreaInsets();
  // Square cells of a known size: the grid then measures no card.
  const [gridWidth, setGridWidth] = useState(0);
  const cell = cellSizeOf(gridWidth);

  const [currentTab, setCurrentTab] = useState<RecommendTab>(0);
  const [refreshing, setRefreshing] = useState(false);
  const recommendOption = useRef<RecommendOptionPageArgument | undefined>(undefined);
  // Read by the holder when it sends a request, so a tap's refresh asks for the tab just chosen.
  const tab = useRef<RecommendTab>(0);

  const grid = useLocalCubit(
    () =>
      new RecommendGridCubit(
        () => userStateCubit.userId,
        () => ({ tab: tab.current, searchData: generateDataSearchData(recommendOption.current) }),
      ),
  );
  const gridState = useCubitState(grid);
  const recommendItems = gridState.items;

  const _refreshRecommendList = () => grid.refreshList();
  const _continueRecommendList = () => grid.continueList();

  const _refreshWithIndicator = () => {
    setRefreshing(true);
    _refreshRecommendList()
      .catch(report)
      .finally(() => setRefreshing(false));
  };

  const _updateCurrentTab = (next: RecommendTab) => {
    tab.current = next;
    setCurrentTab(next);
  };

  const _tapOnTab = (next: RecommendTab) => {
    _updateCurrentTab(next);
    _refreshRecommendList().catch(report);
  };

  const _tapOnRecommendOption = async () => {
    const result = await navigator.pushNamedForResult('/match/option');
    if (result === undefined || grid.isClosed) return;
    recommendOption.current = result;
    await _refreshRecommendList();
  };

  const _tapOnRecommend = (data: RecommendData) => {
    const url = data.url;
    const banner = data.banner;
    const hasUrl = url !== undefined && url !== '';
    const hasBanner = banner !== undefined && banner !== '';
    if (!hasUrl && !hasBanner) return;
    // An absent link opens nothing, even beside a banner.
    if (url === undefined) return;
    const link = parseLink(url);
    if (!link) return;
    if (link.scheme === 'userid') {
      // a link without an id names nobody
      if (link.host === '') return;
      openProfile(link.host, navigator);
      return;
    }
    if (hasBanner) {
      navigator.pushNamed('/common/post_show', { banner, title: data.title ?? '', url });
      return;
    }
    // Only web links leave the app: the link comes from the server and could carry any scheme.
    if (link.scheme !== 'http' && link.scheme !== 'https') return;
    void (async () => {
      try {
        if (await Platform.launcher.canOpen(url)) await Platform.launcher.open(url);
      } catch (error) {
        devLog('MatchRecommendPage:launch:failed', error);
      }
    })();
  };

  // Start: load the first tab at once.
  useEffect(() => {
    _refreshRecommendList().catch(report);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One press handler for every card, so that a card renders again only when its own data does.
  const onPressCard = useStableCallback(_tapOnRecommend);
  const renderItem: ListRenderItem<RecommendData> = useCallback(
    ({ item }) => (
      <PictureCard
        item={item}
        onPress={onPressCard}
        image={item.image ?? ''}
        title={item.title ?? ''}
        line={item.description ?? ''}
        label={cardLabel(item)}
        size={cell}
        cellStyle={styles.card}
        shadeOpacity={0.75}
        captionInset={8}
      />
    ),
    [cell, onPressCard],
  );
  const keyExtractor = useRecordKeys(recommendItems, cardId);
  const onEndReached = useStableCallback(() => void _continueRecommendList().catch(report));
  const onRefresh = useStableCallback(_refreshWithIndicator);
  const getItemLayout = useCallback(
    (_data: unknown, row: number) => ({
      length: cell + GAP,
      offset: GAP + (cell + GAP) * row,
      index: row,
    }),
    [cell],
  );

  const showEmpty = !gridState.firstPageOut && recommendItems.length === 0;

  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        {/* Buttons, not tabs: the main screen's bar stays the page's one tab list. The shown
            one is a pressed button on the web, where the selected state of a button is ignored. */}
        <View style={styles.tabs}>
          {tabsOf(isMatchMaker).map(({ tab: number, label }) => {
            const selected = number === currentTab;
            return (
              <Pressable
                key={number}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                aria-pressed={selected}
                onPress={() => _tapOnTab(number)}
                hitSlop={6}
                style={styles.tab}
              >
                <Text style={selected ? styles.tabSelected : styles.tabLabel}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="筛选"
          onPress={() => void _tapOnRecommendOption().catch(report)}
          hitSlop={8}
          style={styles.filter}
        >
          <Text style={styles.filterText}>筛选</Text>
          <Text style={styles.filterArrow}>▾</Text>
        </Pressable>
      </View>
      <View style={styles.page} onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}>
        <PagedList
          testID="recommend-grid"
          data={recommendItems}
          topKey={currentTab}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          numColumns={2}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onEndReached={onEndReached}
          ListEmptyComponent={
            showEmpty ? (
              <View style={styles.empty}>
                <Text style={styles.emptyText}>{gridState.failed ? FAILED_TEXT : EMPTY_TEXT}</Text>
                {gridState.failed && (
                  <RetryButton
                    label={RETRY_TEXT}
                    onPress={() => void _refreshRecommendList().catch(report)}
                  />
                )}
              </View>
            ) : null
          }
          getItemLayout={getItemLayout}
          columnWrapperStyle={styles.row}
          contentContainerStyle={showEmpty ? styles.gridEmpty : styles.grid}
          style={styles.page}
        />
      </View>
    </View>
  );
}

/** A card's name: what it shows, title first. */
export function cardLabel(data: RecommendData): string {
  return [data.title, data.description].filter((t) => t).join(' ');
}

const GAP = 8;

/** What tells one card from another: its link, else its banner or picture. */
export const cardId = (data: RecommendData): string => data.url ?? data.banner ?? data.image ?? '';

/** The side of a square cell: two columns with a gap around and between them. */
export function cellSizeOf(gridWidth: number): number {
  return Math.max(0, Math.floor((gridWidth - 3 * GAP) / 2));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColor },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    backgroundColor: primaryColor,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  tabs: { flexDirection: 'row', alignItems: 'flex-end' },
  tab: { marginRight: 20, paddingTop: 8 },
  tabLabel: { fontSize: 16, color: onPrimaryMutedColor },
  tabSelected: {
    fontSize: 21,
    fontWeight: 'bold',
    color: onPrimaryColor,
    textDecorationLine: 'underline',
  },
  filter: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  filterText: { fontSize: 15, color: onPrimaryColor },
  filterArrow: { fontSize: 13, color: onPrimaryColor, marginLeft: 2 },
  grid: { padding: GAP, paddingBottom: 0 },
  gridEmpty: { padding: GAP, flexGrow: 1 },
  row: { gap: GAP },
  card: { marginBottom: GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 120 },
  emptyText: { fontSize: 14, color: faintTextColor },
});
