import { post } from '@/util/http';

import { noAnswer } from './answer';

/** The server sends an SMS code to the number. */
export async function requireCaptcha(phone: string): Promise<void> {
  return post('/captcha/', { data: { phone, type: 'UserLogin' } }).then(noAnswer);
}
