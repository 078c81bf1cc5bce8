import { get, path } from '@/util/http';

/** An object whose `configData` holds the configured value. */
export async function getConfigData(key: string): Promise<unknown> {
  return get(path`/config/${key}/configInfo`);
}

export async function getUserAgreement(): Promise<unknown> {
  return get('/config/userAgreement');
}

export async function getPrivacyPolicy(): Promise<unknown> {
  return get('/config/privacyPolicy');
}

export async function getSplashScreenADConfig(): Promise<unknown> {
  return get('/config/firstscreenAd');
}

export async function getJoinPaymentInfo(): Promise<unknown> {
  return get('/config/paymentInfo');
}
