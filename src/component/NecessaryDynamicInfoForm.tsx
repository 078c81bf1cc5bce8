/*
 * Binds the shared DynamicInfoForm to one fixed configuration and passes argument and ref straight
 * through, so a parent calls extractNecessaryDynamicInfo on a handle whose behaviour comes from
 * the shared form.
 */
import type { Ref } from 'react';

import {
  DynamicInfoForm,
  type DynamicInfoFormConfig,
  type DynamicInfoFormHandle,
  type UserInfoFormArgument,
} from './DynamicInfoForm';

export type NecessaryDynamicInfoFormHandle = DynamicInfoFormHandle<'extractNecessaryDynamicInfo'>;

export const NecessaryDynamicInfoFormConfig: DynamicInfoFormConfig<'extractNecessaryDynamicInfo'> =
  {
    name: 'NecessaryDynamicInfoForm',
    category: 1,
    title: '个人资料',
    extractionName: 'extractNecessaryDynamicInfo',
    failureMessage: 'extractNecessaryDynamicInfo failed',
    preFillLogPrefix: 'NecessaryDynamicInfoForm preFillData: ',
    labelWidth: 60,
    // A 'single' kind asks the user to choose, other kinds to type: dataName 身高 gives 请选择您的身高 or
    // 请输入您的身高.
    hint: (meta, kind) => '请' + (kind === 'single' ? '选择' : '输入') + '您的' + meta.dataName,
  };

/** The personal details defined by the server (category 1), under the basic info form. */
export function NecessaryDynamicInfoForm({
  argument,
  ref,
}: {
  argument?: UserInfoFormArgument;
  ref?: Ref<NecessaryDynamicInfoFormHandle>;
}) {
  return <DynamicInfoForm config={NecessaryDynamicInfoFormConfig} argument={argument} ref={ref} />;
}
