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
