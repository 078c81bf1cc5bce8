/*
 * Collects contact details and an uploaded payment screenshot and sends them as one application.
 * Two loads run independently: payment information feeds its own section, and the latest
 * application decides through joinApplyView what the submit area shows, so either can fail and be
 * retried alone. A picked image is uploaded at once and only its URL is kept; submission then
 * sends that URL with the trimmed texts. Refs guard uploading and submitting against repeated
 * taps, while state drives what is drawn.
 */
import { useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import { submitMatchMakerJoinApply } from '@/api/matchmaker';
import { AppBar } from '@/component/AppBar';
import { FormArea, InputFormField } from '@/component/FormArea';
import { LoadGate } from '@/component/load';
import { RetryButton } from '@/component/RetryButton';
import { GlobalConfigStateCubit } from '@/cubit/GlobalConfigStateCubit';
import { pickAndUpload } from '@/cubit/pickAndUpload';
import { useCubit, useCubitState } from '@/cubit/provider';
import { tipMessage } from '@/model/MatchMakerApply';
import { Platform } from '@/platform';
import { report } from '@/shared/errorReport';
import { devLog } from '@/shared/log';
import { useScreenNavigator } from '@/shared/navigation';
import { hintColor } from '@/shared/theme';

import {
  joinApplyView,
  joinStyles as styles,
  PAYMENT_INFO_FAILED,
  PaymentInfoArea,
  PlusIcon,
  ReviewAndSubmit,
  ScreenshotBox,
  ScreenshotPicture,
  useLastApply,
  usePaymentInfo,
} from './joinApply';

const LABEL_WIDTH = 60;

/** "/matchmaker/apply": an ordinary user applies to join with contact details and a payment screenshot. */
export function MatchMakerApplyPage() {
  const config = useCubitState(useCubit(GlobalConfigStateCubit));
  const navigator = useScreenNavigator();
  const payment = usePaymentInfo();
  const { loaded, apply, failed: applyFailed, retry: retryApply } = useLastApply();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  // The URL of the uploaded picture; undefined until an upload succeeds, which the submission
  // check treats as an empty field.
  const [tradeRecordSnapshot, setTradeRecordSnapshot] = useState<string | undefined>(undefined);
  // Only for drawing the button. A state change shows after the next render, so two quick presses
  // could both still read false; the ref below does the actual blocking.
  const [submitting, setSubmitting] = useState(false);
  // One application per press: a second press while it is out is ignored.
  const submittingNow = useRef(false);

  // One pick and upload at a time: a second tap would open a second gallery.
  const uploading = useRef(false);

  const _tapOnTradeRecordSnapshot = async () => {
    if (uploading.current) return;
    uploading.current = true;
    try {
      await _pickAndUpload();
    } finally {
      // Runs on success, on a closed picker and on a throw alike; otherwise one failure would
      // block every later pick.
      uploading.current = false;
    }
  };

  const _pickAndUpload = async () => {
    // A failed upload keeps the previous screenshot.
    const url = await pickAndUpload(() => Platform.picker.pickImage(), {
      overlay: '上传图片中...',
      log: 'MatchMakerApplyPage:upload failed',
      otherFailure: '上传失败，请重试',
    });
    // Without a URL nothing was uploaded, so the screenshot already shown stays.
    if (url !== undefined) setTradeRecordSnapshot(url);
  };

  const _submitInfo = async () => {
    if (submittingNow.current) return;
    // The order matters: indexes 0 to 2 are sent below as name, phone and address. Trimming turns
    // a name of three spaces into '', which is refused like an empty one.
    const values = [name.trim(), phone.trim(), address.trim(), tradeRecordSnapshot ?? ''];
    if (values.some((v) => v === '')) {
      Platform.toast.show('请填充信息!');
      return;
    }
    // Set after the check and before the first await: an incomplete form does not lock the button,
    // and a second press in the same moment already finds the lock.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      // The assertion on the screenshot holds because an undefined one became '' above and ended
      // the call.
      await submitMatchMakerJoinApply(0, tradeRecordSnapshot!, {
        name: values[0],
        phone: values[1],
        address: values[2],
      });
    } catch (error) {
      // The pipeline's toast has told the user; everything entered stays for another try.
      devLog('MatchMakerApplyPage:submit failed', String(error));
      // Both are released only on failure. After a success they stay set, so no second application
      // can go out while the screen closes.
      submittingNow.current = false;
      setSubmitting(false);
      return;
    }
    // The user may have moved on while the request was out; the toast is shown only if this screen
    // is still the active one.
    if (navigator.isActive()) Platform.toast.show('提交成功，请等待审核!');
    navigator.pop();
  };

  // A plain function that returns an element, not a component: a component defined here would be a
  // new type on each render, and its input would be remounted and lose focus while typing. The
  // label is also the key, so labels must differ within the form.
  const field = (
    label: string,
    hint: string,
    value: string,
    onChange: (text: string) => void,
    inputMode: 'text' | 'tel' = 'text',
  ) => (
    <InputFormField
      key={label}
      label={label}
      labelWidth={LABEL_WIDTH}
      labelStyle={styles.label}
      input={
        <TextInput
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={hintColor}
          accessibilityLabel={label}
          inputMode={inputMode}
          style={styles.input}
        />
      }
    />
  );

  // When the latest application cannot be fetched, a retry button is drawn and the submit area
  // gets no view until `loaded` is true.
  return (
    <View style={styles.screen}>
      <AppBar title="申请加入" subtitle="上传打款截图进行续费" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.tip}>{tipMessage(config.applyTip)}</Text>
        <FormArea
          title="联系信息"
          rows={[
            field('姓名:', '请输入真实姓名', name, setName),
            field('电话:', '请输入联系电话', phone, setPhone, 'tel'),
            field('地址:', '请填写营业地址', address, setAddress),
          ]}
        />
        <LoadGate
          load={payment.load}
          loading={null}
          retry={payment.retry}
          retryLabel={PAYMENT_INFO_FAILED}
        >
          {(info) => <PaymentInfoArea info={info} copyFromNote />}
        </LoadGate>
        <ScreenshotBox onPress={() => void _tapOnTradeRecordSnapshot()}>
          {tradeRecordSnapshot ? <ScreenshotPicture url={tradeRecordSnapshot} /> : <PlusIcon />}
        </ScreenshotBox>
        {applyFailed && <RetryButton label="加载失败，点击重试" onPress={retryApply} />}
        <ReviewAndSubmit
          view={loaded ? joinApplyView(apply) : undefined}
          submitting={submitting}
          onSubmit={() => void _submitInfo().catch(report)}
        />
      </ScrollView>
    </View>
  );
}
