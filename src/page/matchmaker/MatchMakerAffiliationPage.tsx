/*
 * Shows three tabs of matchmakers, each backed by its own list holder. The tab's affiliationType
 * selects what its AffiliationListCubit loads, usePagedList turns that holder into list state and
 * handlers, and TabListBody draws rows, failure and refresh from them. The tabs share no list
 * state, so paging or a failure in one leaves the others as they were.
 */
import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { KeepAliveWrapper } from '@/component/FormArea';
import { KeepAliveTabView } from '@/component/KeepAliveTabView';
import { PersonRow } from '@/component/list/MemberRow';
import { TabListBody } from '@/component/list/TabListBody';
import { usePagedList } from '@/component/list/usePagedList';
import { AffiliationListCubit, type AffiliationType } from '@/cubit/AffiliationListCubit';
import { useLocalCubit } from '@/cubit/provider';
import { firstImage } from '@/model/images';
import type { MatchMakerInfo } from '@/model/MatchMakerInfo';
import { surfaceColor } from '@/shared/theme';

/**
 * affiliationType goes to the holder and into the list's testID, so the tests find the tabs as
 * affiliation-0 to affiliation-2.
 */
const TABS = [
  { key: 'active', title: '加盟中', affiliationType: 0 as AffiliationType },
  { key: 'applying', title: '申请加盟', affiliationType: 1 as AffiliationType },
  { key: 'lapsed', title: '未续费', affiliationType: 2 as AffiliationType },
];

/** "/matchmaker/affiliation": the matchmakers affiliated with this one, by state. */
export function MatchMakerAffiliationPage() {
  return (
    <View style={styles.screen}>
      <AppBar title="我的加盟商" />
      <KeepAliveTabView
        routes={TABS}
        renderPage={(tab) => (
          <KeepAliveWrapper>
            <AffiliationTab affiliationType={tab.affiliationType} />
          </KeepAliveWrapper>
        )}
      />
    </View>
  );
}

/** One franchisee tab, with its own holder; its list's end asks that holder for the next page. */
function AffiliationTab({ affiliationType }: { affiliationType: AffiliationType }) {
  const cubit = useLocalCubit(
    () => new AffiliationListCubit(affiliationType, { refreshAtOnce: false }),
  );
  const { state, refreshing, onRefresh, onEndReached } = usePagedList(cubit);
  // The row takes its second text from areaInfo in all three tabs. The tests expect an
  // application's address there, so its record must already carry the address in that field.
  return (
    <TabListBody<MatchMakerInfo>
      testID={`affiliation-${affiliationType}`}
      status={state.status}
      failed={state.failed}
      items={state.matchMakers}
      renderRow={(record) => (
        <PersonRow
          image={firstImage(record.images)}
          title={record.name}
          phone={record.phone}
          second={record.areaInfo}
          divided
        />
      )}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
});
