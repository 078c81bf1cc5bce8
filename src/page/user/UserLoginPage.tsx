/*
 * Signs a user in with a phone number and an SMS code, and asks for consent to the agreements when
 * none has been stored. The page holds the form in local state and derives the field errors and
 * the enabled state of both buttons from it on each render. Requesting a code comes first and
 * starts a countdown that locks the request button; login then hands phone and code to the user
 * cubit and replaces the screen. Requests can outlive the page, so refs and the navigator are
 * asked before a late answer touches state or shows its success toast.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { requireCaptcha } from '@/api/captcha';
import { getPrivacyPolicy, getUserAgreement } from '@/api/config';
import { AlertDialog } from '@/component/AlertDialog';
import { BusySpinner } from '@/component/BusySpinner';
import { digitsOnly, fieldStyles, PhoneField, validatePhone } from '@/component/PhoneField';
import { useCubit } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { useOpenArticle } from '@/page/common/openArticle';
import { Platform } from '@/platform';
import { APP_LOGO } from '@/shared/appLogo';
import { devLog } from '@/shared/log';
import { useScreenNavigator } from '@/shared/navigation';
import { GlobalSharedState } from '@/shared/sharedState';
import {
  AppThemeData,
  captionColor,
  disabledColor,
  errorColor,
  greyColor,
  labelTextColor,
  onPrimaryColor,
  surfaceColor,
  textColor,
  underlineColor,
} from '@/shared/theme';
import { HttpError } from '@/util/http';

/**
 * How long the request button stays locked after a code was sent.
 */
export const CAPTCHA_COUNTDOWN_SECONDS = 60;
/**
 * The value of `GlobalSharedState.platform` for which declining consent shows a note instead of
 * ending the app.
 */
const IOS = 2;
export const CONSENT_REQUIRED_NOTE = '你需要同意后才能使用本应用；如不同意，请直接退出应用。';

/**
 * Returns the error text, or undefined when valid. Just the length is tested and it must be
 * exactly 6: both '12345' and '1234567' are refused. What the characters are is left to the filter
 * applied on input.
 */
export function validateCaptcha(text: string): string | undefined {
  return text.length >= 6 && text.length <= 6 ? undefined : '请输入正确的验证码';
}

/**
 * The stored consent and the checkbox are separate: the first decides whether the dialog opens on
 * arrival, the second is plain page state that starts unticked and gates the login button.
 */
export function UserLoginPage() {
  const userStateCubit = useCubit(UserStateCubit);
  const [phone, setPhone] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [agreed, setAgreed] = useState(false);
  // 0 means a code may be requested; above 0 it is the number of seconds still to wait.
  const [secondsLeft, setSecondsLeft] = useState(0);
  // Set only when a login is refused because of a ban, and cleared at the start of the next
  // attempt.
  const [errorLine, setErrorLine] = useState<string | undefined>(undefined);
  // The touched flags turn true at a field's first edit and stay so, which keeps an untouched form
  // free of errors.
  const [phoneTouched, setPhoneTouched] = useState(false);
  const [captchaTouched, setCaptchaTouched] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  const [declineNoteShown, setDeclineNoteShown] = useState(false);
  // A code request is out: further taps would send more SMS.
  const [requestingCaptcha, setRequestingCaptcha] = useState(false);
  // The actual lock; the state beside it only draws the button. A state change is seen after the
  // next render, so two quick taps could both read false from it, while the ref changes at once.
  const requestingCaptchaRef = useRef(false);
  const navigator = useScreenNavigator();
  const _openArticle = useOpenArticle();
  const _tapOnUserAgreement = () => _openArticle('用户协议', getUserAgreement);
  const _tapOnPrivacyPolicy = () => _openArticle('隐私政策', getPrivacyPolicy);

  // Tells code that resumes after an await, or on a timer tick, whether the page is still there.
  const mounted = useRef(true);
  // The running countdown, or undefined when there is none.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The same number as `secondsLeft`, for the interval: its callback lives through many renders
  // and would keep seeing the state value of the render that made it.
  const secondsLeftRef = useRef(0);

  useEffect(() => {
    // Set here as well as initially, because an effect can be cleaned up and run again on the same
    // component, and the cleanup leaves false behind.
    mounted.current = true;
    // Belongs to this one run of the effect, unlike `mounted`, which a later run sets back to
    // true. A read begun before a cleanup therefore cannot open the dialog.
    let alive = true;
    GlobalSharedState.hasAgreedUserAgreement()
      .then((agreed) => {
        if (alive && !agreed) _showDialog();
      })
      .catch((error: unknown) => devLog('UserLoginPage: reading the consent flag failed', error));
    return () => {
      alive = false;
      mounted.current = false;
      // Otherwise the countdown would go on ticking after the page has gone.
      if (timer.current !== undefined) clearInterval(timer.current);
    };
  }, []);

  const _updatePhone = (text: string) => {
    setPhone(text);
    setPhoneTouched(true);
  };
  const _updateCaptcha = (text: string) => {
    // Filtered before it is stored, so the field, the length check and the login all see the same
    // text.
    setCaptcha(digitsOnly(text));
    setCaptchaTouched(true);
  };
  const _updateIsAgree = (flag: boolean) => setAgreed(flag);

  // The one place that writes both copies of the countdown. The ref is written even without a
  // mounted page; the state is not.
  const _updateLeftToRequireCaptcha = useCallback((seconds: number) => {
    secondsLeftRef.current = seconds;
    if (mounted.current) setSecondsLeft(seconds);
  }, []);

  // An older interval is cleared first: two running together would take two seconds off for each
  // one that passes.
  const _makeCaptchaRequireAgainTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = setInterval(() => {
      const next = secondsLeftRef.current - 1;
      // With 60 at the start the first tick shows 59. At 1 left, `next` is 0: the interval ends
      // and the 0 unlocks the button, so the whole wait is 60 ticks.
      if (next < 1) {
        clearInterval(timer.current);
        timer.current = undefined;
        _updateLeftToRequireCaptcha(0);
      } else {
        _updateLeftToRequireCaptcha(next);
      }
    }, 1000);
  };

  // Takes the lock, sends the request, releases the lock, then starts the countdown. The lock
  // covers the time the request is out and the countdown the time after it.
  const _tapOnRequireCaptcha = async () => {
    if (requestingCaptchaRef.current) return;
    requestingCaptchaRef.current = true;
    setRequestingCaptcha(true);
    try {
      await requireCaptcha(phone);
    } catch (error) {
      Platform.toast.show(error instanceof Error ? error.message : String(error));
      // The `finally` still runs and releases the lock. The countdown is skipped, so after a
      // failure the user can ask again at once.
      return;
    } finally {
      requestingCaptchaRef.current = false;
      if (mounted.current) setRequestingCaptcha(false);
    }
    // The toast needs this screen to be the active one, but the countdown only needs it mounted: a
    // user who is reading an agreement meanwhile comes back to a button that is correctly locked.
    if (navigator.isActive()) Platform.toast.show('验证码已发送');
    if (!mounted.current) return;
    _updateLeftToRequireCaptcha(CAPTCHA_COUNTDOWN_SECONDS);
    _makeCaptchaRequireAgainTimer();
  };

  // Evaluating the form (all fields filled, consent given) shows every field's error.
  const formEvaluated = phone !== '' && captcha !== '' && agreed;
  const phoneError = phoneTouched || formEvaluated ? validatePhone(phone) : undefined;
  // Once edited, a field is checked on every render: a code typed and then deleted has length 0
  // and shows the error.
  const captchaError = captchaTouched || formEvaluated ? validateCaptcha(captcha) : undefined;
  // Calls the validators itself, since `phoneError` and `captchaError` are also undefined for a
  // field that has not been judged yet. A valid phone and code with the box unticked still give
  // false.
  const _canSubmitLogin =
    formEvaluated && validatePhone(phone) === undefined && validateCaptcha(captcha) === undefined;
  const _captchaRequireText = secondsLeft === 0 ? '获取验证码' : `${secondsLeft}s`;

  // Runs under a loading overlay that the `finally` takes down on success and failure alike.
  const _tapOnLogin = async () => {
    setErrorLine(undefined);
    Platform.loading.show('登陆中...');
    try {
      // A failed login throws here, so the lines below run only after a successful one.
      await userStateCubit.userLogin(phone, captcha);
      // Logged in either way; leaving the screen and its toast are for a user still on it.
      const active = navigator.isActive();
      // `active` is read before this call, because the replacement takes this screen away and the
      // answer would then be about a screen already left.
      navigator.replaceNamed('/');
      if (active) Platform.toast.show('登陆成功');
    } catch (error) {
      // Without a response nothing came back from the server, so there is no message of its own to
      // show and a fixed text is used.
      if (error instanceof HttpError) {
        if (!error.response) {
          Platform.toast.show('未知请求错误');
        } else {
          // A body that is no envelope has no errmsg: the pipeline's own message says what came.
          const message = error.userMessage;
          Platform.toast.show(message);
          // A ban also stays on the page, as a toast would vanish before it is understood; other
          // refusals are only toasted.
          if (error.isBan && mounted.current) {
            setErrorLine(message);
          }
        }
      } else {
        devLog('UserLoginPage: login failed', error);
      }
    } finally {
      Platform.loading.dismiss();
    }
  };

  function _showDialog() {
    setDialogShown(true);
  }

  // Closes the dialog without waiting for the write. If the write fails, the flag stays unset and
  // the dialog comes up again the next time the page reads it. The checkbox is not ticked by this:
  // the user still does that before logging in.
  const _tapOnAgree = () => {
    GlobalSharedState.setAgreedUserAgreement().catch((error: unknown) =>
      devLog('UserLoginPage: writing the consent flag failed', error),
    );
    setDialogShown(false);
  };

  // iOS gives an app no sanctioned way to end itself: the dialog stays and says why, so that the
  // tap is never silent. Android ends the app; the web build leaves an empty page.
  const _tapOnDisagree = () => {
    if (GlobalSharedState.platform === IOS) setDeclineNoteShown(true);
    else Platform.exit.exit(0);
  };

  // Locked for either of two reasons, the countdown or a request still out. The button's text
  // follows the countdown alone, so during a request it keeps its normal wording and gains a
  // spinner.
  const requireEnabled = secondsLeft === 0 && !requestingCaptcha;

  // `handled` lets a tap reach a button while the keyboard is up, instead of being spent on
  // closing it. The dialog follows the scroll view so that it is drawn over the form.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Image
            source={APP_LOGO}
            style={styles.logo}
            accessibilityRole="image"
            accessibilityLabel="遥禾"
          />
          <Text style={styles.slogan}>找对象 找遥禾</Text>

          <View style={styles.field}>
            <PhoneField
              placeholder="输入手机号"
              autoComplete="tel"
              value={phone}
              error={phoneError}
              onChangeText={_updatePhone}
            />
          </View>

          <View style={styles.field}>
            <View style={[styles.inputRow, captchaError !== undefined && fieldStyles.inputError]}>
              <TextInput
                accessibilityLabel="验证码"
                placeholder="输入验证码"
                placeholderTextColor={greyColor}
                keyboardType="number-pad"
                inputMode="numeric"
                // Android's name for it; iOS and the web know the standard one
                autoComplete={process.env.EXPO_OS === 'android' ? 'sms-otp' : 'one-time-code'}
                value={captcha}
                onChangeText={_updateCaptcha}
                style={[fieldStyles.input, styles.inputInRow]}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={
                  secondsLeft === 0 ? '获取验证码' : `获取验证码，${secondsLeft}秒后可重新获取`
                }
                accessibilityState={{ disabled: !requireEnabled, busy: requestingCaptcha }}
                aria-busy={requestingCaptcha}
                disabled={!requireEnabled}
                onPress={() => void _tapOnRequireCaptcha()}
                hitSlop={6}
                style={styles.requireButton}
              >
                {requestingCaptcha && (
                  <BusySpinner size="small" color={greyColor} style={styles.requireBusy} />
                )}
                <Text style={[styles.requireText, !requireEnabled && styles.requireTextDisabled]}>
                  {_captchaRequireText}
                </Text>
              </Pressable>
            </View>
            {captchaError !== undefined && (
              <Text style={fieldStyles.error} accessibilityLiveRegion="polite">
                {captchaError}
              </Text>
            )}
          </View>

          <Text style={styles.caption}>*新用户将自动注册</Text>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="登录"
            accessibilityState={{ disabled: !_canSubmitLogin }}
            disabled={!_canSubmitLogin}
            onPress={() => void _tapOnLogin()}
            style={[styles.loginButton, !_canSubmitLogin && styles.loginButtonDisabled]}
          >
            <Text style={styles.loginText}>登录</Text>
          </Pressable>

          <View style={styles.consentRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel="我同意该应用的用户协议和隐私政策"
              accessibilityState={{ checked: agreed }}
              aria-checked={agreed}
              onPress={() => _updateIsAgree(!agreed)}
              hitSlop={8}
              style={[styles.checkbox, agreed && styles.checkboxChecked]}
            >
              {agreed && (
                <Text allowFontScaling={false} style={styles.checkMark}>
                  ✓
                </Text>
              )}
            </Pressable>
            <Text style={styles.consentText}>
              我同意该应用的
              <Text accessibilityRole="link" style={styles.link} onPress={_tapOnUserAgreement}>
                「用户协议」
              </Text>
              和
              <Text accessibilityRole="link" style={styles.link} onPress={_tapOnPrivacyPolicy}>
                「隐私政策」
              </Text>
            </Text>
          </View>

          {errorLine !== undefined && (
            <Text style={styles.errorLine} accessibilityLiveRegion="assertive">
              {errorLine}
            </Text>
          )}
        </View>
      </ScrollView>
      {dialogShown && (
        <ConsentDialog
          onAgree={_tapOnAgree}
          onDisagree={_tapOnDisagree}
          declineNoteShown={declineNoteShown}
          onUserAgreement={_tapOnUserAgreement}
          onPrivacyPolicy={_tapOnPrivacyPolicy}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Keeps no state: the page decides when it is shown and what each button does. Opening either
 * agreement leaves the dialog's state alone, so it is still waiting when the user returns.
 */
function ConsentDialog({
  onAgree,
  onDisagree,
  declineNoteShown,
  onUserAgreement,
  onPrivacyPolicy,
}: {
  onAgree: () => void;
  onDisagree: () => void;
  /**
   * Adds the note explaining why declining did not close the dialog. Once true it stays true for
   * the life of the page.
   */
  declineNoteShown: boolean;
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
}) {
  // No backdrop or back-key action: the only ways out are the two buttons.
  return (
    <AlertDialog
      label="温馨提示"
      actions={[
        { label: '不同意', onPress: onDisagree },
        { label: '同意', onPress: onAgree, primary: true },
      ]}
      footer={
        declineNoteShown ? (
          <Text style={styles.declineNote} accessibilityLiveRegion="polite">
            {CONSENT_REQUIRED_NOTE}
          </Text>
        ) : undefined
      }
    >
      <Text accessibilityRole="header" style={styles.dialogTitle}>
        温馨提示
      </Text>
      <Text style={styles.dialogBody}>
        {
          '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款,包括但不限于:为了向你提供个人介绍信息发布、内容分享等服务,我们需要收集你的设备信息、操作日志等个人信息.\r\n你可阅读'
        }
        <Text accessibilityRole="link" style={styles.link} onPress={onUserAgreement}>
          《用户协议》
        </Text>
        和
        <Text accessibilityRole="link" style={styles.link} onPress={onPrivacyPolicy}>
          《隐私政策》
        </Text>
        了解详细信息.如你同意,请点击“同意”开始接受我们的服务.
      </Text>
    </AlertDialog>
  );
}

/**
 * Read once when the module loads; the styles below keep that value.
 */
const primary = AppThemeData.primaryColor;

/**
 * State styles such as `loginButtonDisabled` and `checkboxChecked` come later in their style
 * arrays and so override the base ones. The code field drops its own underline because `inputRow`
 * draws one under the field and the request button together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  form: { marginHorizontal: 32, alignItems: 'stretch' },
  logo: { width: 80, height: 80, alignSelf: 'center' },
  slogan: { alignSelf: 'center', color: greyColor, fontSize: 16, marginTop: 12, marginBottom: 24 },
  field: { marginTop: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: underlineColor,
  },
  inputInRow: { flex: 1, minWidth: 0, borderBottomWidth: 0 },
  requireButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  requireBusy: { marginRight: 4 },
  requireText: { color: primary, fontSize: 14 },
  requireTextDisabled: { color: greyColor },
  caption: { color: captionColor, fontSize: 12, marginTop: 8 },
  loginButton: {
    marginTop: 24,
    minHeight: 44,
    paddingVertical: 10,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: primary,
  },
  loginButtonDisabled: { backgroundColor: disabledColor },
  loginText: { color: onPrimaryColor, fontSize: 16 },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  checkboxChecked: { backgroundColor: primary },
  checkMark: { color: onPrimaryColor, fontSize: 12, lineHeight: 14 },
  consentText: { flex: 1, fontSize: 12, color: labelTextColor },
  // underlined too: a link told apart by its colour alone is lost to many eyes
  link: { color: primary, textDecorationLine: 'underline' },
  errorLine: { marginTop: 24, fontSize: 20, color: errorColor, textAlign: 'center' },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: textColor, marginBottom: 16 },
  dialogBody: { fontSize: 15, color: labelTextColor },
  declineNote: { fontSize: 13, color: errorColor },
});
