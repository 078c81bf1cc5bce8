import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { issueToken } from '../auth/token';
import { type Ctx, OFFSET, offsetOf, ok, params } from '../context';
import { ApiError, badInput, bannedError, ErrCode, notFound } from '../errors';
import { nowSec } from '../util';

const CAPTCHA_TTL = 300;
const CAPTCHA_INTERVAL = 60;
const CAPTCHA_ATTEMPTS = 5;
const PHONE = /^1\d{10}$/;

interface CaptchaRow {
  phone: string;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

const captchaWrong = (msg: string) => new ApiError(400, ErrCode.captchaWrong, msg);

export function publicRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, store } = ctx;
  const pub = { public: true };

  app.post<{ Body: { phone: string; type: string } }>(
    '/captcha/',
    {
      config: pub,
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'type'],
          properties: { phone: { type: 'string' }, type: { type: 'string', enum: ['UserLogin'] } },
        },
      },
    },
    async (req, reply) => {
      const { phone } = req.body;
      if (!PHONE.test(phone)) throw badInput('请输入正确的手机号');
      const now = nowSec();
      const code =
        ctx.settings.fixedCaptcha ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      db.transaction(() => {
        const last = store
          .sql<[string], CaptchaRow>('SELECT * FROM captchas WHERE phone = ?')
          .get(phone);
        if (last && now - last.sent_at < CAPTCHA_INTERVAL)
          throw new ApiError(
            429,
            ErrCode.captchaTooFrequent,
            `验证码发送过于频繁，请 ${CAPTCHA_INTERVAL - (now - last.sent_at)} 秒后再试`,
          );
        store
          .sql(
            'INSERT OR REPLACE INTO captchas (phone, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)',
          )
          .run(phone, code, now, now + CAPTCHA_TTL);
      })();
      ctx.log(`[sms] ${phone} ${code}`);
      return ok(req, reply, null);
    },
  );

  app.put<{ Body: { phone: string; captcha: string } }>(
    '/token/',
    {
      config: pub,
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'captcha'],
          properties: { phone: { type: 'string' }, captcha: { type: 'string' } },
        },
      },
    },
    async (req, reply) => {
      const { phone, captcha } = req.body;
      if (!PHONE.test(phone)) throw badInput('请输入正确的手机号');
      if (!/^\d{6}$/.test(captcha)) throw captchaWrong('请输入正确的验证码');
      const now = nowSec();
      const user = db.transaction(() => {
        const fixed = ctx.settings.fixedCaptcha;
        if (!(fixed && captcha === fixed)) {
          const row = store
            .sql<[string], CaptchaRow>('SELECT * FROM captchas WHERE phone = ?')
            .get(phone);
          if (!row || row.expires_at < now) throw captchaWrong('验证码错误或已过期，请重新获取');
          if (row.code !== captcha) {
            if (row.attempts + 1 >= CAPTCHA_ATTEMPTS) {
              store.sql('DELETE FROM captchas WHERE phone = ?').run(phone);
              throw captchaWrong('验证码错误次数过多，请重新获取');
            }
            store.sql('UPDATE captchas SET attempts = attempts + 1 WHERE phone = ?').run(phone);
            return null;
          }
        }
        // A used code is spent, but the send interval still counts from when it was sent.
        store.sql('UPDATE captchas SET expires_at = 0 WHERE phone = ?').run(phone);
        return store.userByPhone(phone) ?? store.createUser(phone);
      })();
      if (!user) throw captchaWrong('验证码错误');
      if (user.status === 1) throw bannedError();
      return ok(req, reply, await issueToken(user.id, ctx.secret));
    },
  );

  app.get<{ Params: { key: string } }>(
    '/config/:key/configInfo',
    {
      config: pub,
      schema: { params: params({ key: { type: 'string', pattern: '^[A-Za-z0-9_]{1,64}$' } }) },
    },
    async (req, reply) => {
      const value = store.config(req.params.key);
      if (value === undefined) throw notFound('配置项不存在');
      return ok(req, reply, { key: req.params.key, configData: value });
    },
  );

  const fixedConfig = (path: string, key: string) =>
    app.get(path, { config: pub }, async (req, reply) => {
      const value = store.config(key);
      if (value === undefined) throw notFound('配置项不存在');
      return ok(req, reply, value);
    });
  fixedConfig('/config/userAgreement', '@userAgreement');
  fixedConfig('/config/privacyPolicy', '@privacyPolicy');
  fixedConfig('/config/firstscreenAd', '@firstscreenAd');
  fixedConfig('/config/paymentInfo', '@paymentInfo');

  const adPage = store.sql<[number], Record<string, string | null>>(
    'SELECT title, description, image, banner, url FROM ads ORDER BY sort DESC, id LIMIT 12 OFFSET ?',
  );
  app.get<{ Params: { offset: string } }>(
    '/ad/national/list/:offset/12',
    { config: pub, schema: { params: params({ offset: OFFSET }) } },
    async (req, reply) => {
      const rows = adPage.all(offsetOf(req.params.offset));
      return ok(
        req,
        reply,
        rows.map((r) => {
          const card: Record<string, string> = {};
          for (const [k, v] of Object.entries(r)) if (v !== null) card[k] = v;
          return card;
        }),
      );
    },
  );

  app.get<{ Params: { category: string } }>(
    '/meta/get/:category',
    { schema: { params: params({ category: { type: 'string', pattern: '^\\d{1,3}$' } }) } },
    async (req, reply) => {
      const category = Number(req.params.category);
      if (category < 1 || category > 4) throw notFound('资料类别不存在（只有 1 到 4）');
      const list = store.metas(category).map((m) => {
        const out: Record<string, unknown> = {
          id: m.id,
          type: m.type,
          dataName: m.data_name,
          dataKey: m.data_key,
          dataType: m.data_type,
          dataSort: m.data_sort,
          status: m.status,
        };
        if (m.unit !== null) out.unit = m.unit;
        if (m.is_search !== null) out.isSearch = m.is_search;
        if (m.data_option !== null) out.dataOption = JSON.parse(m.data_option);
        if (m.data_scope !== null) out.dataScope = m.data_scope;
        return out;
      });
      return ok(req, reply, list);
    },
  );
}
