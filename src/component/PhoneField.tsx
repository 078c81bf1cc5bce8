import { StyleSheet, Text, TextInput } from 'react-native';

import { errorColor, greyColor, textColor, underlineColor } from '@/shared/theme';

/** A mainland mobile number as the service accepts it. */
export const PHONE_PATTERN = /^[1][3,4,5,7,8][0-9]{9}$/;

/** The number field's error text, or undefined; an empty field shows none. */
export function validatePhone(text: string): string | undefined {
  if (text === '') return undefined;
  return PHONE_PATTERN.test(text) ? undefined : '请输入正确的手机号';
}

export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** A mobile number field that lets only digits in, with its error text under it. */
export function PhoneField({
  placeholder,
  value,
  error,
  onChangeText,
  autoFocus,
  autoComplete,
}: {
  placeholder: string;
  value: string;
  error: string | undefined;
  onChangeText: (digits: string) => void;
  autoFocus?: boolean;
  autoComplete?: 'tel';
}) {
  return (
    <>
      <TextInput
        accessibilityLabel="手机号"
        placeholder={placeholder}
        placeholderTextColor={greyColor}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        value={value}
        onChangeText={(text) => onChangeText(digitsOnly(text))}
        style={[fieldStyles.input, error !== undefined && fieldStyles.inputError]}
      />
      {error !== undefined && (
        <Text style={fieldStyles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
    </>
  );
}

/** The underlined field look, for other fields that stand beside the number field. */
export const fieldStyles = StyleSheet.create({
  input: {
    fontSize: 16,
    paddingVertical: 10,
    color: textColor,
    borderBottomWidth: 1,
    borderBottomColor: underlineColor,
  },
  inputError: { borderBottomColor: errorColor },
  error: { color: errorColor, fontSize: 12, marginTop: 4 },
});
