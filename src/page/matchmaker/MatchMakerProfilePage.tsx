/*
 * Shows the earnings of one profile type: two count rows on top and two tabs below, each tab with
 * a ProfileDataCubit of its own. The page keeps the date range and the cubits of the mounted tabs
 * in refs. A picked date is checked, stored, pushed into those cubits and followed by a reload;
 * finished answers come back through a callback into the count rows, which both tabs share. A tab
 * not shown yet has no cubit and takes the stored range when it is first mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { FormSeparateLine, KeepAliveWrapper } from '@/component/FormArea';
import { KeepAliveTabView } from '@/component/KeepAliveTabView';
import { PersonRow } from '@/component/list/MemberRow';
import { TabListBody } from '@/component/list/TabListBody';
import { usePagedList } from '@/component/list/usePagedList';
import { DatePicker } from '@/component/picker/DatePicker';
import type { ProfileData } from '@/cubit/ProfileDataCubit';
import { ProfileDataCubit, type RecordType } from '@/cubit/ProfileDataCubit';
import { useLocalCubit } from '@/cubit/provider';
import { firstImage } from '@/model/images';
import type { UserInfo } from '@/model/UserInfo';
import { Platform } from '@/platform';
import { formatDate } from '@/shared/dates';
import { report } from '@/shared/errorReport';
import { useRouteArgument } from '@/shared/navigation';
import {
  greyColor,
  labelTextColor,
  primaryColor,
  strongTextColor,
  surfaceColor,
} from '@/shared/theme';

/**
 * Lower bound of the picker; months count from 0, so this is 1 January.
 */
const EARLIEST = new Date(1900, 0, 1);
/**
 * recordType goes into the tab's requests and is also its key in `holders`, so it must differ
 * between tabs. The cast keeps it from widening to number.
 */
const TABS = [
  { key: 'new', title: '新增', recordType: 0 as RecordType },
  { key: 'renewal', title: '续费', recordType: 1 as RecordType },
];

/** The picked day's first second, in local time. */
export function startOfDaySeconds(day: Date): number {
  // Rebuilding the date from its local parts drops the time of day: 5 March 14:30 becomes 5 March
  // 00:00.
  return Math.trunc(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() / 1000);
}

/** The picked day's last second: an end date counts the whole day. */
export function endOfDaySeconds(day: Date): number {
  // Takes the next local midnight and steps back one second. Date rolls an overflowing day over,
  // so 31 December + 1 is 1 January, and a day of 23 or 25 hours still ends correctly, which
  // adding 86400 would not give.
  return (
    Math.trunc(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime() / 1000) - 1
  );
}

/**
 * Also the key under which a picked date is stored in `labels`.
 */
type Edge = 'start' | 'end';

/** "/matchmaker/profile": franchise (0) or agent (1) earnings within a chosen range, in two tabs. */
export function MatchMakerProfilePage() {
  const argument = useRouteArgument<'/matchmaker/profile'>();
  // Opened without an argument, the page shows franchise earnings.
  const profileType = argument?.profileType ?? 0;
  const [counts, setCounts] = useState({ apply: 0, renewal: 0 });
  // An empty string means no date is picked, and the button then shows its placeholder.
  const [labels, setLabels] = useState({ start: '', end: '' });
  // Null keeps the picker unmounted, so each opening starts from a newly computed initial date.
  const [picking, setPicking] = useState<Edge | null>(null);
  // Read by tabs created later, and by the holders in force.
  const range = useRef<{ start?: number; end?: number }>({});
  // Holds mounted tabs only; each one adds and removes itself through _register.
  const holders = useRef(new Map<RecordType, ProfileDataCubit>());

  // Must keep its identity between renders, as the tab's effect depends on it and would otherwise
  // unsubscribe and register again each time. The updater form reads the counts now shown: with 7
  // and 2 on screen, an answer of undefined and 5 gives 7 and 5.
  const _updateCounts = useCallback((state: ProfileData) => {
    // The last answer to arrive wins; a count the answer leaves out stays as shown.
    setCounts((shown) => ({
      apply: state.applyCount ?? shown.apply,
      renewal: state.renewalCount ?? shown.renewal,
    }));
  }, []);

  // Passing undefined takes the tab out, so later date picks pass it by.
  const _register = useCallback((recordType: RecordType, cubit: ProfileDataCubit | undefined) => {
    if (cubit) holders.current.set(recordType, cubit);
    else holders.current.delete(recordType);
  }, []);

  const _tapOnDate = (edge: Edge) => setPicking(edge);

  const _onDatePicked = (edge: Edge, day: Date) => {
    setPicking(null);
    // The new bound is paired with the stored other one, so the check below sees the range as it
    // would become.
    const t = edge === 'start' ? startOfDaySeconds(day) : endOfDaySeconds(day);
    const start = edge === 'start' ? t : range.current.start;
    const end = edge === 'end' ? t : range.current.end;
    // A range with one open end passes. The same day on both sides passes too, since its end lies
    // after its start.
    if (start !== undefined && end !== undefined && start > end) {
      Platform.toast.show('开始时间不能晚于结束时间');
      // Leaves before the ref, the cubits or the label change, so the former range stays in force
      // everywhere.
      return;
    }
    range.current = { start, end };
    // The bound is set before the refresh so that the request carries it. The other bound is
    // already in the cubit, from its constructor or from an earlier pick.
    for (const cubit of holders.current.values()) {
      if (edge === 'start') cubit.setStartTime(t);
      else cubit.setEndTime(t);
      // Not awaited, so the tabs reload side by side, and a rejection in one goes to report
      // without stopping the loop.
      cubit.refreshList().catch(report);
    }
    setLabels((before) => ({ ...before, [edge]: formatDate(day, 'yyyy-MM-dd') }));
  };

  const initialDateOf = (edge: Edge) => {
    const t = edge === 'start' ? range.current.start : range.current.end;
    // Seconds back to milliseconds. For the end this gives the last second of the picked day,
    // which is still the same calendar day.
    return t === undefined ? new Date() : new Date(t * 1000);
  };

  return (
    <View style={styles.screen}>
      <AppBar title={profileType === 0 ? '加盟收益' : '代理收益'} />
      <View style={styles.header}>
        <Text style={styles.earnings}>我的收益</Text>
        <View style={styles.range}>
          <DateButton label={labels.start || '开始时间'} onPress={() => _tapOnDate('start')} />
          <Text style={styles.dash}>—</Text>
          <DateButton label={labels.end || '结束时间'} onPress={() => _tapOnDate('end')} />
        </View>
      </View>
      <CountRow title="新增匹配师" count={counts.apply} />
      <FormSeparateLine />
      <CountRow title="续费匹配师" count={counts.renewal} />
      <FormSeparateLine />
      <KeepAliveTabView
        routes={TABS}
        renderPage={(tab) => (
          <KeepAliveWrapper>
            <EarningsTab
              profileType={profileType}
              recordType={tab.recordType}
              range={range}
              onCounts={_updateCounts}
              onHolder={_register}
            />
          </KeepAliveWrapper>
        )}
      />
      {picking && (
        <DatePicker
          visible
          title={picking === 'start' ? '开始时间' : '结束时间'}
          initialDate={initialDateOf(picking)}
          minDate={EARLIEST}
          maxDate={new Date()}
          onConfirm={(day) => _onDatePicked(picking, day)}
          onCancel={() => setPicking(null)}
        />
      )}
    </View>
  );
}

/**
 * The label is both the text and the accessible name, so the name changes once a date is picked.
 */
function DateButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6}>
      <Text style={styles.dateLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The accessible label joins title and number, as in 新增匹配师12人次, because the count alone would be
 * read without its meaning.
 */
function CountRow({ title, count }: { title: string; count: number }) {
  return (
    <View style={styles.countRow}>
      <Text style={styles.countTitle}>{title}</Text>
      <Text style={styles.count} accessibilityLabel={`${title}${count}人次`}>
        {count}人次
      </Text>
    </View>
  );
}

/** One earnings tab: its holder is made the first time the tab is shown, with the range then in force. */
function EarningsTab({
  profileType,
  recordType,
  range,
  onCounts,
  onHolder,
}: {
  profileType: number;
  recordType: RecordType;
  /**
   * The ref itself is passed, not its value: a date pick re-creates nothing here, and a tab
   * mounted later still reads the latest range.
   */
  range: React.RefObject<{ start?: number; end?: number }>;
  onCounts: (state: ProfileData) => void;
  onHolder: (recordType: RecordType, cubit: ProfileDataCubit | undefined) => void;
}) {
  // The range is read once, at creation; later picks reach this cubit only through the page's
  // `holders`.
  const cubit = useLocalCubit(
    () =>
      new ProfileDataCubit(profileType, recordType, range.current.start, range.current.end, {
        refreshAtOnce: false,
      }),
  );
  // Stands ahead of usePagedList because effects run in the order they are declared: the cubit is
  // registered and subscribed before any effect of that hook.
  useEffect(() => {
    onHolder(recordType, cubit);
    const unsubscribe = cubit.subscribe((state) => {
      // Passes on finished, successful states only. A loading or failed state could still carry
      // older counts and overwrite those the other tab delivered since.
      if (state.status === 2 && !state.loading && !state.failed) onCounts(state);
    });
    // Undoes both steps, so an unmounted tab no longer changes the counts or gets reloaded by a
    // date pick.
    return () => {
      unsubscribe();
      onHolder(recordType, undefined);
    };
  }, [cubit, recordType, onCounts, onHolder]);
  const { state, refreshing, onRefresh } = usePagedList(cubit);

  return (
    <TabListBody<UserInfo>
      testID={`earnings-${recordType}`}
      status={state.status}
      failed={state.failed}
      items={state.data}
      renderRow={(person) => (
        <PersonRow
          image={firstImage(person.images)}
          title={person.realName}
          phone={person.phone}
          second={person.areaInfo}
          divided
        />
      )}
      refreshing={refreshing}
      onRefresh={onRefresh}
      // The earnings tabs show the first page of the last refresh.
      onEndReached={() => undefined}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  earnings: { fontSize: 17, fontWeight: 'bold', color: strongTextColor },
  range: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dash: { color: greyColor },
  dateLabel: { fontSize: 14, color: primaryColor, paddingVertical: 4 },
  countRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  countTitle: { fontSize: 15, color: labelTextColor },
  count: { fontSize: 15, color: strongTextColor, fontWeight: '500' },
});
