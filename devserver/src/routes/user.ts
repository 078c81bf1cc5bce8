/*
 * Registers the HTTP routes for a user's own and others' profiles, matchmaker binding,
 * recommendations, likes and matchmaker applications. Each handler gets the caller from viewer;
 * where it serves the userId in the path, a helper from ../access turns that id into a user row,
 * and the answer goes out through ok. Bodies that end up in the database pass through toStored
 * first. Refusals are thrown, so a throw inside a transaction also rolls it back. db.transaction
 * only wraps its callback: the trailing () is what runs it.
 */
import type { FastifyInstance } from 'fastify';

import { loadUser, ownerOrMatchmaker, viewFor, visibleUser, writableUser } from '../access';
import { type Ctx, ID, OFFSET, offsetOf, ok, params, viewer } from '../context';
import type { UserRow } from '../db/store';
import { badInput, conflict, forbidden, notFound } from '../errors';
import {
  isComplete,
  matchesSearch,
  mergeNecessary,
  mergePart,
  mergeSensitive,
  parseSearch,
} from '../profile';
import { toStored } from '../urls';
import { newId, nowSec } from '../util';

/**
 * Must equal the literal 12 that ends the recommend and likeList paths; that number is part of the
 * route, not a parameter, so a client cannot ask for another page size.
 */
const PAGE = 12;
/**
 * An empty JSON schema accepts any value, which leaves judging the filter body entirely to
 * parseSearch.
 */
const anyBody = {} as const;

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, store } = ctx;
  const idParam = { params: params({ userId: ID }) };

  app.get('/user/id', async (req, reply) => ok(req, reply, viewer(req).id));

  app.get<{ Params: { userId: string } }>(
    '/user/:userId/data',
    { schema: idParam },
    async (req, reply) => {
      const target = ownerOrMatchmaker(ctx, viewer(req), req.params.userId);
      return ok(req, reply, store.userData(target));
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/user/:userId/info',
    { schema: idParam },
    async (req, reply) => {
      const me = viewer(req);
      const target = visibleUser(ctx, me, req.params.userId);
      // The same target can come back in different shapes, because viewFor weighs the caller
      // against the target; /data takes no such view.
      return ok(req, reply, store.info(target, viewFor(ctx, me, target)));
    },
  );

  const host = (req: { headers: { host?: string } }) => req.headers.host;

  app.put<{ Params: { userId: string }; Body: unknown }>(
    '/user/:userId/necessaryInfo',
    { schema: { ...idParam, body: { type: 'object' } } },
    async (req, reply) => {
      const target = writableUser(ctx, viewer(req), req.params.userId);
      const body = toStored(req.body, host(req));
      // Completeness is judged on the merged profile, not on the submitted body, so sending just
      // the last missing field can complete it.
      db.transaction(() => {
        const merged = mergeNecessary(target, body, store.metas(1));
        store.saveNecessary(target.id, merged, isComplete(merged));
      })();
      return ok(req, reply, null);
    },
  );

  // Both part routes differ only in column and metas category. The column name is spliced into the
  // UPDATE text because SQL cannot bind an identifier, so it must stay one of the two literals in
  // the union type and never come from a request.
  const partRoute = (path: string, column: 'supplement' | 'intention', category: number) =>
    app.put<{ Params: { userId: string }; Body: unknown }>(
      path,
      { schema: { ...idParam, body: { type: 'object' } } },
      async (req, reply) => {
        const target = writableUser(ctx, viewer(req), req.params.userId);
        const body = toStored(req.body, host(req));
        db.transaction(() => {
          // Reads the row again inside the transaction, so the merge starts from the column as it
          // stands at the moment of writing.
          const fresh = loadUser(ctx, target.id);
          const merged = mergePart(fresh[column], body, store.metas(category));
          store
            .sql(`UPDATE users SET ${column} = ? WHERE id = ?`)
            .run(JSON.stringify(merged), target.id);
        })();
        return ok(req, reply, null);
      },
    );
  partRoute('/user/:userId/supplementInfo', 'supplement', 2);
  partRoute('/user/:userId/intentionInfo', 'intention', 3);

  app.put<{ Params: { userId: string }; Body: unknown }>(
    '/user/:userId/sensitiveInfo',
    { schema: { ...idParam, body: { type: 'object' } } },
    async (req, reply) => {
      const target = writableUser(ctx, viewer(req), req.params.userId);
      const body = toStored(req.body, host(req));
      db.transaction(() => {
        // One merge yields both values and one UPDATE writes them, which keeps cert_flags in step
        // with the sensitive data they describe.
        const { sensitive, flags } = mergeSensitive(loadUser(ctx, target.id), body);
        store
          .sql('UPDATE users SET sensitive = ?, cert_flags = ? WHERE id = ?')
          .run(JSON.stringify(sensitive), JSON.stringify(flags), target.id);
      })();
      return ok(req, reply, null);
    },
  );

  app.put<{ Params: { userId: string }; Querystring: { inviteCode?: string } }>(
    '/user/:userId/matchmaker/bind',
    {
      schema: {
        ...idParam,
        querystring: {
          type: 'object',
          required: ['inviteCode'],
          properties: { inviteCode: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (req, reply) => {
      const me = viewer(req);
      if (req.params.userId !== me.id) {
        // Called only for what it may throw: an id the caller may not see gets that error instead
        // of the "only for yourself" refusal.
        visibleUser(ctx, me, req.params.userId);
        throw forbidden('只能为自己绑定匹配师');
      }
      // The schema's required still lets through an empty or blank string, so the code is trimmed
      // and tested here.
      const code = req.query.inviteCode?.trim() ?? '';
      if (!code) throw badInput('请输入邀请码');
      db.transaction(() => {
        const mm = store.matchmakerByInvite(code);
        if (!mm) throw notFound('邀请码不存在，请核对后重试');
        const fresh = loadUser(ctx, me.id);
        // Order matters. Sending the code of the matchmaker already bound ends the callback
        // quietly, so a repeated request succeeds and bound_at keeps its first value. Any other
        // code then meets the conflict below, as a binding is never replaced here.
        if (fresh.belong_matchmaker === mm.user_id) return;
        if (fresh.belong_matchmaker) throw conflict('您已绑定匹配师，不能更换');
        if (mm.user_id === me.id) throw badInput('不能绑定自己的邀请码');
        store
          .sql('UPDATE users SET belong_matchmaker = ?, bound_at = ? WHERE id = ?')
          .run(mm.user_id, nowSec(), me.id);
      })();
      return ok(req, reply, null);
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/user/:userId/matchMaker/info',
    { schema: idParam },
    async (req, reply) => {
      const target = visibleUser(ctx, viewer(req), req.params.userId);
      // A user with no matchmaker and one whose matchmaker id finds no record get the same
      // not-found answer.
      const mm = target.belong_matchmaker ? store.matchmaker(target.belong_matchmaker) : undefined;
      if (!mm) throw notFound('该用户尚未绑定匹配师');
      return ok(req, reply, store.matchmakerInfo(mm));
    },
  );

  // Rows created in the same second tie on created_at; rowid breaks the tie, so the order stays
  // stable from one page to the next.
  const recommendedTo = store.sql<[string], UserRow>(
    `SELECT u.* FROM recommendations r JOIN users u ON u.id = r.recommended_id
     WHERE r.target_id = ? AND u.status = 0 AND u.is_enable = 1
     ORDER BY r.created_at DESC, r.rowid DESC`,
  );
  app.post<{ Params: { userId: string; offset: string }; Body: unknown }>(
    '/user/:userId/recommend/:offset/12',
    { schema: { params: params({ userId: ID, offset: OFFSET }), body: anyBody } },
    async (req, reply) => {
      const target = ownerOrMatchmaker(ctx, viewer(req), req.params.userId);
      const offset = offsetOf(req.params.offset);
      const search = parseSearch(req.body, store.metas(1));
      // There is no LIMIT in the query because the filter runs here, and paging must count matches
      // only. With 30 recommendations of which 14 match, offset 12 returns the last 2 and offset
      // 24 an empty list.
      const rows = recommendedTo.all(target.id).filter((r) => matchesSearch(r, search));
      return ok(
        req,
        reply,
        rows.slice(offset, offset + PAGE).map((r) => store.card(r)),
      );
    },
  );

  // Nothing is filtered afterwards, so SQL can do the paging itself.
  const likedBy = store.sql<[string, number], UserRow>(
    `SELECT u.* FROM likes l JOIN users u ON u.id = l.liked_id WHERE l.user_id = ?
     ORDER BY l.created_at DESC, l.rowid DESC LIMIT ${PAGE} OFFSET ?`,
  );
  app.get<{ Params: { userId: string; offset: string } }>(
    '/user/:userId/likeList/:offset/12',
    { schema: { params: params({ userId: ID, offset: OFFSET }) } },
    async (req, reply) => {
      // The list belongs to target, but each entry's view is worked out for me, the caller, who
      // may be someone else.
      const me = viewer(req);
      const target = ownerOrMatchmaker(ctx, me, req.params.userId);
      const rows = likedBy.all(target.id, offsetOf(req.params.offset));
      return ok(
        req,
        reply,
        rows.map((r) => store.info(r, viewFor(ctx, me, r))),
      );
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/user/isLike/:userId',
    { schema: idParam },
    async (req, reply) => {
      const me = viewer(req);
      const target = visibleUser(ctx, me, req.params.userId);
      // One direction only: whether the caller likes the target, not the reverse.
      return ok(req, reply, store.likes(me.id, target.id));
    },
  );

  app.put<{ Params: { userId: string } }>(
    '/user/like/:userId',
    { schema: idParam },
    async (req, reply) => {
      const me = viewer(req);
      const target = visibleUser(ctx, me, req.params.userId);
      if (target.id === me.id) throw badInput('不能喜欢自己');
      // A toggle, so repeating the request undoes it: the first call inserts the like and returns
      // true, the second deletes it and returns false. Lookup and write share a transaction so
      // that the answer matches what was stored.
      const liked = db.transaction(() => {
        if (store.likes(me.id, target.id)) {
          store.sql('DELETE FROM likes WHERE user_id = ? AND liked_id = ?').run(me.id, target.id);
          return false;
        }
        store
          .sql('INSERT INTO likes (user_id, liked_id, created_at) VALUES (?, ?, ?)')
          .run(me.id, target.id, nowSec());
        return true;
      })();
      return ok(req, reply, { isLike: liked });
    },
  );

  app.post<{ Params: { applyType: string }; Body: Record<string, unknown> }>(
    '/user/sendJiamengApply/:applyType',
    {
      schema: {
        params: params({ applyType: { type: 'string', pattern: '^[01]$' } }),
        body: {
          type: 'object',
          required: ['paymentImage'],
          properties: {
            name: { type: ['string', 'null'], maxLength: 50 },
            phone: { type: ['string', 'null'], maxLength: 20 },
            address: { type: ['string', 'null'], maxLength: 200 },
            paymentImage: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (req, reply) => {
      const me = viewer(req);
      // The schema pattern admits only "0" (joining) and "1" (renewal), so this cannot be NaN.
      const type = Number(req.params.applyType);
      const body = toStored(req.body, host(req));
      // Missing, null and non-string values all become '', which gives the checks below a single
      // empty case.
      const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string).trim() : '');
      // Tests the address after toStored has run, so both full web addresses and /files/ paths
      // must pass. An empty string, which the schema allows, fails here.
      if (!/^(https?:\/\/|\/files\/)/.test(text('paymentImage'))) throw badInput('请上传打款截图');
      const isMm = store.isMatchmaker(me.id);
      // Joining is for users who are not yet matchmakers and needs all three contact fields;
      // renewal is for existing matchmakers and needs only the payment image.
      if (type === 0) {
        if (isMm) throw conflict('您已是匹配师，请使用续费');
        for (const [k, label] of [
          ['name', '姓名'],
          ['phone', '电话'],
          ['address', '地址'],
        ])
          if (!text(k)) throw badInput(`请填写${label}`);
      } else if (!isMm) {
        throw forbidden('只有匹配师可以续费');
      }
      const id = newId();
      db.transaction(() => {
        // Only a waiting application (status 0) of the same type blocks a new one, so a user can
        // apply again once the earlier one has left that status. The check shares a transaction
        // with the insert, which itself creates a status 0 row.
        const pending = store
          .sql('SELECT 1 FROM applications WHERE user_id = ? AND type = ? AND status = 0')
          .get(me.id, type);
        if (pending) throw conflict(type === 0 ? '已提交申请，等待审核' : '申请中，请勿重复提交');
        // A renewal stores null for name, phone and address even if the body carried them.
        store
          .sql(
            'INSERT INTO applications (id, user_id, type, status, name, phone, address, payment_image, created_at) VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?)',
          )
          .run(
            id,
            me.id,
            type,
            type === 0 ? text('name') : null,
            type === 0 ? text('phone') : null,
            type === 0 ? text('address') : null,
            text('paymentImage'),
            nowSec(),
          );
      })();
      return ok(req, reply, { _id: id });
    },
  );
}
