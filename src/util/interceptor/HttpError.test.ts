/*
 * Checks how `HttpError` derives the errcode, the ban flag and the user message from an answer's
 * body. The table builds errors directly, without any request, and holds the instance getters and
 * the static helpers to the same results. A separate test covers values that are not an
 * `HttpError`.
 */
import { BANNED_ERRCODE, HttpError } from './HttpError';

/**
 * The message given here is the fallback: `userMessage` returns it only when the body has no
 * `errmsg`, as with 3000.5 or the HTML text.
 */
const answered = (data: unknown) =>
  new HttpError('badResponse', '-5', '服务器错误(HTTP 403)', { status: 403, data });

describe('what a caller reads of a failure', () => {
  it.each([
    {
      name: 'the ban as a number',
      error: answered({ errcode: 3000, errmsg: '封禁' }),
      errcode: 3000,
      ban: true,
      message: '封禁',
    },
    {
      name: 'the ban as a text',
      error: answered({ errcode: '3000', errmsg: '封禁' }),
      errcode: 3000,
      ban: true,
      message: '封禁',
    },
    {
      name: 'another errcode',
      error: answered({ errcode: 5000, errmsg: '服务器忙' }),
      errcode: 5000,
      ban: false,
      message: '服务器忙',
    },
    {
      name: 'a fraction is no errcode',
      error: answered({ errcode: 3000.5 }),
      errcode: undefined,
      ban: false,
      message: '服务器错误(HTTP 403)',
    },
    {
      name: 'a body that is no envelope',
      error: answered('<html>'),
      errcode: undefined,
      ban: false,
      message: '服务器错误(HTTP 403)',
    },
    {
      name: 'no answer at all',
      error: new HttpError('connectTimeout', '-2', '连接超时'),
      errcode: undefined,
      ban: false,
      message: '连接超时',
    },
  ])('$name', ({ error, errcode, ban, message }) => {
    expect(error.errcodeInt).toBe(errcode);
    expect(error.isBan).toBe(ban);
    expect(error.userMessage).toBe(message);
    expect(HttpError.errcodeOf(error)).toBe(errcode);
    expect(HttpError.isBan(error)).toBe(ban);
  });

  it('other failures are neither a ban nor carry an errcode', () => {
    // A matching `errcode` property is not enough: the static helpers check `instanceof HttpError`
    // first, so 3000 on a plain Error is ignored.
    const error = Object.assign(new Error('x'), { errcode: BANNED_ERRCODE });
    expect(HttpError.isBan(error)).toBe(false);
    expect(HttpError.errcodeOf(error)).toBeUndefined();
    expect(HttpError.isBan(undefined)).toBe(false);
  });
});
