/*
 * Registers the routes with which a matchmaker manages members, recommendations, performance
 * records and franchisees. Apart from lastApplyInfo, each handler starts with requireMatchmaker,
 * and those that act on one member also go through ownMember. Writes read, check and change rows
 * inside one synchronous db.transaction, so an error thrown by a check leaves nothing half done.
 * Lists take their offset from the path and have a fixed page size. The larger list queries are
 * built once at registration and shared by the handlers below them.
 */
import type { FastifyInstance } from 'fastify';

import { isOwnMember, loadUser, viewFor } from '../access';
import { type Ctx, ID, OFFSET, offsetOf, ok, params, requireMatchmaker, viewer } from '../context';
import type { ApplicationRow, MatchmakerRow, UserRow } from '../db/store';
import { badInput, conflict, forbidden, notFound } from '../errors';
import { matchesSearch, parseSearch } from '../profile';
import { type JsonMap, nowSec, parseJsonMap } from '../util';

/**
 * The page sizes are also written into the route paths as /12 and /20, so a change has to be made
 * in both places.
 */
const MEMBER_PAGE = 12;
const LIST_PAGE = 20;

/** Absent query values arrive as nothing, "", "null" or "undefined" depending on the client. */
const absent = (v: string | undefined) =>
  v === undefined || v === '' || v === 'null' || v === 'undefined';

/**
 * Gives null for an absent value so the caller can choose its own bound with ??. Negative seconds
 * are accepted, for times before 1970.
 */
function timeQuery(name: string, v: string | undefined): number | null {
  if (absent(v)) return null;
  if (!/^-?\d{1,12}$/.test(v!)) throw badInput(`${name} 必须是秒数`);
  return Number(v);
}

/**
 * Makes typed wildcards literal: "5%_" becomes "5\%\_". The backslash is in the set too, since it
 * is the escape character itself. Works only in a LIKE with ESCAPE '\'.
 */
const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

export function matchmakerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, store } = ctx;

  // Returns the loaded row so callers needn't read it again. It is synchronous and can therefore
  // run inside a transaction.
  const ownMember = (me: UserRow, id: string): UserRow => {
    const target = loadUser(ctx, id);
    if (!isOwnMember(ctx, me, target)) throw forbidden('该用户不是您的会员');
    return target;
  };

  app.get('/matchmaker/info', async (req, reply) => {
    const me = requireMatchmaker(ctx, req);
    return ok(req, reply, store.matchmakerInfo(store.matchmaker(me.id)!));
  });

  app.get<{ Params: { offset: string }; Querystring: { realName?: string } }>(
    '/matchmaker/memberList/:offset/12',
    {
      schema: {
        params: params({ offset: OFFSET }),
        querystring: {
          type: 'object',
          properties: { realName: { type: 'string', maxLength: 50 } },
        },
      },
    },
    async (req, reply) => {
      const me = requireMatchmaker(ctx, req);
      const offset = offsetOf(req.params.offset);
      const keyword = absent(req.query.realName) ? '' : req.query.realName!.trim();
      // Shared by the page query and the count, so the total follows the same filter. Members who
      // have become matchmakers are left out, as is the caller. The keyword itself is bound as a
      // parameter; only the extra condition is added to the text.
      const where = `u.belong_matchmaker = ? AND u.id != ? AND NOT EXISTS (SELECT 1 FROM matchmakers m WHERE m.user_id = u.id)${
        keyword ? " AND u.real_name LIKE ? ESCAPE '\\'" : ''
      }`;
      // In the order of the placeholders: the caller twice, then the keyword pattern if there is
      // one. The page query adds the offset at the end.
      const args: (string | number)[] = [me.id, me.id];
      if (keyword) args.push(`%${likeEscape(keyword)}%`);
      // The id breaks ties between equal bound_at values; without it a member could show up on two
      // pages or on none.
      const rows = db
        .prepare<(string | number)[], UserRow>(
          `SELECT u.* FROM users u WHERE ${where} ORDER BY u.bound_at DESC, u.id LIMIT ${MEMBER_PAGE} OFFSET ?`,
        )
        .all(...args, offset);
      const { n } = db
        .prepare<(string | number)[], { n: number }>(
          `SELECT COUNT(*) AS n FROM users u WHERE ${where}`,
        )
        .get(...args)!;
      return ok(req, reply, {
        count: n,
        data: rows.map((r) => ({ _id: r.id, userInfo: store.info(r) })),
      });
    },
  );

  app.post<{ Params: { phone: string } }>(
    '/matchmaker/:phone/newMember',
    { schema: { params: params({ phone: { type: 'string', maxLength: 20 } }) } },
    async (req, reply) => {
      const me = requireMatchmaker(ctx, req);
      const { phone } = req.params;
      // Eleven digits starting with 13 to 19; the schema limits the length alone.
      if (!/^1[3-9]\d{9}$/.test(phone)) throw badInput('请输入正确的手机号');
      // Lookup and change share a transaction, so the row can't be altered between the checks and
      // the update.
      const id = db.transaction(() => {
        const existing = store.userByPhone(phone);
        if (!existing) return store.createUser(phone, me.id).id;
        if (existing.id === me.id) throw conflict('不能把自己添加为会员');
        if (store.isMatchmaker(existing.id)) throw conflict('该手机号已是匹配师');
        if (existing.status === 1) throw conflict('该用户已被禁用');
        // Adding one's own member again succeeds and keeps the old bound_at. This has to come
        // before the next check, which would otherwise report a conflict for the caller's own
        // member.
        if (existing.belong_matchmaker === me.id) return existing.id;
        if (existing.belong_matchmaker) throw conflict('该用户已绑定其他匹配师');
        // Reached by an existing user without a matchmaker; the new bound_at puts them at the top
        // of memberList.
        store
          .sql('UPDATE users SET belong_matchmaker = ?, bound_at = ? WHERE id = ?')
          .run(me.id, nowSec(), existing.id);
        return existing.id;
      })();
      return ok(req, reply, id);
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/matchmaker/:userId/isBelongMe',
    { schema: { params: params({ userId: ID }) } },
    async (req, reply) => {
      const me = requireMatchmaker(ctx, req);
      // Answers true or false, where ownMember would throw.
      return ok(req, reply, isOwnMember(ctx, me, loadUser(ctx, req.params.userId)));
    },
  );

  app.put<{ Params: { userId: string } }>(
    '/matchmaker/shielding/:userId',
    { schema: { params: params({ userId: ID }) } },
    async (req, reply) => {
      const me = requireMatchmaker(ctx, req);
      const isEnable = db.transaction(() => {
        const target = ownMember(me, req.params.userId);
        // A toggle: the request carries no wanted state, so sending it twice brings back the first
        // one. The answer holds the state after the change.
        const next = target.is_enable === 1 ? 0 : 1;
        store.sql('UPDATE users SET is_enable = ? WHERE id = ?').run(next, target.id);
        return next === 1;
      })();
      return ok(req, reply, { isEnable });
    },
  );

  // A person with is_enable 0 stays visible to their own matchmaker and is hidden from the others.
  // There is no LIMIT because matchesSearch filters the rows afterwards in JavaScript.
  const library = store.sql<[string, string], UserRow>(
    `SELECT u.* FROM users u
     WHERE u.status = 0 AND u.is_init = 1 AND u.id != ?
       AND NOT EXISTS (SELECT 1 FROM matchmakers m WHERE m.user_id = u.id)
       AND (u.is_enable = 1 OR u.belong_matchmaker = ?)
     ORDER BY u.created_at DESC, u.id`,
  );
  app.post<{ Params: { offset: string }; Body: unknown }>(
    '/matchmaker/recommend/:offset/12',
    { schema: { params: params({ offset: OFFSET }), body: {} } },
    async (req, reply) => {
      const me = requireMatchmaker(ctx, req);
      const offset = offsetOf(req.params.offset);
      const search = parseSearch(req.body, store.metas(1));
      // Filtering comes before slicing, so the offset counts matches: with 30 matches, offset 24
      // returns the last 6. A LIMIT in the query would give short pages.
      const rows = library.all(me.id, me.id).filter((r) => matchesSearch(r, search));
      return ok(
        req,
        reply,
        rows.slice(offset, offset + MEMBER_PAGE).map((r) => store.card(r)),
      );
    },
  );

  const pairParams = { params: params({ targetUserId: ID, recommendedUserId: ID }) };
  app.put<{ Params: { targetUserId: string; recommendedUserId: string } }>(
    '/matchmaker/:targetUserId/recommend/:recommendedUserId',
    { schema: pairParams },
    async (req, reply) => {
      const me = requireMatchmaker(ctx, req);
      db.transaction(() => {
        const target = ownMember(me, req.params.targetUserId);
        const person = loadUser(ctx, req.params.recommendedUserId);
        if (person.id === target.id) throw badInput('不能把会员推荐给自己');
        if (person.status === 1) throw conflict('该用户已被禁用，不能推荐');
        if (store.isMatchmaker(person.id)) throw badInput('不能推荐匹配师');
        // The pair of target and recommended person is the primary key, so a repeated
        // recommendation replaces the old row, with a new time and the current matchmaker, instead
        // of failing.
        store
          .sql(
            'INSERT OR REPLACE INTO recommendations (target_id, recommended_id, matchmaker_id, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(target.id, person.id, me.id, nowSec());
      })();
      return ok(req, reply, null);
    },
  );

  app.delete<{ Params: { targetUserId: string; recommendedUserId: string } }>(
    '/matchmaker/:targetUserId/recommend/:recommendedUserId',
    { schema: pairParams },
    async (req, reply) => {
      const me = requireMatchmaker(ctx, req);
      db.transaction(() => {
        const target = ownMember(me, req.params.targetUserId);
        const gone = store
          .sql('DELETE FROM recommendations WHERE target_id = ? AND recommended_id = ?')
          .run(target.id, req.params.recommendedUserId);
        // No row deleted means the pair wasn't there, so a second DELETE of the same pair ends
        // here.
        if (gone.changes === 0) throw notFound('推荐记录不存在');
      })();
      return ok(req, reply, null);
    },
  );

  // created_at has whole seconds, so rowid decides the order of recommendations made within the
  // same second.
  const recommendedTo = store.sql<[string, number], UserRow>(
    `SELECT u.* FROM recommendations r JOIN users u ON u.id = r.recommended_id WHERE r.target_id = ?
     ORDER BY r.created_at DESC, r.rowid DESC LIMIT ${MEMBER_PAGE} OFFSET ?`,
  );
  app.get<{ Params: { userId: string; offset: string } }>(
    '/matchmaker/recommend_list/:userId/:offset/12',
    { schema: { params: params({ userId: ID, offset: OFFSET }) } },
    async (req, reply) => {
      const me = requireMatchmaker(ctx, req);
      const target = ownMember(me, req.params.userId);
      const rows = recommendedTo.all(target.id, offsetOf(req.params.offset));
      return ok(
        req,
        reply,
        rows.map((r) => store.info(r, viewFor(ctx, me, r))),
      );
    },
  );

  app.get<{
    Params: { profileType: string; recordType: string; offset: string };
    Querystring: { createStartTime?: string; createEndTime?: string };
  }>(
    '/matchmaker/:profileType/:recordType/performanceList/:offset/20',
    {
      schema: {
        params: params({
          profileType: { type: 'string', pattern: '^[01]$' },
          recordType: { type: 'string', pattern: '^[01]$' },
          offset: OFFSET,
        }),
        querystring: {
          type: 'object',
          properties: { createStartTime: { type: 'string' }, createEndTime: { type: 'string' } },
        },
      },
    },
    async (req, reply) => {
      const me = requireMatchmaker(ctx, req);
      const profileType = Number(req.params.profileType);
      const recordType = Number(req.params.recordType);
      // timeQuery accepts at most 12 digits, so ±1e12 lies beyond any value a client can send and
      // leaves that side open. Both bounds are inclusive.
      const start = timeQuery('createStartTime', req.query.createStartTime) ?? -1e12;
      const end = timeQuery('createEndTime', req.query.createEndTime) ?? 1e12;
      const range = 'matchmaker_id = ? AND profile_type = ? AND create_time BETWEEN ? AND ?';
      // Counts both record types over the range whichever one was asked for, as the answer reports
      // both totals.
      const counts = store
        .sql<[string, number, number, number], { record_type: number; n: number }>(
          `SELECT record_type, COUNT(*) AS n FROM performance WHERE ${range} GROUP BY record_type`,
        )
        .all(me.id, profileType, start, end);
      // GROUP BY gives no row for a type without records, hence the 0.
      const countOf = (t: number) => counts.find((c) => c.record_type === t)?.n ?? 0;
      const rows = store
        .sql<
          [string, number, number, number, number, number],
          { id: number; user_id: string; create_time: number }
        >(
          `SELECT id, user_id, create_time FROM performance WHERE ${range} AND record_type = ?
           ORDER BY create_time DESC, id DESC LIMIT ${LIST_PAGE} OFFSET ?`,
        )
        .all(me.id, profileType, start, end, recordType, offsetOf(req.params.offset));
      const data = rows.map((r) => {
        // performance.user_id references users and foreign keys are on, so the row exists.
        const person = store.userById(r.user_id)!;
        return {
          _id: String(r.id),
          createTime: r.create_time,
          userInfo: store.info(person, viewFor(ctx, me, person)),
        };
      });
      // With 3 records of type 0 and 5 of type 1, a request for type 1 gets count 5, applyCount 3
      // and renewalCount 5; data holds at most one page of them.
      return ok(req, reply, {
        count: countOf(recordType),
        applyCount: countOf(0),
        renewalCount: countOf(1),
        data,
      });
    },
  );

  // Only the operator differs. A franchisee whose expire_time equals the current second counts as
  // lapsed, so nobody is in both lists or missing from both.
  const franchisees = (expired: boolean) =>
    store.sql<[string, number, number], MatchmakerRow>(
      `SELECT * FROM matchmakers WHERE parent_id = ? AND expire_time ${expired ? '<=' : '>'} ?
       ORDER BY register_time DESC, user_id LIMIT ${LIST_PAGE} OFFSET ?`,
    );
  const active = franchisees(false);
  const lapsed = franchisees(true);
  // Waiting applications of type 0 from users bound to the caller.
  const applying = store.sql<[string, number], ApplicationRow>(
    `SELECT a.* FROM applications a JOIN users u ON u.id = a.user_id
     WHERE u.belong_matchmaker = ? AND a.type = 0 AND a.status = 0
     ORDER BY a.created_at DESC, a.id LIMIT ${LIST_PAGE} OFFSET ?`,
  );
  const applicationsOf = (me: UserRow, offset: number): JsonMap[] =>
    applying.all(me.id, offset).map((a) => {
      // The pictures come from the applicant's profile, not the application. The JSON may lack
      // images or hold something else there, so anything but an array becomes an empty list.
      const n = parseJsonMap(store.userById(a.user_id)!.necessary);
      return {
        _id: a.id,
        userId: a.user_id,
        name: a.name ?? '',
        phone: a.phone ?? '',
        address: a.address ?? '',
        areaInfo: a.address ?? '',
        images: Array.isArray(n.images) ? n.images : [],
        createTime: a.created_at,
        type: a.type,
        status: a.status,
      };
    });

  app.get<{ Params: { affiliationType: string; offset: string } }>(
    '/matchmaker/affiliation/:affiliationType/:offset/20',
    {
      schema: {
        params: params({ affiliationType: { type: 'string', pattern: '^[012]$' }, offset: OFFSET }),
      },
    },
    async (req, reply) => {
      const me = requireMatchmaker(ctx, req);
      const offset = offsetOf(req.params.offset);
      const type = Number(req.params.affiliationType);
      // 1 selects waiting applications, which are rows of another table and take no time; 0 and 2
      // select active and lapsed franchisees.
      if (type === 1) return ok(req, reply, applicationsOf(me, offset));
      const rows = (type === 0 ? active : lapsed).all(me.id, nowSec(), offset);
      return ok(
        req,
        reply,
        rows.map((m) => store.matchmakerInfo(m)),
      );
    },
  );

  app.get<{ Params: { offset: string } }>(
    '/matchmaker/affiliationApply/0/:offset/20',
    { schema: { params: params({ offset: OFFSET }) } },
    async (req, reply) => {
      const me = requireMatchmaker(ctx, req);
      // The same list as affiliation type 1 under a second path.
      return ok(req, reply, applicationsOf(me, offsetOf(req.params.offset)));
    },
  );

  // Ordinary users read their join application here too, so no matchmaker check.
  app.get('/matchmaker/lastApplyInfo', async (req, reply) => {
    // Looks up the caller's own id, so nobody can ask for another user's application. Having none
    // is a normal answer with null data, not an error.
    const a = store.latestApplication(viewer(req).id);
    if (!a) return ok(req, reply, null);
    return ok(req, reply, {
      _id: a.id,
      type: a.type,
      status: a.status,
      name: a.name,
      phone: a.phone,
      address: a.address,
      paymentImage: a.payment_image,
      createTime: a.created_at,
      reviewTime: a.reviewed_at,
    });
  });
}
