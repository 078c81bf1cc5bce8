// What the join application and the residency screens share: the payment information, the
// screenshot box, the latest application and the two review tables.
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { getJoinPaymentInfo } from '@/api/config';
import { getLastMatchMakerApplyInfo } from '@/api/matchmaker';
import { FormArea, InputFormField } from '@/component/FormArea';
import { loadedValue, useLoad } from '@/component/load';
import { LongPressCopyRow } from '@/component/LongPressCopyRow';
import { NetworkImage } from '@/component/NetworkImage';
import {
  type LastApply,
  parseLastApply,
  parsePaymentInfo,
  type PaymentInfo,
} from '@/model/MatchMakerApply';
import { Platform } from '@/platform';
import { report } from '@/shared/errorReport';
import { Navigator } from '@/shared/navigation';
import {
  alertColor,
  boxColor,
  disabledColor,
  disabledLabelColor,
  greyColor,
  hintColor,
  labelTextColor,
  mutedTextColor,
  onPrimaryColor,
  primaryColor,
  strongTextColor,
  surfaceColor,
} from '@/shared/theme';

/** The review message and the submit button of one application state. */
export interface ApplyView {
  message?: string;
  button: string;
  enabled: boolean;
}

/** The join application screen by the latest application's status (its type is not looked at). */
export function joinApplyView(apply: LastApply | undefined): ApplyView {
  switch (apply?.status) {
    case 0:
      return { button: '已提交申请，等待审核', enabled: false };
    case 1:
      return { message: '申请通过,请重新登录即可变更权限', button: '提交', enabled: false };
    case 2:
      return { message: '申请已被拒绝,请重新申请或者联系客服', button: '提交', enabled: true };
    default:
      return { button: '提交', enabled: true };
  }
}

/** The residency screen by the latest application: a join application counts as none. */
export function renewalApplyView(apply: LastApply | undefined): ApplyView {
  if (apply === undefined || apply.type === 0) return { button: '提交', enabled: true };
  switch (apply.status) {
    case 0:
      return { button: '申请中，请勿重复提交', enabled: false };
    case 1:
      return { message: '续费申请已通过', button: '提交', enabled: true };
    case 2:
      return { message: '续费申请已被拒绝,请重新申请或者联系客服', button: '提交', enabled: true };
    default:
      return { button: '提交', enabled: true };
  }
}

/** The payment information, for a `LoadGate` with `retry`. */
export function usePaymentInfo() {
  return useLoad(getJoinPaymentInfo, parsePaymentInfo);
}

export const PAYMENT_INFO_FAILED = '打款信息加载失败，点击重试';

/**
 * The latest application: `loaded` once answered. Without it the screen cannot tell which button
 * applies, so a failed fetch offers `retry` in its place.
 */
export function useLastApply() {
  const { load, retry } = useLoad(getLastMatchMakerApplyInfo, parseLastApply);
  return {
    loaded: load.status === 'ready',
    apply: loadedValue(load),
    failed: load.status === 'failed',
    retry,
  };
}

const LABEL_WIDTH = 60;

/** The pictures to pay by, opening the viewer, and the account with long-press copy. */
export function PaymentInfoArea({
  info,
  copyFromNote,
}: {
  info: PaymentInfo;
  /** The join screen copies from the note too; the residency screen from the row only. */
  copyFromNote: boolean;
}) {
  const _copyAccount = () => {
    Platform.clipboard
      .setString(info.account)
      .then(() => Platform.toast.show('复制成功'))
      .catch(report);
  };
  const picture = (url: string, label: string) => (
    <Pressable
      // The web has no image button role: a plain button there, named by the picture.
      accessibilityRole={process.env.EXPO_OS === 'web' ? 'button' : 'imagebutton'}
      accessibilityLabel={label}
      onPress={() => Navigator.pushNamed('/common/image_preview', { image: { uri: url } })}
    >
      <NetworkImage uri={url} placeholder={null} style={styles.paymentPicture} />
    </Pressable>
  );
  const note = <Text style={styles.note}>*长按复制账户</Text>;
  return (
    <FormArea
      title="打款信息"
      rows={[
        <View key="pictures" style={styles.pictures}>
          {picture(info.image1, '打款信息图片1')}
          {picture(info.image2, '打款信息图片2')}
        </View>,
        <LongPressCopyRow key="account" label={`账户 ${info.account}`} onCopy={_copyAccount}>
          <InputFormField
            label="账户:"
            labelWidth={LABEL_WIDTH}
            labelStyle={styles.label}
            input={<Text style={styles.value}>{info.account}</Text>}
          />
        </LongPressCopyRow>,
        copyFromNote ? (
          // The account row above is the one keyboards and screen readers reach.
          <Pressable key="note" onLongPress={_copyAccount} tabIndex={-1} accessible={false}>
            {note}
          </Pressable>
        ) : (
          <View key="note">{note}</View>
        ),
      ]}
    />
  );
}

/** The 340 by 138 box for the payment screenshot. */
export function ScreenshotBox({
  onPress,
  children,
}: {
  onPress: () => void;
  children: React.ReactNode;
}) {
  // Never wider than the screen less its side margins.
  const { width: windowWidth } = useWindowDimensions();
  return (
    <FormArea
      title="上传打款截图"
      rows={[
        <Pressable
          key="box"
          accessibilityRole="button"
          accessibilityLabel="上传打款截图"
          onPress={onPress}
          style={[styles.box, { width: Math.min(BOX_WIDTH, windowWidth - 2 * SIDE_MARGIN) }]}
        >
          {children}
        </Pressable>,
      ]}
    />
  );
}

export function PlusIcon() {
  return (
    <Text style={styles.plus} accessibilityLabel="添加图片">
      +
    </Text>
  );
}

export function ScreenshotPicture({ url }: { url: string }) {
  return (
    <View
      style={styles.fill}
      accessible
      accessibilityRole="image"
      accessibilityLabel="打款截图"
      testID="payment-screenshot"
    >
      <NetworkImage uri={url} placeholder={null} style={styles.fill} />
    </View>
  );
}

/** The review message, then the submit button. */
export function ReviewAndSubmit({
  view,
  submitting,
  onSubmit,
}: {
  view: ApplyView | undefined;
  submitting: boolean;
  onSubmit: () => void;
}) {
  if (view === undefined) return null;
  const enabled = view.enabled && !submitting;
  return (
    <View style={styles.review}>
      {view.message !== undefined && <Text style={styles.message}>{view.message}</Text>}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={view.button}
        accessibilityState={{ disabled: !enabled, busy: submitting }}
        disabled={!enabled}
        onPress={onSubmit}
        style={[styles.button, !view.enabled && styles.buttonDisabled]}
      >
        <Text style={[styles.buttonLabel, !view.enabled && styles.buttonLabelDisabled]}>
          {view.button}
        </Text>
      </Pressable>
    </View>
  );
}

const BOX_WIDTH = 340;
const SIDE_MARGIN = 16;

export const joinStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  content: { paddingVertical: 12, paddingHorizontal: SIDE_MARGIN, gap: 12 },
  tip: {
    width: 320,
    maxWidth: '100%',
    alignSelf: 'center',
    fontSize: 14,
    color: labelTextColor,
    lineHeight: 20,
  },
  smallTip: {
    width: 320,
    maxWidth: '100%',
    alignSelf: 'center',
    fontSize: 12,
    color: greyColor,
    lineHeight: 18,
  },
  label: { fontSize: 15, color: strongTextColor },
  input: { fontSize: 15, color: strongTextColor, paddingVertical: 8 },
  value: { fontSize: 15, color: mutedTextColor },
  note: { fontSize: 12, color: greyColor, paddingVertical: 4 },
});

const styles = StyleSheet.create({
  ...joinStyles,
  fill: { width: '100%', height: '100%' },
  pictures: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  paymentPicture: { width: 150, height: 100, borderRadius: 4 },
  box: {
    height: 138,
    alignSelf: 'center',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: boxColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  plus: { fontSize: 48, lineHeight: 52, color: hintColor },
  review: { width: 320, maxWidth: '100%', alignSelf: 'center', gap: 12, paddingBottom: 24 },
  message: { fontSize: 14, color: alertColor, textAlign: 'center' },
  button: {
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: disabledColor },
  buttonLabel: { fontSize: 16, color: onPrimaryColor },
  buttonLabelDisabled: { color: disabledLabelColor },
});
