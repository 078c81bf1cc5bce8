/*
 * Shows a button for each certification document and keeps the picture URLs in local state, filled
 * once from the argument. A tap looks up the document's descriptor, opens the upload screen with
 * it and stores the URL that comes back. Storing also starts a new descriptor load, so the buttons
 * pass through the load gate again while the values stay. The parent reads the result through the
 * ref handle, and the load status is reported to the surrounding readiness scope.
 */
import { type Ref, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMetaLoad } from '@/cubit/MetaStateCubit';
import { devLog } from '@/shared/log';
import { Navigator } from '@/shared/navigation';
import type { UploadVerifyPageArgument } from '@/shared/routeArgs';
import { hintColor, onPrimaryColor, primaryColor } from '@/shared/theme';

import type { UserInfoFormArgument } from './DynamicInfoForm';
import { FORM_AREA_WIDTH, FormArea } from './FormArea';
import { useReportFormLoad } from './formReadiness';
import { LoadGate } from './load';

/** The certification documents, in the order of their buttons. */
export const SENSITIVE_INFO_KINDS = [
  { key: 'identifyCert', label: '实名验证' },
  { key: 'educationCert', label: '学历证明' },
  { key: 'holdingsCert', label: '房产证明' },
  { key: 'cartCert', label: '车产证明' },
  { key: 'marriageStatus', label: '婚况证明' },
] as const;

/**
 * Derived from the list above, so a document added there widens this type by itself.
 */
export type SensitiveInfoKey = (typeof SENSITIVE_INFO_KINDS)[number]['key'];

export interface SensitiveInfoFormHandle {
  /** The documents present: document key → URL of its picture. */
  extractSensitiveInfo(): Promise<Record<string, unknown>>;
}

/** The five certification buttons; each opens the upload screen of its document. */
export function SensitiveInfoForm({
  argument,
  ref,
}: {
  /**
   * Read on the first render alone; a later change of this prop does not refill the form.
   */
  argument?: UserInfoFormArgument;
  ref?: Ref<SensitiveInfoFormHandle>;
}) {
  // _fillFormFromArgument: the documents the server holds, read once.
  const [values, setValues] = useState<Record<string, unknown>>(() => {
    if (!argument) return {};
    devLog(`SensitiveInfoFormState preFillData: ${JSON.stringify(argument.userInfo)}`);
    const copied: Record<string, unknown> = {};
    // Copies just the listed keys, so other user fields never reach the extraction. A key missing
    // from the user info stays missing here instead of becoming undefined.
    for (const { key } of SENSITIVE_INFO_KINDS) {
      if (Object.prototype.hasOwnProperty.call(argument.userInfo, key)) {
        copied[key] = argument.userInfo[key];
      }
    }
    return copied;
  });
  const latestValues = useRef(values);
  // Written on every render, so an extraction through a handle the parent took earlier still sees
  // the latest rendered values.
  latestValues.current = values;
  // Each new state of the form asks for the descriptors again, and hides the buttons until then.
  const [generation, setGeneration] = useState(0);
  const { load } = useMetaLoad(4, { freshOn: generation });
  // Empty until the load is ready, so a lookup before that finds nothing. If two descriptors share
  // a dataKey, the later one wins.
  const descriptors = useMemo(
    () => new Map(load.status === 'ready' ? load.value.map((m) => [m.dataKey, m]) : []),
    [load],
  );
  // The status drops out of ready while a reload runs, so a screen that waits for readiness also
  // waits again after an upload.
  useReportFormLoad(load.status);

  useImperativeHandle(ref, () => ({
    // Hands out a shallow copy, so a caller that adds or removes keys does not change the form's
    // state.
    extractSensitiveInfo: async () => ({ ...latestValues.current }),
  }));

  // Prefilled values have no checked type, so null, a number or an empty string counts as not
  // uploaded.
  const _hasSensitiveInfo = (key: string) => {
    const value = values[key];
    return typeof value === 'string' && value !== '';
  };

  // Builds on the previous state, so a URL arriving late does not overwrite other documents stored
  // meanwhile. The values live outside the load gate and therefore survive the reload started
  // here.
  const _updateSensitiveInfo = (key: string, value: string) => {
    setValues((old) => ({ ...old, [key]: value }));
    setGeneration((g) => g + 1);
  };

  const _tapOnSensitiveInfo = async (key: string) => {
    devLog('_tapOnSensitiveInfo:' + key);
    const meta = descriptors.get(key);
    const defaultImage = meta?.dataOption?.defaultImage;
    const description = meta?.dataOption?.description;
    // The upload screen needs both texts from the descriptor. Without a descriptor, or with either
    // one not a string, the tap does nothing.
    if (!meta || typeof defaultImage !== 'string' || typeof description !== 'string') return;
    const uploadArgument: UploadVerifyPageArgument = {
      title: meta.dataName,
      defaultImage,
      description,
      heading: '认证材料',
    };
    // Stays pending until the upload screen gives its result. Leaving without a URL changes
    // nothing: the old picture is kept and no reload starts.
    const url = await Navigator.pushNamedForResult('/common/upload_verify', uploadArgument);
    if (typeof url === 'string' && url !== '') _updateSensitiveInfo(key, url);
  };

  return (
    <LoadGate
      load={load}
      loading={null}
      retry={() => setGeneration((g) => g + 1)}
      retryLabel="认证材料加载失败，点击重试"
    >
      {() => _buildForm()}
    </LoadGate>
  );

  // A function declaration is hoisted, which lets the return above refer to it. It runs through
  // the gate's child function, not directly in this render.
  function _buildForm() {
    return (
      <View style={styles.form}>
        <FormArea
          title="认证材料"
          width={FORM_AREA_WIDTH}
          rows={[
            <View key="buttons" style={styles.buttons}>
              {SENSITIVE_INFO_KINDS.map(({ key, label }) => {
                // Drives both the colour and the spoken state, so the two cannot disagree.
                const present = _hasSensitiveInfo(key);
                return (
                  <Pressable
                    key={key}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    accessibilityValue={{ text: present ? '已上传' : '未上传' }}
                    onPress={() => void _tapOnSensitiveInfo(key)}
                    style={[styles.button, present ? styles.present : styles.absent]}
                  >
                    <Text style={styles.buttonText}>{label}</Text>
                  </Pressable>
                );
              })}
            </View>,
          ]}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  form: { width: 354, maxWidth: '92%', marginTop: 6, alignSelf: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8 },
  button: {
    marginRight: 8,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 4,
  },
  present: { backgroundColor: primaryColor },
  absent: { backgroundColor: hintColor },
  buttonText: { color: onPrimaryColor, fontSize: 14 },
});
