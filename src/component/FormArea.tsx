import { Fragment, type ReactNode } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { appTheme, separatorColor, textColor } from '@/shared/theme';

import { useKeepAlive } from './KeepAliveTabView';
import { SECTION_HEADING } from './sectionHeading';

/** Every form of the app is this wide. */
export const FORM_AREA_WIDTH = 320;

export function FormAreaTitle({ title, margin }: { title: string; margin?: StyleProp<ViewStyle> }) {
  return (
    <View style={margin}>
      <Text {...SECTION_HEADING} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

export function FormSeparateLine() {
  return <View style={styles.separator} />;
}

/** The bar that follows every row of a section. */
export const FormFieldSeparateLine = FormSeparateLine;

export interface FormAreaProps {
  rows: ReactNode[];
  title: string;
  width?: number;
}

/** A titled section of rows, each row followed by a separator bar. */
export function FormArea({ rows, title, width = FORM_AREA_WIDTH }: FormAreaProps) {
  return (
    <View style={[styles.area, { width }]}>
      {title !== '' && <FormAreaTitle title={title} margin={styles.titleMargin} />}
      {rows.map((row, index) => (
        <Fragment key={index}>
          {row}
          <FormFieldSeparateLine />
        </Fragment>
      ))}
    </View>
  );
}

export interface InputFormFieldProps {
  label: string;
  labelWidth: number;
  labelStyle?: StyleProp<TextStyle>;
  height?: number;
  input: ReactNode;
}

/** A labelled row: a fixed caption column, then the control taking the rest of the width. */
export function InputFormField({
  label,
  labelWidth,
  labelStyle,
  height = 40,
  input,
}: InputFormFieldProps) {
  return (
    <View style={[styles.row, { minHeight: height }]}>
      <View style={{ width: labelWidth }}>
        <Text style={labelStyle}>{label}</Text>
      </View>
      <View style={styles.input}>{input}</View>
    </View>
  );
}

/** Shows its page unchanged and asks the enclosing tab view to keep it mounted while out of sight. */
export function KeepAliveWrapper({ children }: { children: ReactNode }) {
  useKeepAlive();
  return <>{children}</>;
}

const styles = StyleSheet.create({
  area: { alignSelf: 'center', alignItems: 'stretch', maxWidth: '100%' },
  title: { ...appTheme._primaryTextTheme.headline6, fontWeight: '500', color: textColor },
  titleMargin: { marginBottom: 6 },
  separator: { height: 2, backgroundColor: separatorColor, margin: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minWidth: 0 },
});
