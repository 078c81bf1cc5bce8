import { devLog } from '@/shared/log';

import { Cubit } from './base';

/** 0: just created; 2: a page request is under way; 1: it has answered. */
export type PagedListStatus = 0 | 1 | 2;

/** The records read from one answer, and how many elements the server sent (some left out). */
export interface PageRead<T> {
  items: T[];
  length: number;
}

/**
 * Reads each element of a page answered as a bare list. An element that cannot be read is left
 * out rather than losing the page; it still counts for the position of the next page.
 */
export function readPageElements<T>(
  record: string,
  answer: unknown,
  read: (element: unknown) => T,
): PageRead<T> {
  if (!Array.isArray(answer)) {
    throw new TypeError(
      `${record}: expected a list, got ${answer === null ? 'null' : typeof answer}`,
    );
  }
  const items: T[] = [];
  for (const element of answer) {
    try {
      items.push(read(element));
    } catch (error) {
      devLog(`${record}:skipped`, error);
    }
  }
  return { items, length: answer.length };
}

/** What one paged list asks the server and how it reads the answer. */
export interface PagedListSource<T> {
  /** The page from `offset` on; the current filters are read at call time. */
  fetchPage(offset: number): Promise<unknown>;
  /**
   * The records of one answer, in server order; throws on an answer it cannot read. With
   * elements left out it also says how many the server sent.
   */
  parsePage(answer: unknown): T[] | PageRead<T>;
  /** The developer line written before each page request. */
  logLine(offset: number): string;
  /**
   * Where the next page starts after an answer to the page from `from` (`refreshed`: the first
   * page of a refresh). Absent: right after the elements the server sent.
   */
  nextOffset?(from: number, read: PageRead<T>, refreshed: boolean): number;
}

/**
 * A list the server delivers page by page, kept by its position (`offset`). Every list keeps these
 * rules: a refresh drops the answers of requests started before it, so no stale page is appended
 * to a fresh list; a refresh keeps the rows shown until its first page replaces them; and a
 * continue while a page of the same list is out is not sent again. A failed page (a refresh's
 * too) reaches the caller and leaves list and offset as they were, able to load again.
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

  /** Starts over from offset 0; the rows stay until the first page replaces them. */
  async refreshList(): Promise<void> {
    if (this.refreshWaitsForPage && this.pageOut) return;
    this.generation += 1;
    this.pageOut = false;
    await this.load(0, true);
  }

  /** Asks for the page from `offset` and appends it; ignored while a page is out. */
  async continueList(): Promise<void> {
    if (this.pageOut) return;
    await this.load(this.offset, false);
  }

  private async load(from: number, replace: boolean): Promise<void> {
    const generation = this.generation;
    this.pageOut = true;
    this.emit(this.stateOf(2, this.itemsOf(this.state)));
    devLog(this.source.logLine(from));
    let read: PageRead<T>;
    try {
      const parsed = this.source.parsePage(await this.source.fetchPage(from));
      read = Array.isArray(parsed) ? { items: parsed, length: parsed.length } : parsed;
    } catch (error) {
      if (generation === this.generation) {
        this.pageOut = false;
        this.emit(this.stateOf(1, this.itemsOf(this.state)));
      }
      throw error;
    }
    if (generation !== this.generation) return;
    this.pageOut = false;
    this.offset = this.source.nextOffset
      ? this.source.nextOffset(from, read, replace)
      : from + read.length;
    const received = read.items;
    this.emit(this.stateOf(1, replace ? received : [...this.itemsOf(this.state), ...received]));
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

/** A paged list whose state is the bare list of its records, with no status. */
export class BarePagedListCubit<T> extends PagedListCubit<T, readonly T[]> {
  constructor(source: PagedListSource<T>) {
    super([], source);
  }

  protected stateOf(_status: PagedListStatus, items: readonly T[]): readonly T[] {
    return items;
  }

  protected itemsOf(state: readonly T[]): readonly T[] {
    return state;
  }
}
