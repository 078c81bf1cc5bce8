/*
 * Supplies the fixed settings for one use of the shared dynamic form and passes the argument and
 * ref straight through. Loading, drawing and extraction are left to that form.
 */
import type { Ref } from 'react';

import {
  DynamicInfoForm,
  type DynamicInfoFormConfig,
  type DynamicInfoFormHandle,
  type UserInfoFormArgument,
} from './DynamicInfoForm';

/**
 * The literal names the extraction method on the handle, and extractionName below has to carry the
 * same one.
 */
export type SupplementInfoFormHandle = DynamicInfoFormHandle<'extractSupplementInfo'>;

export const SupplementInfoFormConfig: DynamicInfoFormConfig<'extractSupplementInfo'> = {
  name: 'SupplementInfoForm',
  category: 2,
  title: '补充信息',
  extractionName: 'extractSupplementInfo',
  failureMessage: 'extractSupplementInfo failed',
  preFillLogPrefix: 'NecessaryDynamicInfoForm preFillData: ',
  labelWidth: 90,
  // For a dataName of 身高, kind single gives 请选择您的身高 and any other kind gives 请输入您的身高.
  hint: (meta, kind) => '请' + (kind === 'single' ? '选择' : '输入') + '您的' + meta.dataName,
};

/** The supplementary details defined by the server (category 2). */
export function SupplementInfoForm({
  argument,
  ref,
}: {
  argument?: UserInfoFormArgument;
  ref?: Ref<SupplementInfoFormHandle>;
}) {
  return <DynamicInfoForm config={SupplementInfoFormConfig} argument={argument} ref={ref} />;
}
