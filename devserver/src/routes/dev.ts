/*
 * Registers HTTP routes that read and change the server's data directly: accounts, certificates,
 * sent codes, applications, faults, configuration and the seed. A hook checks the caller's address
 * before a handler runs, and the handlers pass their result through done to form the success
 * envelope. Refusals are thrown as errors.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { listApplications, readBack, reviewApplication, reviewCert, setBanned } from '../devops';
import { badInput, forbidden, notFound } from '../errors';
import { addFault, clearFaults, listFaults } from '../faults';
import { reseed } from '../seed/seed';
import { isLoopbackHost } from '../util';

const done = (data: unknown) => ({ errcode: 0, errmsg: 'ok', data });

/** Controls for tests and manual checks; no signature, but loopback callers only. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.addHook('onRequest', async (req) => {
    const remote = req.socket.remoteAddress ?? '';
    if (!isLoopbackHost(remote.replace(/^::ffff:/, '')))
      throw forbidden('开发控制接口只接受本机请求');
  });

  app.get<{ Params: { phone: string } }>('/users/:phone', async (req) =>
    done(readBack(db, req.params.phone)),
  );
  app.post<{ Params: { phone: string } }>('/users/:phone/ban', async (req) =>
    done(setBanned(db, req.params.phone, true)),
  );
  app.post<{ Params: { phone: string } }>('/users/:phone/unban', async (req) =>
    done(setBanned(db, req.params.phone, false)),
  );
  app.post<{ Params: { phone: string; key: string } }>(
    '/users/:phone/certs/:key/approve',
    async (req) => done(reviewCert(db, req.params.phone, req.params.key, true)),
  );
  app.post<{ Params: { phone: string; key: string } }>(
    '/users/:phone/certs/:key/reject',
    async (req) => done(reviewCert(db, req.params.phone, req.params.key, false)),
  );
  app.get<{ Params: { phone: string } }>('/sms/:phone', async (req) => {
    const row = db
      .prepare<[string], { code: string; sent_at: number }>(
        'SELECT code, sent_at FROM captchas WHERE phone = ?',
      )
      .get(req.params.phone);
    if (!row) throw notFound('该号码没有发送过验证码');
    return done({ phone: req.params.phone, code: row.code, sentAt: row.sent_at });
  });

  app.get<{ Querystring: { status?: string } }>('/applications', async (req) => {
    const s = req.query.status;
    // An empty status fails the pattern as well; only leaving the parameter out lists applications
    // without a status filter.
    if (s !== undefined && !/^[012]$/.test(s)) throw badInput('status 只能是 0、1 或 2');
    return done(listApplications(db, s === undefined ? undefined : Number(s)));
  });
  app.post<{ Params: { id: string } }>('/applications/:id/approve', async (req) =>
    done(reviewApplication(db, req.params.id, true)),
  );
  app.post<{ Params: { id: string } }>('/applications/:id/reject', async (req) =>
    done(reviewApplication(db, req.params.id, false)),
  );

  app.get('/faults', async () => done(listFaults(db)));
  app.post<{ Body: unknown }>('/faults', async (req) => {
    const specs = Array.isArray(req.body) ? req.body : [req.body];
    // The transaction makes a list all or nothing: when addFault throws on the third spec, the
    // first two are rolled back.
    return done(db.transaction(() => specs.map((s) => addFault(db, s)))());
  });
  app.delete('/faults', async () => done({ removed: clearFaults(db) }));

  app.put<{ Params: { key: string }; Body: { value?: unknown } }>('/config/:key', async (req) => {
    // A lone @ is refused, since at least one letter, digit or underscore must follow it.
    if (!/^@?[A-Za-z0-9_]{1,64}$/.test(req.params.key)) throw badInput('配置键无效');
    if (!req.body || !('value' in req.body)) throw badInput('请求体须为 {"value": ...}');
    // Values are stored as JSON text so that their type survives: the number 5 becomes 5, the text
    // "5" keeps its quotes, and an explicit null is a legal value.
    db.prepare('INSERT OR REPLACE INTO config (key, value) VALUES (?, ?)').run(
      req.params.key,
      JSON.stringify(req.body.value),
    );
    return done(null);
  });

  app.post('/reset', async () => {
    reseed(db, ctx.settings.defaultInviteCode);
    return done(null);
  });
}
