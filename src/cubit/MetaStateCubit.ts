import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getMeta } from '@/api/meta';
import type { Meta } from '@/model/Meta';
import { reportErrorAndLog } from '@/shared/errorReport';
import { devLog } from '@/shared/log';
import { UNTOLD_FAILURE } from '@/util/http';

import { Cubit, type Load } from './base';
import { useCubitState, useProvidedCubit } from './provider';
import type { UserState, UserStateCubit } from './UserStateCubit';

/** What a profile shows: personal details, supplementary information and partner wanted. */
export const PROFILE_CATEGORIES = [1, 2, 3] as const;

/** The field descriptions by category; a category never asked for has no entry. */
export type MetaState = Readonly<Partial<Record<number, Load<Meta[]>>>>;

const LOADING: Load<never> = { status: 'loading' };
const UNTOLD = { extra: { [UNTOLD_FAILURE]: true } };

// Descriptions may differ by role, so they are kept only for the account and role they were read for.
const sessionOf = (state: UserState): string =>
  JSON.stringify([state.hasLogin, state.userData._id, state.userInfo.isMatchMaker === true]);

/**
 * The server's field descriptions of each category, read once and shared by every form and screen
 * that shows them: a second asker gets the answer, or the request still out. A failed read keeps
 * nothing, so the next asker (or a retry) reads again. Everything is dropped when the account or
 * its role changes, and an answer to a request of the earlier session is not applied.
 */
export class MetaStateCubit extends Cubit<MetaState> {
  private readonly inFlight = new Map<number, Promise<Load<Meta[]>>>();
  private session = 0;
  private readonly stopWatching: () => void = () => {};

  constructor(userStateCubit?: UserStateCubit) {
    super({});
    if (userStateCubit) {
      let current = sessionOf(userStateCubit.state);
      this.stopWatching = userStateCubit.subscribe((state) => {
        const next = sessionOf(state);
        if (next === current) return;
        current = next;
        this.clear();
      });
    }
  }

  /** The descriptions of `category`: the kept answer, the request already out, or a new request. */
  load(category: number): Promise<Load<Meta[]>> {
    const kept = this.state[category];
    if (kept?.status === 'ready') return Promise.resolve(kept);
    return this.inFlight.get(category) ?? this._read(category);
  }

  /** Reads `category` again even when an answer is kept; a request already out is shared. */
  reload(category: number): Promise<Load<Meta[]>> {
    return this.inFlight.get(category) ?? this._read(category);
  }

  /**
   * Reads ahead the categories nobody has asked for yet, so that the first screen showing them
   * does not wait. Its failure shows nothing and keeps nothing: the screen that needs the
   * category asks again, and tells its own failure.
   */
  prefetch(categories: readonly number[]): void {
    for (const category of categories) {
      if (this.state[category] === undefined && !this.inFlight.has(category)) {
        void this._read(category, true);
      }
    }
  }

  /** Drops every answer and every request still out. */
  clear(): void {
    this.session += 1;
    this.inFlight.clear();
    this.emit({});
  }

  close(): void {
    this.stopWatching();
    super.close();
  }

  private _read(category: number, ahead = false): Promise<Load<Meta[]>> {
    const session = this.session;
    this._set(category, LOADING);
    const request = getMeta(category, ahead ? UNTOLD : undefined).then(
      (value): Load<Meta[]> => ({ status: 'ready', value }),
      (error: unknown): Load<Meta[]> => {
        if (ahead) devLog(`MetaStateCubit: reading category ${category} ahead failed`, error);
        else reportErrorAndLog({ exception: error });
        return { status: 'failed', error };
      },
    );
    this.inFlight.set(category, request);
    void request.then((outcome) => {
      if (session !== this.session) return;
      this.inFlight.delete(category);
      // An asker that shared a failed read ahead finds no entry and asks again.
      this._set(category, ahead && outcome.status === 'failed' ? undefined : outcome);
    });
    return request;
  }

  private _set(category: number, entry: Load<Meta[]> | undefined): void {
    const next: Partial<Record<number, Load<Meta[]>>> = { ...this.state };
    if (entry) next[category] = entry;
    else delete next[category];
    this.emit(next);
  }
}

/**
 * The app's holder; a part shown outside the app's providers (a form on its own) gets one of its
 * own, which then lives as long as that part.
 */
export function useMetaStateCubit(): MetaStateCubit {
  const provided = useProvidedCubit(MetaStateCubit);
  // It follows nobody, so there is nothing to close: it goes with the part.
  const own = useRef<MetaStateCubit | null>(null);
  if (provided) return provided;
  own.current ??= new MetaStateCubit();
  return own.current;
}

export interface MetaLoadOptions {
  /**
   * Read anew whenever this value changes (and on the first showing), instead of taking a kept
   * answer; until that read has answered the load stays `loading`.
   */
  freshOn?: unknown;
}

/**
 * The descriptions of the given categories, all together: ready when every one is, failed when
 * any has failed (`retry` reads the failed ones again), else loading.
 */
export function useMetaLoads(
  categories: readonly number[],
  options: MetaLoadOptions = {},
): { load: Load<Meta[][]>; retry: () => void } {
  const cubit = useMetaStateCubit();
  const state = useCubitState(cubit);
  const fresh = Object.prototype.hasOwnProperty.call(options, 'freshOn');
  const { freshOn } = options;
  // The `freshOn` value whose own read has answered; before it the load reads as loading.
  const [answered, setAnswered] = useState<{ on: unknown } | undefined>(undefined);
  const asked = categories.join(',');
  // After the holder has dropped everything (another account or role), ask again.
  const missing = categories.some((category) => state[category] === undefined);

  useEffect(() => {
    let live = true;
    const list = asked.split(',').map(Number);
    if (!fresh) {
      for (const category of list) void cubit.load(category);
      return;
    }
    void Promise.all(list.map((category) => cubit.reload(category))).then(() => {
      if (live) setAnswered({ on: freshOn });
    });
    return () => {
      live = false;
    };
  }, [cubit, asked, fresh, freshOn, missing]);

  const waiting = fresh && (answered === undefined || !Object.is(answered.on, freshOn));
  const load = useMemo((): Load<Meta[][]> => {
    if (waiting) return LOADING;
    const entries = asked.split(',').map((category) => state[Number(category)] ?? LOADING);
    const failed = entries.find((entry) => entry.status === 'failed');
    if (failed) return failed;
    const values: Meta[][] = [];
    for (const entry of entries) {
      if (entry.status !== 'ready') return LOADING;
      values.push(entry.value);
    }
    return { status: 'ready', value: values };
  }, [state, asked, waiting]);

  const retry = useCallback(() => {
    for (const category of asked.split(',').map(Number)) {
      if (cubit.state[category]?.status === 'failed') void cubit.load(category);
    }
  }, [cubit, asked]);

  return { load, retry };
}

/** The descriptions of one category; see `useMetaLoads`. */
export function useMetaLoad(
  category: number,
  options: MetaLoadOptions = {},
): { load: Load<Meta[]>; retry: () => void } {
  const { load, retry } = useMetaLoads([category], options);
  const one = useMemo(
    (): Load<Meta[]> =>
      load.status === 'ready' ? { status: 'ready', value: load.value[0] } : load,
    [load],
  );
  return { load: one, retry };
}
