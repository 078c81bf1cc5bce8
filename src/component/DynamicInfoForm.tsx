/*
 * Builds a form section from field descriptors that the server supplies for one category. Loaded
 * descriptors are sorted, each is classified as a text, single-choice, multiple-choice or skipped
 * row, and the rows are drawn once the load is ready. User input is kept apart from the pre-filled
 * values and laid over them by key, both when drawing and when extracting. The parent collects the
 * result through a ref method whose name comes from the configuration, and that method rejects
 * until the descriptors are there.
 */
import {
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useMetaLoad } from '@/cubit/MetaStateCubit';
import type { Meta } from '@/model/Meta';
import { devLog } from '@/shared/log';
import {
  appTheme,
  bodyTextColor,
  chipBorderColor,
  hintColor,
  primaryColor,
  secondaryTextColor,
  surfaceColor,
} from '@/shared/theme';

import { FORM_AREA_WIDTH, FormArea, InputFormField } from './FormArea';
import { useReportFormLoad } from './formReadiness';
import { type Load, LoadGate } from './load';
// Not the pickers' index: that would bring the area tables into every screen with a form.
import { SinglePicker } from './picker/SinglePicker';
import { pickerButtonLabel } from './pickerButtonLabel';

/** The user's info map exactly as the server returns it, for pre-filling a form. */
export interface UserInfoFormArgument {
  userInfo: Record<string, unknown>;
}

/** Field key → value: a text, a one-element list (single choice) or a list (multiple choice). */
export type DynamicInfoValues = Record<string, string | string[] | unknown>;

export type RowKind = 'text' | 'single' | 'multiple';

/** How a descriptor is shown, or why it cannot be. */
export type DescriptorRow =
  | { kind: 'text'; meta: Meta; numeric: boolean }
  | { kind: 'single'; meta: Meta; options: string[] }
  | { kind: 'multiple'; meta: Meta; options: string[] }
  | { kind: 'skip'; meta: Meta; reason: string };

/**
 * Decides the row kind; drawing, logging and extraction all go through it, so they agree on which
 * fields are skipped.
 */
export function rowOf(meta: Meta): DescriptorRow {
  // Type 2 is a choice. Every other type becomes a text row, including ones this client does not
  // know, and type 1 limits the input to digits.
  if (meta.dataType !== 2) return { kind: 'text', meta, numeric: meta.dataType === 1 };
  const data = meta.dataOption?.data;
  if (!Array.isArray(data))
    return { kind: 'skip', meta, reason: 'a choice without dataOption.data' };
  // An empty list passes this test and gives a choice with nothing to pick, not a skipped row.
  if (!data.every((option) => typeof option === 'string')) {
    return { kind: 'skip', meta, reason: 'dataOption.data holds something other than texts' };
  }
  // Needs a real `true`: a missing flag, or one sent as 1 or 'true', gives a single choice.
  const kind = meta.dataOption?.isBatch === true ? 'multiple' : 'single';
  return { kind, meta, options: data };
}

/** Descriptors in display order: highest `dataSort` first. */
export function sortDescriptors(metas: Meta[]): Meta[] {
  // Sorts a copy, since the list belongs to the loaded state that other forms may share. Equal
  // `dataSort` values keep the server's order.
  return [...metas].sort((a, b) => b.dataSort - a.dataSort);
}

/**
 * The text for a stored scalar, so 170 shows as '170'. Null, lists and objects give undefined,
 * which the callers turn into the empty text.
 */
function textFormOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** What a text or single-choice row shows before the user changes it. */
function preFilledText(row: DescriptorRow, preFill: Record<string, unknown>): string {
  const key = row.meta.dataKey;
  // Keys come from the server; the own-property test keeps a key such as 'toString' from picking
  // up an inherited member.
  if (!Object.prototype.hasOwnProperty.call(preFill, key)) return '';
  const value = preFill[key];
  // A plain text is kept too, so that a value stored in an older shape is not lost.
  if (row.kind === 'single') return textFormOf(Array.isArray(value) ? value[0] : value) || '';
  return textFormOf(value) || '';
}

/** The options of a multiple-choice row chosen before the user changes them. */
function preFilledSelection(key: string, preFill: Record<string, unknown>): string[] {
  // A missing value, or one that is not a list, counts as nothing chosen. Entries that are not
  // texts are dropped, while texts outside the options stay, so they are sent back.
  const value = preFill[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** What differs between the forms built from descriptors. */
export interface DynamicInfoFormConfig<K extends string> {
  /** Names the form in log lines. */
  name: string;
  /**
   * Selects which descriptors are loaded. Forms with the same category under one holder share the
   * load and its retry.
   */
  category: number;
  title: string;
  /**
   * The name of the method on the ref handle, for example `extractSupplementInfo`.
   */
  extractionName: K;
  /**
   * The message of the error that extraction rejects with while the descriptors are loading or
   * after they failed.
   */
  failureMessage: string;
  preFillLogPrefix: string;
  /** Label width of text and single-choice rows; multiple-choice rows are always 90. */
  labelWidth: number;
  /**
   * The placeholder of an empty row. It is shown but not stored, so an untouched row still
   * extracts as the empty text.
   */
  hint: (meta: Meta, kind: 'text' | 'single') => string;
}

/**
 * An object with one method, named by the configuration's literal type, so a caller gets that
 * exact name checked.
 */
export type DynamicInfoFormHandle<K extends string> = Record<K, () => Promise<DynamicInfoValues>>;

export interface DynamicInfoFormProps<K extends string> {
  config: DynamicInfoFormConfig<K>;
  argument?: UserInfoFormArgument;
  ref?: Ref<DynamicInfoFormHandle<K>>;
}

const MULTIPLE_LABEL_WIDTH = 90;

/** A section of rows built from the server's descriptors of one category. */
export function DynamicInfoForm<K extends string>({
  config,
  argument,
  ref,
}: DynamicInfoFormProps<K>) {
  // Pre-filled once, when the form is created.
  const [preFill] = useState<Record<string, unknown>>(() => {
    if (!argument) return {};
    devLog(`${config.preFillLogPrefix}${JSON.stringify(argument.userInfo)}`);
    // A shallow copy: fields the caller later sets on its map do not reach the form, but lists
    // inside it are still shared and must not be changed here.
    return { ...argument.userInfo };
  });
  // Only what the user has typed or chosen; a field not touched shows its pre-filled value, so
  // neither a late answer nor an extraction the moment the descriptors arrive can lose either.
  const [texts, setTexts] = useState<Record<string, string>>({});
  // Holds the complete list for a key once the user toggles something, not the difference from the
  // pre-filled one.
  const [selections, setSelections] = useState<Record<string, string[]>>({});
  // The key of the single-choice row whose wheel is open, or null when none is.
  const [pickerKey, setPickerKey] = useState<string | null>(null);
  // Keys already handled by the logging effect, so a reload or a repeated effect does not write
  // their lines again.
  const logged = useRef(new Set<string>());

  const { name, category } = config;
  const { load: descriptors, retry: _loadMetaData } = useMetaLoad(category);
  // Memoised because sorting makes a new array; without it the load would differ on every render
  // and the logging effect would run after each keystroke.
  const load = useMemo(
    (): Load<Meta[]> =>
      descriptors.status === 'ready'
        ? { status: 'ready', value: sortDescriptors(descriptors.value) }
        : descriptors,
    [descriptors],
  );
  useReportFormLoad(load.status);

  useEffect(() => {
    if (load.status !== 'ready') return;
    for (const meta of load.value) {
      const key = meta.dataKey;
      // Marks a key as seen whatever its row kind, so each one is examined once per mounted form.
      if (logged.current.has(key)) continue;
      logged.current.add(key);
      const row = rowOf(meta);
      if (row.kind === 'skip') devLog(`${name}: skipped descriptor ${key}: ${row.reason}`);
      else if (row.kind === 'multiple' && Object.prototype.hasOwnProperty.call(preFill, key)) {
        devLog('batch dataKey:' + key + ' value:' + JSON.stringify(preFill[key]));
      }
    }
  }, [load, name, preFill]);

  // Falls back on undefined, not on the empty text: when the user clears a pre-filled 教师, the
  // stored '' wins and the field stays empty.
  const textOf = (t: Record<string, string>, row: DescriptorRow): string =>
    t[row.meta.dataKey] ?? preFilledText(row, preFill);
  const selectionOf = (s: Record<string, string[]>, key: string): string[] =>
    s[key] ?? preFilledSelection(key, preFill);

  // Refreshed on every render, so `extract` reads the newest state without depending on it. Its
  // identity then stays stable and the ref handle is not rebuilt for each typed character.
  const latest = useRef({ load, texts, selections });
  latest.current = { load, texts, selections };

  // Goes through all descriptors, so untouched fields are included and every shown row yields a
  // key. It reads the state once at the start, so one call cannot mix values from two renders.
  const extract = useCallback(async (): Promise<DynamicInfoValues> => {
    const { load: current, texts: t, selections: s } = latest.current;
    if (current.status !== 'ready') throw new Error(config.failureMessage);
    const values: DynamicInfoValues = {};
    for (const meta of current.value) {
      const key = meta.dataKey;
      const row = rowOf(meta);
      if (row.kind === 'skip') {
        // A field this client cannot show keeps what the server holds.
        if (Object.prototype.hasOwnProperty.call(preFill, key)) values[key] = preFill[key];
      } else if (row.kind === 'multiple') {
        // Copied so that a caller changing the result does not alter the form's state or the
        // pre-filled list.
        values[key] = [...(s[key] ?? preFilledSelection(key, preFill))];
      } else if (row.kind === 'single') {
        // Always a list of one: nothing chosen gives [''], not an empty list.
        values[key] = [t[key] ?? preFilledText(row, preFill)];
      } else {
        values[key] = t[key] ?? preFilledText(row, preFill);
      }
    }
    return values;
  }, [config.failureMessage, preFill]);

  useImperativeHandle(
    ref,
    () => ({ [config.extractionName]: extract }) as DynamicInfoFormHandle<K>,
    [config.extractionName, extract],
  );

  const _updateText = (key: string, text: string) => setTexts((old) => ({ ...old, [key]: text }));

  // Works from the state React passes in, so two quick taps both count even if no render happened
  // between them.
  const _toggleChip = (key: string, option: string) =>
    setSelections((old) => {
      // The first toggle starts from the pre-filled list. With [篮球, 足球], tapping 篮球 gives [足球],
      // and tapping it again gives [足球, 篮球], because a chosen option is appended.
      const list = selectionOf(old, key);
      const at = list.indexOf(option);
      const next = at >= 0 ? [...list.slice(0, at), ...list.slice(at + 1)] : [...list, option];
      return { ...old, [key]: next };
    });

  const _tapOnSingleSelectInfo = (key: string) => setPickerKey(key);

  return (
    <LoadGate
      load={load}
      loading={<ActivityIndicator style={styles.progress} accessibilityLabel="加载中" />}
      retry={_loadMetaData}
      retryLabel={`${config.title}加载失败，点击重试`}
    >
      {(metas) => _buildForm(metas)}
    </LoadGate>
  );

  function _buildForm(metas: Meta[]) {
    const rows = metas.map(rowOf).filter((row) => row.kind !== 'skip');
    // No row matches a null key. The picker also closes if a reload no longer contains the row it
    // was opened for.
    const pickerRow = rows.find((row) => row.meta.dataKey === pickerKey);
    const pickerOptions = pickerRow && pickerRow.kind === 'single' ? pickerRow.options : [];

    const _buildInputField = (row: Exclude<DescriptorRow, { kind: 'skip' }>) => {
      const { meta } = row;
      const key = meta.dataKey;
      if (row.kind === 'multiple') {
        const selected = selectionOf(selections, key);
        return (
          <InputFormField
            key={key}
            label={meta.dataName}
            labelWidth={MULTIPLE_LABEL_WIDTH}
            height={40}
            input={
              <View style={styles.chips} role="group" aria-label={meta.dataName}>
                {row.options.map((option) => {
                  const checked = selected.includes(option);
                  return (
                    <Pressable
                      key={option}
                      accessibilityRole="checkbox"
                      accessibilityLabel={option}
                      accessibilityHint={meta.dataName}
                      accessibilityState={{ checked }}
                      aria-checked={checked}
                      onPress={() => _toggleChip(key, option)}
                      style={[styles.chip, checked ? styles.chipSelected : styles.chipUnselected]}
                    >
                      <Text style={[styles.chipText, checked && styles.chipTextSelected]}>
                        {option}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            }
          />
        );
      }
      const numeric = row.kind === 'text' && row.numeric;
      // The same fallback as in extraction, so what the row shows is what would be sent.
      const text = textOf(texts, row);
      const hint = config.hint(meta, row.kind);
      const suffix = meta.unit ? <Text style={styles.suffix}>{meta.unit}</Text> : null;
      const input =
        row.kind === 'single' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={pickerButtonLabel(meta.dataName, text === '' ? hint : text)}
            accessibilityValue={{ text }}
            onPress={() => _tapOnSingleSelectInfo(key)}
            style={styles.field}
          >
            <Text style={[styles.fieldText, text === '' && styles.hint]} numberOfLines={1}>
              {text === '' ? hint : text}
            </Text>
            {suffix}
          </Pressable>
        ) : (
          <View style={styles.field}>
            <TextInput
              accessibilityLabel={meta.dataName}
              value={text}
              placeholder={hint}
              placeholderTextColor={hintColor}
              keyboardType={numeric ? 'number-pad' : 'default'}
              inputMode={numeric ? 'numeric' : 'text'}
              onChangeText={(typed) =>
                _updateText(key, numeric ? typed.replace(/[^0-9]/g, '') : typed)
              }
              style={[styles.fieldText, styles.textInput]}
            />
            {suffix}
          </View>
        );
      return (
        <InputFormField
          key={key}
          label={meta.dataName}
          labelWidth={config.labelWidth}
          labelStyle={appTheme._primaryTextTheme.subtitle2}
          height={40}
          input={input}
        />
      );
    };

    return (
      <View style={styles.form}>
        <FormArea title={config.title} width={FORM_AREA_WIDTH} rows={rows.map(_buildInputField)} />
        <SinglePicker
          visible={pickerRow !== undefined}
          title={pickerRow?.meta.dataName ?? ''}
          options={pickerOptions}
          onCancel={() => setPickerKey(null)}
          onConfirm={(index) => {
            // The chosen text goes into the same map as typed texts. An index without an option,
            // as with an empty list, stores the empty text. A cancel skips this and leaves the old
            // value.
            if (pickerRow) _updateText(pickerRow.meta.dataKey, pickerOptions[index] ?? '');
            setPickerKey(null);
          }}
        />
      </View>
    );
  }
}

/**
 * A selected chip keeps its border in the surface colour instead of dropping it, so chips do not
 * change size or reflow when toggled.
 */
const styles = StyleSheet.create({
  progress: { marginTop: 40 },
  form: { width: 354, maxWidth: '92%', marginTop: 6, alignSelf: 'center' },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  fieldText: { ...appTheme._primaryTextTheme.subtitle2, color: bodyTextColor, flex: 1 },
  // A field's own width grows with the font size: let the row decide it.
  textInput: { minWidth: 0, paddingVertical: 8, borderWidth: 0 },
  hint: { color: hintColor },
  suffix: { ...appTheme._primaryTextTheme.subtitle2, color: secondaryTextColor, marginLeft: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, paddingVertical: 6 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: surfaceColor,
  },
  chipSelected: { borderColor: surfaceColor },
  chipUnselected: { borderColor: chipBorderColor },
  chipText: { fontSize: 14, color: bodyTextColor },
  chipTextSelected: { color: primaryColor },
});
