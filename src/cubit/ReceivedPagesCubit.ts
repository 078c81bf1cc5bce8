import {
  PagedListCubit,
  type PagedListSource,
  type PagedListStatus,
  type PageRead,
} from './PagedListCubit';

/** 1: nothing received yet; 2: at least one page has arrived (a refresh keeps it until its answer). */
export type ReceivedStatus = 1 | 2;

/** What a tab list shows besides its records: whether a page is out and whether the last one failed. */
export interface ReceivedProgress {
  status: ReceivedStatus;
  loading: boolean;
  /** The last page request failed; the list and offset are as before it. */
  failed: boolean;
}

/** One page request's source, with what a list of this kind reads besides the records. */
export interface ReceivedPagesSource<T, X> {
  fetchPage(offset: number): Promise<unknown>;
  /**
   * The records and the extra values (counts) of one answer; throws on an answer it cannot read.
   * `length` counts the elements the server sent when some were left out.
   */
  parsePage(answer: unknown): { items: T[]; extra: X; length?: number };
  logLine(offset: number): string;
}

/**
 * A tab list over the paged-list kit whose state says whether anything has arrived since the last
 * refresh (status 1 or 2) and whether the last page failed, so that a failed first page can offer a
 * retry instead of spinning for ever.
 */
export abstract class ReceivedPagesCubit<T, X, S> extends PagedListCubit<T, S> {
  private received = false;
  /** Counts refreshes, to tell the outcome of the current request from a dropped one. */
  private round = 0;
  private outcome: { round: number; ok: true; extra: X } | { round: number; ok: false } | undefined;

  protected constructor(initialState: S, source: ReceivedPagesSource<T, X>) {
    const wrapped: PagedListSource<T> = {
      fetchPage: async (offset) => {
        const round = this.round;
        try {
          return { round, answer: await source.fetchPage(offset) };
        } catch (error) {
          if (round === this.round) this.outcome = { round, ok: false };
          throw error;
        }
      },
      parsePage: (page) => {
        const { round, answer } = page as { round: number; answer: unknown };
        try {
          const { items, extra, length } = source.parsePage(answer);
          if (round === this.round) this.outcome = { round, ok: true, extra };
          return { items, length: length ?? items.length } satisfies PageRead<T>;
        } catch (error) {
          if (round === this.round) this.outcome = { round, ok: false };
          throw error;
        }
      },
      logLine: (offset) => source.logLine(offset),
    };
    super(initialState, wrapped);
  }

  /** The state for a list with these records and values. */
  protected abstract make(progress: ReceivedProgress, items: readonly T[], extra: X | undefined): S;
  /** The extra values held in a state. */
  protected abstract extraOf(state: S): X | undefined;

  override refreshList(): Promise<void> {
    this.round += 1;
    return super.refreshList();
  }

  protected stateOf(status: PagedListStatus, items: readonly T[]): S {
    if (status === 2) {
      this.outcome = undefined;
      return this.make(
        { status: this.received ? 2 : 1, loading: true, failed: false },
        items,
        this.extraOf(this.state),
      );
    }
    const outcome = this.outcome;
    this.outcome = undefined;
    if (outcome?.ok !== true) {
      return this.make(
        { status: this.received ? 2 : 1, loading: false, failed: true },
        items,
        this.extraOf(this.state),
      );
    }
    this.received = true;
    return this.make({ status: 2, loading: false, failed: false }, items, outcome.extra);
  }
}
