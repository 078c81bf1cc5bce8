/*
 * Shows a matchmaker's registration dates and invite code, and sends a renewal application with a
 * payment screenshot. The record, the payment information and the latest application load
 * separately, each with its own retry, so one failure does not hide the rest. The upload cubit's
 * state draws the screenshot box and is checked again on submit, when its url goes into the
 * application. The latest application decides the review message and the button. A successful
 * submission pops the screen.
 */
import { useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { getMeMatchMakerInfo, submitMatchMakerJoinApply } from '@/api/matchmaker';
import { AppBar } from '@/component/AppBar';
import { FormArea, InputFormField } from '@/component/FormArea';
import { loadedValue, LoadGate, useLoad } from '@/component/load';
import { LongPressCopyRow } from '@/component/LongPressCopyRow';
import { ProgressRing } from '@/component/ProgressRing';
import { RetryButton } from '@/component/RetryButton';
import { FileUploadCubit } from '@/cubit/FileUploadCubit';
import { GlobalConfigStateCubit } from '@/cubit/GlobalConfigStateCubit';
import { useCubit, useCubitState, useLocalCubit } from '@/cubit/provider';
import { tipMessage } from '@/model/MatchMakerApply';
import { MatchMakerInfo } from '@/model/MatchMakerInfo';
import { Platform } from '@/platform';
import { formatEpochSeconds } from '@/shared/dates';
import { report } from '@/shared/errorReport';
import { devLog } from '@/shared/log';
import { useScreenNavigator } from '@/shared/navigation';

import {
  joinStyles as styles,
  PAYMENT_INFO_FAILED,
  PaymentInfoArea,
  PlusIcon,
  renewalApplyView,
  ReviewAndSubmit,
  ScreenshotBox,
  ScreenshotPicture,
  useLastApply,
  usePaymentInfo,
} from './joinApply';

const LABEL_WIDTH = 80;

/** A registration date in local time; "—" when the record has none. */
export function registrationDate(seconds: number | undefined): string {
  // `||` rather than `??`, so an empty string from the formatter also becomes the dash.
  return formatEpochSeconds(seconds, 'yyyy年MM月dd日') || '—';
}

/** "/matchmaker/status": the matchmaker's registration and the renewal with a payment screenshot. */
export function MatchMakerStatusPage() {
  const config = useCubitState(useCubit(GlobalConfigStateCubit));
  const navigator = useScreenNavigator();
  const upload = useLocalCubit(() => new FileUploadCubit());
  const uploadState = useCubitState(upload);
  const payment = usePaymentInfo();
  const record = useLoad(getMeMatchMakerInfo, MatchMakerInfo.fromJson);
  // Undefined until the record has loaded. The copy handler needs it here because it sits outside
  // the gate that passes the record to the form.
  const matchMaker = loadedValue(record.load);
  const { loaded, apply, failed: applyFailed, retry: retryApply } = useLastApply();
  // Drives the button's disabled and busy look. It shows only from the next render, so the ref
  // below, which changes at once, is what stops a quick second press.
  const [submitting, setSubmitting] = useState(false);
  // One application per press: a second press while it is out is ignored.
  const submittingNow = useRef(false);

  // The toast waits for the clipboard write, so a failed write is reported and not announced as
  // copied. A record without a code copies an empty string.
  const _copyInviteCode = () => {
    Platform.clipboard
      .setString(matchMaker?.inviteCode ?? '')
      .then(() => Platform.toast.show('复制成功'))
      .catch(report);
  };

  // Sends the application for an uploaded screenshot. A failure clears both flags so the user can
  // press again; a success leaves them set, because the screen is about to be popped.
  const _submitInfo = async (url: string) => {
    submittingNow.current = true;
    setSubmitting(true);
    try {
      await submitMatchMakerJoinApply(1, url);
    } catch (error) {
      devLog('MatchMakerStatusPage:submit failed', String(error));
      submittingNow.current = false;
      setSubmitting(false);
      return;
    }
    // The user may have left while the request was out, in which case no toast appears over
    // another screen.
    if (navigator.isActive()) Platform.toast.show('提交成功，请等待审核!');
    navigator.pop();
  };

  const _tapOnSubmit = () => {
    if (submittingNow.current) return;
    // Read from the cubit at the moment of the press, not from the last render, so an upload that
    // has just finished or restarted is seen as it is.
    const state = upload.state;
    // Both the finished status and a url are required. A press during an upload, at status 2,
    // therefore gets the toast and sends nothing.
    if (state.status === 3 && state.url) _submitInfo(state.url).catch(report);
    else Platform.toast.show('尚未上传打款截图');
  };

  const row = (label: string, value: string) => (
    <InputFormField
      label={label}
      labelWidth={LABEL_WIDTH}
      labelStyle={styles.label}
      input={<Text style={styles.value}>{value}</Text>}
    />
  );

  const _buildUploadBox = () => {
    // Status 2 shows the progress and status 3 the uploaded picture; any other status falls back
    // to the plus sign.
    switch (uploadState.status) {
      case 2:
        return <ProgressRing progress={uploadState.progress} />;
      case 3:
        return <ScreenshotPicture url={uploadState.url ?? ''} />;
      default:
        return <PlusIcon />;
    }
  };

  // `ReviewAndSubmit` draws nothing while its view is undefined, so no application can be sent
  // before the latest one is known. It does not depend on the other two loads.
  return (
    <View style={styles.screen}>
      <AppBar title="入驻管理" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.smallTip}>{tipMessage(config.matchMakerStatusTip)}</Text>
        <LoadGate
          load={record.load}
          loading={null}
          retry={record.retry}
          retryLabel="入驻信息加载失败，点击重试"
        >
          {(matchMaker) => (
            <FormArea
              title=""
              rows={[
                <View key="register">
                  {row('入驻时间', registrationDate(matchMaker.registerTime))}
                </View>,
                <View key="expire">
                  {row('到期时间', registrationDate(matchMaker.expireTime))}
                </View>,
                <LongPressCopyRow
                  key="invite"
                  label={`邀请码 ${matchMaker.inviteCode ?? ''} 长按复制邀请码`}
                  onCopy={_copyInviteCode}
                >
                  {row('邀请码', matchMaker.inviteCode ?? '')}
                  <Text style={styles.note}>*长按复制邀请码</Text>
                </LongPressCopyRow>,
              ]}
            />
          )}
        </LoadGate>
        <LoadGate
          load={payment.load}
          loading={null}
          retry={payment.retry}
          retryLabel={PAYMENT_INFO_FAILED}
        >
          {(info) => <PaymentInfoArea info={info} copyFromNote={false} />}
        </LoadGate>
        <ScreenshotBox onPress={() => void upload.triggerGalleryImageUpload().catch(report)}>
          {_buildUploadBox()}
        </ScreenshotBox>
        {applyFailed && <RetryButton label="加载失败，点击重试" onPress={retryApply} />}
        <ReviewAndSubmit
          view={loaded ? renewalApplyView(apply) : undefined}
          submitting={submitting}
          onSubmit={_tapOnSubmit}
        />
      </ScrollView>
    </View>
  );
}
