/*
 * Reads configuration entries from the server, one GET per call with nothing cached here. Every
 * payload goes through lenientMapAnswer, not through a reader that is given the function's name.
 */
import type { JsonMap } from '@/model/json';
import { get, path } from '@/util/http';

import { lenientMapAnswer } from './answer';

/** An object whose `configData` holds the configured value. */
export async function getConfigData(key: string): Promise<JsonMap> {
  // With key ApplyTip the request goes to /config/ApplyTip/configInfo.
  return get(path`/config/${key}/configInfo`).then(lenientMapAnswer);
}

export async function getUserAgreement(): Promise<JsonMap> {
  return get('/config/userAgreement').then(lenientMapAnswer);
}

export async function getPrivacyPolicy(): Promise<JsonMap> {
  return get('/config/privacyPolicy').then(lenientMapAnswer);
}

export async function getSplashScreenADConfig(): Promise<JsonMap> {
  return get('/config/firstscreenAd').then(lenientMapAnswer);
}

export async function getJoinPaymentInfo(): Promise<JsonMap> {
  return get('/config/paymentInfo').then(lenientMapAnswer);
}
