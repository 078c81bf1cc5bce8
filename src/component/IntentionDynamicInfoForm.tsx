/*
 * Binds the shared dynamic form to one fixed configuration, so a caller passes only the argument
 * and a ref, both handed on unchanged. The extraction name in the handle's type is the one the
 * configuration carries.
 */
import type { Ref } from 'react';

import {
  DynamicInfoForm,
  type DynamicInfoFormConfig,
  type DynamicInfoFormHandle,
  type UserInfoFormArgument,
} from './DynamicInfoForm';

export type IntentionDynamicInfoFormHandle = DynamicInfoFormHandle<'extractIntentionDynamicInfo'>;

export const IntentionDynamicInfoFormConfig: DynamicInfoFormConfig<'extractIntentionDynamicInfo'> =
  {
    name: 'IntentionDynamicInfoForm',
    category: 3,
    title: '择偶意向',
    extractionName: 'extractIntentionDynamicInfo',
    failureMessage: 'extractIntentionDynamicInfo failed',
    preFillLogPrefix: 'IntentionDynamicInfoFormState preFillData: ',
    labelWidth: 90,
    // A dataName of 年龄 gives the hint 请问您意向的年龄.
    hint: (meta) => '请' + '问' + '您意向的' + meta.dataName,
  };

/** The partner wanted, as defined by the server (category 3). */
export function IntentionDynamicInfoForm({
  argument,
  ref,
}: {
  argument?: UserInfoFormArgument;
  ref?: Ref<IntentionDynamicInfoFormHandle>;
}) {
  return <DynamicInfoForm config={IntentionDynamicInfoFormConfig} argument={argument} ref={ref} />;
}
