/*
 * Lets a signed-in user confirm an invite code, which binds the user to a matchmaker. The code
 * starts as the build's default and lives in component state, while a ref keeps two submissions
 * from overlapping. A submission binds, then refreshes the shared user state, waits a short while
 * and replaces this screen with the basic info form. A failure shows a toast and leaves the screen
 * ready for another try.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bindMatchMaker } from '@/api/user';
import { useCubit } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { Platform } from '@/platform';
import { BuildSettings } from '@/shared/buildSettings';
import { devLog } from '@/shared/log';
import { useScreenNavigator } from '@/shared/navigation';
import {
  appTheme,
  AppThemeData,
  captionColor,
  disabledColor,
  greyColor,
  onPrimaryColor,
  surfaceColor,
  textColor,
  underlineColor,
} from '@/shared/theme';

/**
 * Exported pause, in milliseconds, between the refreshed user state and the next screen.
 */
export const AFTER_BIND_DELAY_MS = 300;

export function InviteCodeEditPage() {
  const userStateCubit = useCubit(UserStateCubit);
  const [inviteCode, setInviteCode] = useState<string>(BuildSettings.defaultInviteCode);
  const navigator = useScreenNavigator();
  // A ref and not state: it changes at once, whereas two taps before the next render would both
  // read the old state value.
  const submitting = useRef(false);

  // Only the empty string blocks the button; the text is not trimmed, so a lone space can be
  // submitted.
  const _canSubmit = inviteCode !== '';

  const _updateInviteCode = (text: string) => setInviteCode(text);

  const _onSubmitInviteCode = async () => {
    // A second tap while binding would bind again and report the first success as a failure.
    if (submitting.current) return;
    submitting.current = true;
    try {
      // The id is read when the button is pressed, not when the screen was rendered.
      await bindMatchMaker(userStateCubit.state.userData._id, inviteCode);
      // Must follow the bind, so that the reloaded user already has the matchmaker.
      await userStateCubit.refreshUserState();
    } catch (error) {
      devLog('InviteCodeEditPage: binding failed', error);
      Platform.toast.show('绑定失败，请重试');
      // Without this reset the early return above would swallow each later tap and the user could
      // not try again.
      submitting.current = false;
      return;
    }
    // The guard is still held during this wait, so a tap within the 300 ms sends no second bind.
    await new Promise((resolve) => setTimeout(resolve, AFTER_BIND_DELAY_MS));
    submitting.current = false;
    // Bound either way; the next screen only for a user who is still on this one.
    navigator.replaceNamed('/user/info/edit');
  };

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text accessibilityRole="header" style={styles.title}>
            填写邀请码
          </Text>
          <TextInput
            accessibilityLabel="邀请码"
            placeholder="输入邀请码"
            placeholderTextColor={greyColor}
            value={inviteCode}
            onChangeText={_updateInviteCode}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
          />
          <Text style={styles.caption}>若无邀请码请直接点击确认</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="确认"
            accessibilityState={{ disabled: !_canSubmit }}
            disabled={!_canSubmit}
            onPress={() => void _onSubmitInviteCode()}
            style={[styles.button, !_canSubmit && styles.buttonDisabled]}
          >
            <Text style={styles.buttonText}>确认</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The column is 320 wide but shrinks on narrower screens. buttonDisabled sets the background alone
 * and works because it comes after button in the style array.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  scroll: { flexGrow: 1, alignItems: 'center', paddingTop: 88, paddingBottom: 32 },
  column: { width: 320, maxWidth: '100%', paddingHorizontal: 0 },
  title: { ...appTheme._primaryTextTheme.headlineLarge, color: textColor, textAlign: 'left' },
  input: {
    marginTop: 30,
    fontSize: 16,
    paddingVertical: 10,
    color: textColor,
    borderBottomWidth: 1,
    borderBottomColor: underlineColor,
  },
  caption: { marginTop: 6, fontSize: 12, color: captionColor },
  button: {
    marginTop: 60,
    minHeight: 44,
    paddingVertical: 10,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppThemeData.primaryColor,
  },
  buttonDisabled: { backgroundColor: disabledColor },
  buttonText: { color: onPrimaryColor, fontSize: 16 },
});
