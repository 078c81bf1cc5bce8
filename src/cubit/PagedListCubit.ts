import { devLog } from '@/shared/log';

import { Cubit } from './base';

/** 0: just created or reset by a refresh; 2: a page request is under way; 1: it has answered. */
export type PagedListStatus = 0 | 1 | 2;

/** What one paged list asks the server and how it reads the answer. */
export interface PagedListSource<T> {
  /** The page from `offset` on; the current filters are read at call time. */
  fetchPage(offset: number): Promise<unknown>;
  /** The records of one answer, in server order; throws on an answer it cannot read. */
  parsePage(answer: unknown): T[];
  /** The developer line written before each page request. */
  logLine(offset: number): string;
}

/**
 * A list the server delivers page by page, kept by its position (`offset`). Every list keeps two
 * rules: a refresh drops the answers of requests started before it, so no stale page is appended
 * to a fresh list; and a continue while a page of the same list is out is not sent again. A failed
 * page reaches the caller and leaves list and offset as they were, able to load again.
 */
export abstract class PagedListCubit<T, S> extends Cubit<S> {
  offset = 0;
  /** Counts refreshes; an answer of an earlier one is dropped. */
  private generation = 0;
  private pageOut = false;

  protected constructor(
    initialState: S,
    private readonly source: PagedListSource<T>,
    /** Whether a refresh is also ignored while a page is out (instead of starting over). */
    private readonly refreshWaitsForPage = false,
  ) {
    super(initialState);
  }

  protected abstract stateOf(status: PagedListStatus, items: readonly T[]): S;
  protected abstract itemsOf(state: S): readonly T[];

  get isLoading(): boolean {
    return this.pageOut;
  }

  /** Empties the list and completes when the first page has arrived. */
  async refreshList(): Promise<void> {
    if (this.refreshWaitsForPage && this.pageOut) return;
    this.generation += 1;
    this.pageOut = false;
    this.offset = 0;
    this.emit(this.stateOf(0, []));
    await this.continueList();
  }

  /** Asks for the page from `offset` and appends it; ignored while a page is out. */
  async continueList(): Promise<void> {
    if (this.pageOut) return;
    const generation = this.generation;
    this.pageOut = true;
    this.emit(this.stateOf(2, this.itemsOf(this.state)));
    devLog(this.source.logLine(this.offset));
    let received: T[];
    try {
      received = this.source.parsePage(await this.source.fetchPage(this.offset));
    } catch (error) {
      if (generation === this.generation) {
        this.pageOut = false;
        this.emit(this.stateOf(1, this.itemsOf(this.state)));
      }
      throw error;
    }
    if (generation !== this.generation) return;
    this.pageOut = false;
    this.offset += received.length;
    this.emit(this.stateOf(1, [...this.itemsOf(this.state), ...received]));
  }
}

/** The state of a list holder that needs nothing beyond its status and records. */
export class PagedListState<T> {
  constructor(
    readonly status: PagedListStatus,
    readonly items: readonly T[],
  ) {}
}

/** A paged list whose state is just its status and its records. */
export class SimplePagedListCubit<T> extends PagedListCubit<T, PagedListState<T>> {
  constructor(source: PagedListSource<T>) {
    super(new PagedListState<T>(0, []), source);
  }

  protected stateOf(status: PagedListStatus, items: readonly T[]): PagedListState<T> {
    return new PagedListState(status, items);
  }

  protected itemsOf(state: PagedListState<T>): readonly T[] {
    return state.items;
  }
}
