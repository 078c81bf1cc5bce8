import { post } from '@/util/http';

/** The server sends an SMS code to the number. */
export async function requireCaptcha(phone: string): Promise<unknown> {
  return post('/captcha/', { data: { phone, type: 'UserLogin' } });
}
