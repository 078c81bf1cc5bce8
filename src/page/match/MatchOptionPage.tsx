/*
 * Lets the user put together a filter from sex, age, area and the fields the server describes, and
 * hands it to the screen below through navigator.pop. Each section keeps its choice in its own
 * piece of local state, so a new visit starts empty. The descriptors load beside the fixed
 * sections: while they are on their way or after a failure, just their part of the screen changes,
 * and the rest can still be confirmed. Taps change state alone; _confirmOption later joins that
 * state with the drawn descriptors into one result. Reset closes with an empty object instead,
 * which the caller can tell from the undefined of the back arrow.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/component/AppBar';
import { type Load, LoadGate } from '@/component/load';
import { AreaPicker, type AreaPickerResult } from '@/component/picker/AreaPicker';
import { pickerButtonLabel } from '@/component/pickerButtonLabel';
import { RangeSliderField } from '@/component/RangeSliderField';
import { SECTION_HEADING } from '@/component/sectionHeading';
import { useMetaLoad } from '@/cubit/MetaStateCubit';
import { getCitiesDataWithAllLocation } from '@/data/cityMeta';
import type { Meta } from '@/model/Meta';
import { useScreenNavigator } from '@/shared/navigation';
import type { RecommendOptionPageArgument } from '@/shared/routeArgs';
import {
  bodyTextColor,
  dividerColor,
  fillColor,
  hintColor,
  onPrimaryColor,
  optionFillColor,
  primaryColor,
  primaryTintColor,
  secondaryTextColor,
  surfaceColor,
} from '@/shared/theme';

import { AGE_OPTIONS, ageSpanOf, areaOfChoice } from './recommendOption';

/** Where the picker opens on each new visit. */
export const DEFAULT_AREA_CODE = '110000';

/**
 * Chosen options by dataKey, in tap order. A missing key means the field was not touched, an empty
 * list that its options were tapped off again.
 */
type OptionData = Record<string, string[] | undefined>;
/**
 * The low and high end by dataKey; a key is missing until its slider has been moved.
 */
type RangeData = Record<string, [number, number] | undefined>;

/** The searchable descriptors by key in server order; a later one with the same key takes the place. */
export function searchableMetas(metas: readonly Meta[]): Map<string, Meta> {
  const byKey = new Map<string, Meta>();
  // Setting a key that is already there replaces the value but keeps its first position, so keys
  // a, b, a come out as a, b with the later a in front. Descriptors that are not searchable are
  // skipped before this and cannot replace a searchable one.
  for (const meta of metas) if (meta.isSearch === 1) byKey.set(meta.dataKey, meta);
  return byKey;
}

/** The bounds of a numeric field's range, or undefined when the descriptor lacks one. */
export function boundsOf(meta: Meta): [number, number] | undefined {
  // Number also takes numeric strings, so "140" and 140 give the same bound.
  const min = Number(meta.dataOption?.min);
  const max = Number(meta.dataOption?.max);
  // Checked on the raw values because Number(null) is 0, which would pass the next test as a real
  // bound.
  if (meta.dataOption?.min == null || meta.dataOption?.max == null) return undefined;
  // Equal or reversed bounds leave nothing to slide between: min 40 with max 40 gives undefined,
  // and the field then shows its heading alone.
  if (!Number.isFinite(min) || !Number.isFinite(max) || min >= max) return undefined;
  return [min, max];
}

/**
 * Reads the option list leniently: anything but an array gives no chips, and elements that are not
 * strings are dropped, because each option serves as key, label and stored value at once.
 */
function optionsOf(meta: Meta): string[] {
  const data = meta.dataOption?.data;
  return Array.isArray(data) ? data.filter((d): d is string => typeof d === 'string') : [];
}

/** "160cm ~ 190cm": both ends rounded, each with the unit. */
export function rangeLabel(span: [number, number], unit: string | undefined): string {
  // Without a unit the bare numbers remain: [160.4, 185.6] reads "160cm ~ 186cm" with cm and "160
  // ~ 186" without.
  const u = unit ?? '';
  return `${Math.round(span[0])}${u} ~ ${Math.round(span[1])}${u}`;
}

/** "/match/option": sex, age, area and the searchable fields; closes with the filter or nothing. */
export function MatchOptionPage() {
  const navigator = useScreenNavigator();
  const insets = useSafeAreaInsets();
  // Kept across renders, so the picker is handed the same data each time instead of a newly built
  // copy.
  const cities = useMemo(() => getCitiesDataWithAllLocation(), []);

  // true is 男, false is 女 and undefined is no choice, so a plain truthiness test would mix up the
  // last two.
  const [sex, setSex] = useState<boolean | undefined>(undefined);
  // Buckets in the order they were tapped; ageSpanOf turns them into one span on confirming.
  const [selectedAgeOptions, setSelectedAgeOptions] = useState<number[]>([]);
  // Changes together with areaInfo in _updateAreaInfo. This one is sent and also sets where the
  // picker opens next; the other is just shown.
  const [areaCode, setAreaCode] = useState<string | undefined>(undefined);
  const [areaInfo, setAreaInfo] = useState<string | undefined>(undefined);
  const [optionSearchData, setOptionSearchData] = useState<OptionData>({});
  const [rangeSearchData, setRangeSearchData] = useState<RangeData>({});
  const [pickerShown, setPickerShown] = useState(false);
  const { load: descriptors, retry: _loadMetas } = useMetaLoad(1);
  // Replaces the ready value with the filtered list that has one entry per key, and passes the
  // other states through as they are. LoadGate and _confirmOption both read this, so the fields
  // sent are the fields drawn.
  const load = useMemo(
    (): Load<Meta[]> =>
      descriptors.status === 'ready'
        ? { status: 'ready', value: [...searchableMetas(descriptors.value).values()] }
        : descriptors,
    [descriptors],
  );

  const _selectAgeOptions = (bucket: number) => setSelectedAgeOptions((old) => [...old, bucket]);
  const _unselectAgeOption = (bucket: number) =>
    setSelectedAgeOptions((old) => old.filter((b) => b !== bucket));
  const _tapOnAgeOption = (bucket: number) =>
    selectedAgeOptions.includes(bucket) ? _unselectAgeOption(bucket) : _selectAgeOptions(bucket);

  const _updateAreaInfo = (choice: AreaPickerResult) => {
    // The picker closes in either case. When areaOfChoice gives nothing, the earlier code and text
    // both stay, so they cannot drift apart.
    setPickerShown(false);
    const area = areaOfChoice(choice);
    if (!area) return;
    setAreaCode(area.areaCode);
    setAreaInfo(area.areaInfo);
  };

  const _tapOnLocationSelect = () => setPickerShown(true);

  // Appends the option or takes it out, building a new list and a new map so that React sees a
  // change. Tapping 硕士, 本科, 硕士 gives [硕士], then [硕士, 本科], then [本科]. It treats fields alike
  // whatever their isBatch says; that flag decides the mark in the heading.
  const _toggleOption = (key: string, option: string) =>
    setOptionSearchData((old) => {
      const list = old[key] ?? [];
      const next = list.includes(option) ? list.filter((o) => o !== option) : [...list, option];
      return { ...old, [key]: next };
    });

  // Stores the ends as the slider reports them, fractions included, in a fresh pair that does not
  // share the slider's array.
  const _updateRange = (key: string, span: [number, number]) =>
    setRangeSearchData((old) => ({ ...old, [key]: [span[0], span[1]] }));

  const _confirmOption = () => {
    // Every field drawn is sent, with an absent value when nothing was chosen in it.
    const drawn = load.status === 'ready' ? load.value : [];
    // Gives each key the value undefined. These entries are spread first below, so choices from
    // the state overwrite them and untouched fields keep their key: with education and hobbies
    // drawn and just 本科 tapped, the result is education: ['本科'], hobbies: undefined.
    const absent = (metas: Meta[]) =>
      Object.fromEntries(metas.map((m): [string, undefined] => [m.dataKey, undefined]));
    const result: RecommendOptionPageArgument = {
      sex,
      age: ageSpanOf(selectedAgeOptions),
      areaCode,
      optionSearchData: {
        ...absent(drawn.filter((m) => m.dataType === 2)),
        ...optionSearchData,
      },
      rangeSearchData: {
        ...absent(drawn.filter((m) => m.dataType === 1 && boundsOf(m))),
        ...rangeSearchData,
      },
    };
    navigator.pop(result);
  };

  // The state needs no clearing, since the screen closes with a literal empty object and the next
  // visit mounts with fresh state.
  const _resetOption = () => navigator.pop({} satisfies RecommendOptionPageArgument);

  // A tap sets the value and does not toggle it, so a chosen sex can be switched but not taken
  // back on this screen; the radio role matches that.
  const _buildSexSingleSelectWidget = () => (
    <Section title="性别">
      <View style={styles.chips} role="radiogroup" aria-label="性别">
        {[
          { label: '男', value: true },
          { label: '女', value: false },
        ].map(({ label, value }) => (
          <Chip
            key={label}
            label={label}
            role="radio"
            selected={sex === value}
            onPress={() => setSex(value)}
          />
        ))}
      </View>
    </Section>
  );

  // Chip keeps its default checkbox role here, since several buckets may be on at once. The
  // bucket, not the label, is the value held in state.
  const _buildAgeMultiSelectWidget = () => (
    <Section title="年龄">
      <View style={styles.chips} role="group" aria-label="年龄">
        {AGE_OPTIONS.map(({ bucket, label }) => (
          <Chip
            key={bucket}
            label={label}
            selected={selectedAgeOptions.includes(bucket)}
            onPress={() => _tapOnAgeOption(bucket)}
          />
        ))}
      </View>
    </Section>
  );

  // Picks the control by dataType: 1 gives a range slider, 2 a group of chips, and anything else
  // null, which leaves the section with its heading.
  const _buildOptionItem = (meta: Meta) => {
    const key = meta.dataKey;
    if (meta.dataType === 1) {
      const bounds = boundsOf(meta);
      // _confirmOption applies the same boundsOf test, so a numeric field without a usable range
      // gets neither a slider nor a key in the result.
      if (!bounds) return null;
      // Until the slider is moved nothing is stored, so it stands at the full bounds while the
      // field is still sent as undefined and not as, say, [140, 210].
      const span = rangeSearchData[key] ?? bounds;
      return (
        <View>
          <RangeSliderField
            label={meta.dataName}
            unit={meta.unit}
            range={span}
            bounds={bounds}
            onValueChange={(value) => _updateRange(key, value)}
            style={styles.slider}
          />
          <Text style={styles.rangeText}>{rangeLabel(span, meta.unit)}</Text>
        </View>
      );
    }
    if (meta.dataType === 2) {
      // An untouched field and one with everything tapped off look the same here; just the result
      // tells them apart.
      const chosen = optionSearchData[key] ?? [];
      return (
        <View style={styles.chips} role="group" aria-label={meta.dataName}>
          {optionsOf(meta).map((option) => (
            <Chip
              key={option}
              label={option}
              hint={meta.dataName}
              selected={chosen.includes(option)}
              onPress={() => _toggleOption(key, option)}
            />
          ))}
        </View>
      );
    }
    return null;
  };

  // The function child receives the list once it is ready, so it needs no check for the other
  // states. dataKey can serve as the React key because searchableMetas leaves one descriptor for
  // each. In the failed state a tap on the text asks for the descriptors again, and choices made
  // in the other sections stay in state meanwhile.
  const _buildNecessaryInfoSearchOptionWidget = () => (
    <LoadGate
      load={load}
      loading={<ActivityIndicator style={styles.progress} accessibilityLabel="加载中" />}
      failed={
        <Pressable accessibilityRole="button" onPress={_loadMetas} style={styles.retry}>
          <Text style={styles.retryText}>更多筛选项加载失败，点击重试</Text>
        </Pressable>
      }
    >
      {(metas) =>
        metas.map((meta) => (
          <Section
            key={meta.dataKey}
            title={meta.dataName}
            unit={meta.unit}
            multiple={meta.dataType === 2 && meta.dataOption?.isBatch === true}
          >
            {_buildOptionItem(meta)}
          </Section>
        ))
      }
    </LoadGate>
  );

  // The buttons stand outside the ScrollView and so stay in place while the fields scroll. Their
  // bottom padding is the larger of the safe-area inset and 12: an inset of 34 gives 34, an inset
  // of 0 gives 12. The picker is rendered all the time and shown through visible; it gets the last
  // confirmed area, or the default before there is one, so a cancelled opening has no effect on
  // the next.
  return (
    <View style={styles.page}>
      <AppBar title="筛选条件" />
      <ScrollView contentContainerStyle={styles.content}>
        {_buildSexSingleSelectWidget()}
        {_buildAgeMultiSelectWidget()}
        <Section title="所在地">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={pickerButtonLabel('所在地', areaInfo ?? '请选择')}
            accessibilityValue={{ text: areaInfo ?? '请选择' }}
            onPress={_tapOnLocationSelect}
            style={styles.areaButton}
          >
            <Text
              style={[styles.areaText, areaInfo === undefined && styles.hint]}
              numberOfLines={1}
            >
              {areaInfo ?? '请选择'}
            </Text>
            <Text style={styles.areaArrow}>›</Text>
          </Pressable>
        </Section>
        {_buildNecessaryInfoSearchOptionWidget()}
      </ScrollView>
      <View style={[styles.buttons, { paddingBottom: Math.max(insets.bottom, 12) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重置"
          onPress={_resetOption}
          style={[styles.button, styles.reset]}
        >
          <Text style={styles.resetText}>重置</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确认"
          onPress={_confirmOption}
          style={[styles.button, styles.confirm]}
        >
          <Text style={styles.confirmText}>确认</Text>
        </Pressable>
      </View>
      <AreaPicker
        visible={pickerShown}
        initialCode={areaCode ?? DEFAULT_AREA_CODE}
        cities={cities}
        onConfirm={_updateAreaInfo}
        onCancel={() => setPickerShown(false)}
      />
    </View>
  );
}

/**
 * Puts a heading row above its children. Null children, as _buildOptionItem may return, leave the
 * heading standing alone.
 */
function Section({
  title,
  unit,
  multiple = false,
  children,
}: {
  title: string;
  unit?: string;
  /**
   * Adds the 多选 mark to the heading; it has no influence on how the chips below behave.
   */
  multiple?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text style={styles.headingText} {...SECTION_HEADING}>
          {title}
        </Text>
        {unit ? <Text style={styles.unit}>{unit}</Text> : null}
        {multiple ? <Text style={styles.multiple}>多选</Text> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * Holds no state: the caller owns selected and decides in onPress what a tap means, so one
 * component serves both the radios that set a value and the checkboxes that toggle.
 */
function Chip({
  label,
  hint,
  selected,
  role = 'checkbox',
  onPress,
}: {
  label: string;
  /**
   * The choice chips pass their field's name, which tells a screen reader user which field an
   * option belongs to.
   */
  hint?: string;
  selected: boolean;
  role?: 'checkbox' | 'radio';
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, so chipSelected, chipTextSelected and hint name just the
 * colours they change and take the rest from the base style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColor },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  section: { paddingTop: 18 },
  heading: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 10 },
  headingText: { fontSize: 16, fontWeight: '500', color: bodyTextColor },
  unit: { fontSize: 12, color: secondaryTextColor, marginLeft: 4 },
  multiple: { fontSize: 12, color: hintColor, marginLeft: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: dividerColor,
    backgroundColor: optionFillColor,
  },
  chipSelected: { borderColor: primaryColor, backgroundColor: primaryTintColor },
  chipText: { fontSize: 14, color: bodyTextColor },
  chipTextSelected: { color: primaryColor },
  areaButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: optionFillColor,
  },
  areaText: { flex: 1, fontSize: 15, color: bodyTextColor },
  hint: { color: hintColor },
  areaArrow: { fontSize: 20, color: hintColor },
  slider: { height: 36, marginHorizontal: 6 },
  rangeText: { fontSize: 13, color: secondaryTextColor, textAlign: 'center' },
  progress: { marginTop: 24 },
  retry: { marginTop: 24, alignItems: 'center' },
  retryText: { fontSize: 14, color: primaryColor },
  buttons: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: dividerColor,
  },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  reset: { backgroundColor: fillColor },
  resetText: { fontSize: 16, color: secondaryTextColor },
  confirm: { backgroundColor: primaryColor },
  confirmText: { fontSize: 16, color: onPrimaryColor },
});
