import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { hex } from '@/shared/color';

/** The toolkit's default text styles, by the names the screens use. */
const primaryTextTheme = {
  headlineLarge: { fontSize: 32, fontWeight: '400' },
  headline6: { fontSize: 20, fontWeight: '500' },
  titleMedium: { fontSize: 16, fontWeight: '400' },
  subtitle2: { fontSize: 14, fontWeight: '500' },
  bodyMedium: { fontSize: 14, fontWeight: '400' },
  caption: { fontSize: 12, fontWeight: '400' },
} satisfies Record<string, TextStyle>;

export class AppThemeData {
  static readonly primaryColor = hex('#FF7F58D8');
  static readonly greyColor = hex('#9E9E9E');

  readonly _primaryTextTheme = primaryTextTheme;

  readonly defaultTheme: Theme & { primaryTextTheme: typeof primaryTextTheme } = {
    ...DefaultTheme,
    dark: false,
    colors: { ...DefaultTheme.colors, primary: AppThemeData.primaryColor },
    primaryTextTheme,
  };
}

export const appTheme = new AppThemeData();
export const primaryColor = AppThemeData.primaryColor;
/** Hints, notes, secondary marks and unselected icons. */
export const greyColor = AppThemeData.greyColor;

// The rest of the palette, by role. Some roles share a value; a style names the role it means,
// so that one role can change without the others.

/** Screens, bars, sheets, dialogs and rows. */
export const surfaceColor = hex('#FFFFFF');
/** Text and marks on the violet, on a filled button, on a picture or on a dark backdrop. */
export const onPrimaryColor = hex('#FFFFFF');
/** Unselected labels on the violet. */
export const onPrimaryMutedColor = hex('#D7CCF3');
/** A selected option's ground. */
export const primaryTintColor = hex('#F1ECFB');
/** The track under a progress ring. */
export const primaryTrackColor = hex('#E6E0F5');

/** Titles, typed text and names in lists. */
export const textColor = hex('#000000');
/** The content of profiles and forms: names, values, headings. */
export const strongTextColor = hex('#212121');
/** Form fields, options, chips and articles. */
export const bodyTextColor = hex('#333333');
/** Tips, labels and the text of dialogs. */
export const labelTextColor = hex('#424242');
/** Second lines, read-only values and a dialog's secondary button. */
export const mutedTextColor = hex('#616161');
/** Units, subtitles, unselected tabs and quiet buttons. */
export const secondaryTextColor = hex('#666666');
/** Captions under a field and the line of a failed list. */
export const captionColor = hex('#757575');
/** Wheel items and the text of an empty grid. */
export const faintTextColor = hex('#999999');
/** Placeholders, hints and empty marks. */
export const hintColor = hex('#BDBDBD');
/** Disabled buttons and labels. */
export const disabledColor = hex('#BDBDBD');
/** The label of a disabled button on its grey. */
export const disabledLabelColor = hex('#F5F5F5');
/** A refused input and its message. */
export const errorColor = hex('#D32F2F');
/** A destructive action and the review message of an application. */
export const alertColor = hex('#E53935');

/** The line under an input. */
export const underlineColor = hex('#BDBDBD');
/** Hairlines between rows and around bars, tracks and wheels. */
export const dividerColor = hex('#E0E0E0');
/** The lighter hairline between the rows of a tab list. */
export const lightDividerColor = hex('#EEEEEE');
/** The band between the areas of a form. */
export const separatorColor = hex('#F9F9F9');
/** An unselected chip's border. */
export const chipBorderColor = hex('#E9E9E9');

/** Quiet grounds: a picture not yet come, a pressed row, the reset button. */
export const fillColor = hex('#EEEEEE');
/** Sunken grounds: the search field, a pager before its pictures. */
export const insetColor = hex('#F2F2F2');
/** Options and fields of the filter screen. */
export const optionFillColor = hex('#F7F7F7');
/** The tiles that take a picture. */
export const tileColor = hex('#F0F0F0');
/** The box that takes a payment picture. */
export const boxColor = hex('#F3F3F3');
/** A page of grouped white sections. */
export const groupedBackgroundColor = hex('#F5F5F5');
/** Behind a full-screen picture or video. */
export const mediaBackgroundColor = hex('#000000');
export const shadowColor = hex('#000000');

/** Black at `opacity`, for backdrops and shades over pictures; written as the styles always had it. */
export function scrimColor(opacity: number): string {
  return `rgba(0,0,0,${opacity})`;
}
