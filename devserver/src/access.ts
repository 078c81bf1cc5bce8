import type { Ctx } from './context';
import type { InfoView, UserRow } from './db/store';
import { forbidden, notFound } from './errors';

export function loadUser(ctx: Ctx, id: string): UserRow {
  const row = ctx.store.userById(id);
  if (!row) throw notFound('用户不存在');
  return row;
}

/** The target is one of the caller's members (the matchmaker's own, not a matchmaker). */
export function isOwnMember(ctx: Ctx, me: UserRow, target: UserRow): boolean {
  return (
    target.id !== me.id &&
    target.belong_matchmaker === me.id &&
    ctx.store.isMatchmaker(me.id) &&
    !ctx.store.isMatchmaker(target.id)
  );
}

/**
 * Who may see a profile: the person, any matchmaker, the person's own matchmaker, and an
 * ordinary user to whom the person was recommended or who liked them.
 */
export function canSee(ctx: Ctx, me: UserRow, target: UserRow): boolean {
  if (me.id === target.id) return true;
  if (ctx.store.isMatchmaker(me.id)) return true;
  if (me.belong_matchmaker === target.id) return true;
  return ctx.store.isRecommendedTo(me.id, target.id) || ctx.store.likes(me.id, target.id);
}

/** Loads a user the caller may see; others answer 404 like unknown ids. */
export function visibleUser(ctx: Ctx, me: UserRow, id: string): UserRow {
  const target = loadUser(ctx, id);
  if (!canSee(ctx, me, target)) throw notFound('用户不存在');
  return target;
}

/** Profile parts are written by the person and by their own matchmaker only. */
export function writableUser(ctx: Ctx, me: UserRow, id: string): UserRow {
  const target = visibleUser(ctx, me, id);
  if (target.id === me.id || isOwnMember(ctx, me, target)) return target;
  throw forbidden('只能修改自己或自己会员的资料');
}

/** Own lists (likes, recommendations) are read by the person and their matchmaker. */
export function ownerOrMatchmaker(ctx: Ctx, me: UserRow, id: string): UserRow {
  const target = visibleUser(ctx, me, id);
  if (target.id === me.id || isOwnMember(ctx, me, target)) return target;
  throw forbidden('只能查看自己或自己会员的列表');
}

export function viewFor(ctx: Ctx, me: UserRow, target: UserRow): InfoView {
  const close = me.id === target.id || isOwnMember(ctx, me, target);
  return { phone: close || ctx.store.isMatchmaker(me.id), documents: close };
}
