// Test support: the cases every paged holder passes, run from the holder's own test file.
import type { PagedEndpoint } from './pagedEndpoint';
import { fail, servePagedEndpoint } from './pagedEndpoint';
import { setUpPipelineServer, until } from './testServer';

/** What the table needs of a holder: its position, its two loaders and a state to watch. */
export interface PagedHolder {
  offset: number;
  refreshList(): Promise<void>;
  continueList(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/**
 * How one holder is run through the table. Usage, in the holder's test file:
 *
 *   describePagedHolder<MyListCubit>({
 *     name: 'MyListCubit',
 *     create: () => new MyListCubit(),
 *     pageSize: 12,
 *     offsetOf: (url) => Number(url.split('/')[4]),
 *     payload: (page) => ({ data: page }),
 *     item: (i) => ({ _id: `u${i}` }),
 *     key: (i) => `u${i}`,
 *     keys: (cubit) => cubit.state.items.map((u) => u.userId),
 *   });
 *
 * The table starts its own local server, serves `pageSize * 1.5` items (a full page, a short
 * page, then empty pages) and checks refresh, continue, the empty and the short page, a failure,
 * a refresh that keeps the rows until its answer (and after its failure), overlapping continues,
 * a stale answer and, with `unreadable`, a page with elements it cannot read. Cases of the holder's own (filters, records) stay in
 * its file.
 */
export interface PagedHolderCase<H extends PagedHolder> {
  name: string;
  /** A fresh holder, made inside each case (the pipeline is ready by then). */
  create(): H;
  pageSize: number;
  /** The offset a request asks for, read from its URL. */
  offsetOf(url: string): number;
  /** The envelope's `data` for one page, as this endpoint sends it (defaults to the bare list). */
  payload?(page: unknown[]): unknown;
  /** The server's item number `index`. */
  item(index: number): unknown;
  /** What the holder's record made of item `index` is recognised by (an id, a name). */
  key(index: number): unknown;
  /** The same of every record the holder lists, in order. */
  keys(holder: H): unknown[];
  /** The holder's status value (0 new, 2 loading, 1 answered), when it has one. */
  status?(holder: H): number;
  /**
   * What a refresh does while a page is out: 'restarts' (the default) starts again from offset
   * 0 and drops the earlier answer; 'ignored' leaves the page out to finish (the member list).
   */
  refreshWhilePageOut?: 'restarts' | 'ignored';
  /**
   * Elements this holder cannot read, when it leaves them out and shows the rest of the page
   * (absent: the holder reads every element, so the case is not run).
   */
  unreadable?: unknown[];
  /**
   * How the offset moves: 'received' (the default) by the elements the server sent; 'wholePages'
   * by a page size, after a refresh whatever came and after a continue unless nothing came.
   */
  offsetRule?: 'received' | 'wholePages';
}

/** Awaited later in the case; marked handled so a case that fails early does not end the run. */
function settledLater<T>(promise: Promise<T>): Promise<T> {
  void promise.catch(() => undefined);
  return promise;
}

export function describePagedHolder<H extends PagedHolder>(c: PagedHolderCase<H>): void {
  const size = c.pageSize;
  const total = size + Math.ceil(size / 2);
  const items = Array.from({ length: total }, (_v, i) => c.item(i));
  const keysOf = (from: number, to: number) =>
    Array.from({ length: to - from }, (_v, i) => c.key(from + i));
  // Where the pages after the first full one and the short one start.
  const end = c.offsetRule === 'wholePages' ? 2 * size : total;

  let endpoint: PagedEndpoint;

  describe(`${c.name} as a paged list`, () => {
    const pipeline = setUpPipelineServer();
    beforeEach(() => {
      endpoint = servePagedEndpoint(pipeline.server, {
        items,
        pageSize: size,
        offsetOf: c.offsetOf,
        payload: c.payload,
      });
    });

    it('refresh loads the first page from offset 0', async () => {
      const holder = c.create();
      const statuses: number[] = [];
      holder.subscribe(() => {
        if (c.status) statuses.push(c.status(holder));
      });
      await holder.refreshList();
      expect(endpoint.offsets).toEqual([0]);
      expect(holder.offset).toBe(size);
      expect(c.keys(holder)).toEqual(keysOf(0, size));
      if (c.status) {
        expect(statuses).toEqual([2, 1]);
      }
    });

    it(`continue appends the next page in server order; a short page moves the offset by ${
      c.offsetRule === 'wholePages' ? 'a whole page' : 'its length'
    }`, async () => {
      const holder = c.create();
      await holder.refreshList();
      await holder.continueList();
      expect(endpoint.offsets).toEqual([0, size]);
      expect(holder.offset).toBe(end);
      expect(c.keys(holder)).toEqual(keysOf(0, total));
    });

    it('an empty page past the end changes neither list nor offset, and is asked again', async () => {
      const holder = c.create();
      await holder.refreshList();
      await holder.continueList();
      const before = c.keys(holder);
      await holder.continueList();
      await holder.continueList();
      expect(endpoint.offsets).toEqual([0, size, end, end]);
      expect(holder.offset).toBe(end);
      expect(c.keys(holder)).toEqual(before);
      if (c.status) expect(c.status(holder)).toBe(1);
    });

    it('refresh after pages starts over from offset 0 with only the first page', async () => {
      const holder = c.create();
      await holder.refreshList();
      await holder.continueList();
      await holder.refreshList();
      expect(endpoint.offsets).toEqual([0, size, 0]);
      expect(holder.offset).toBe(size);
      expect(c.keys(holder)).toEqual(keysOf(0, size));
    });

    it('a failed page reaches the caller, leaves list and offset, and loading works again', async () => {
      const holder = c.create();
      await holder.refreshList();
      endpoint.failNext(500, fail(5000, '服务器忙'));
      await expect(holder.continueList()).rejects.toBeDefined();
      expect(pipeline.fake.toasts).toContain('服务器忙');
      expect(holder.offset).toBe(size);
      expect(c.keys(holder)).toEqual(keysOf(0, size));
      if (c.status) expect(c.status(holder)).toBe(1);

      await holder.continueList();
      expect(endpoint.offsets).toEqual([0, size, size]);
      expect(c.keys(holder)).toEqual(keysOf(0, total));
    });

    it('a refresh keeps the rows shown until its first page replaces them', async () => {
      const holder = c.create();
      await holder.refreshList();
      await holder.continueList();
      const seen: unknown[][] = [];
      holder.subscribe(() => seen.push(c.keys(holder)));
      endpoint.hold();
      const refreshed = settledLater(holder.refreshList());
      await until(() => endpoint.waiting === 1);
      expect(c.keys(holder)).toEqual(keysOf(0, total));
      if (c.status) expect(c.status(holder)).toBe(2);
      endpoint.release();
      await refreshed;
      expect(c.keys(holder)).toEqual(keysOf(0, size));
      expect(holder.offset).toBe(size);
      // No empty list was ever shown in between.
      expect(seen.filter((keys) => keys.length === 0)).toEqual([]);
    });

    it('a failed refresh reaches the caller and keeps rows and offset; the next continue goes on from there', async () => {
      const holder = c.create();
      await holder.refreshList();
      await holder.continueList();
      endpoint.failNext(500, fail(5000, '服务器忙'));
      await expect(holder.refreshList()).rejects.toBeDefined();
      expect(pipeline.fake.toasts).toContain('服务器忙');
      expect(c.keys(holder)).toEqual(keysOf(0, total));
      expect(holder.offset).toBe(end);
      if (c.status) expect(c.status(holder)).toBe(1);

      await holder.continueList();
      expect(endpoint.offsets).toEqual([0, size, 0, end]);
      await holder.refreshList();
      expect(c.keys(holder)).toEqual(keysOf(0, size));
    });

    if (c.unreadable) {
      const bad = c.unreadable;
      it('leaves out the elements it cannot read and shows the rest; the next page starts after them', async () => {
        const mixed = [...bad, ...items];
        endpoint = servePagedEndpoint(pipeline.server, {
          items: mixed,
          pageSize: size,
          offsetOf: c.offsetOf,
          payload: c.payload,
        });
        const holder = c.create();
        await holder.refreshList();
        expect(c.keys(holder)).toEqual(keysOf(0, size - bad.length));
        expect(holder.offset).toBe(size);
        await holder.continueList();
        expect(endpoint.offsets).toEqual([0, size]);
        expect(c.keys(holder)).toEqual(keysOf(0, Math.min(total, 2 * size - bad.length)));
      });
    }

    it('a continue while a page is out is not sent again', async () => {
      const holder = c.create();
      await holder.refreshList();
      endpoint.hold();
      const first = settledLater(holder.continueList());
      await until(() => endpoint.waiting === 1);
      if (c.status) expect(c.status(holder)).toBe(2);
      // Awaited through `until`: a continue that was sent would wait on the held answer.
      let secondDone = false;
      const done = () => {
        secondDone = true;
      };
      void holder.continueList().then(done, done);
      await until(() => secondDone);
      expect(endpoint.waiting).toBe(1);
      endpoint.release();
      await first;
      expect(endpoint.offsets).toEqual([0, size]);
      expect(holder.offset).toBe(end);
      expect(c.keys(holder)).toEqual(keysOf(0, total));

      // Once it has answered, the next continue is sent.
      endpoint.answerAtOnce();
      await holder.continueList();
      expect(endpoint.offsets).toEqual([0, size, end]);
    });

    if ((c.refreshWhilePageOut ?? 'restarts') === 'restarts') {
      it('a refresh drops the answer of a page asked before it', async () => {
        const holder = c.create();
        await holder.refreshList();
        endpoint.hold();
        const stale = settledLater(holder.continueList());
        await until(() => endpoint.waiting === 1);
        const fresh = settledLater(holder.refreshList());
        await until(() => endpoint.waiting === 2);
        expect(endpoint.offsets).toEqual([0, size, 0]);

        // The earlier page answers first: nothing of it is appended; the rows wait for the refresh.
        endpoint.release(0);
        await stale;
        expect(c.keys(holder)).toEqual(keysOf(0, size));
        expect(holder.offset).toBe(size);
        if (c.status) expect(c.status(holder)).toBe(2);

        endpoint.release(0);
        await fresh;
        expect(holder.offset).toBe(size);
        expect(c.keys(holder)).toEqual(keysOf(0, size));
        if (c.status) expect(c.status(holder)).toBe(1);
      });

      it('a refresh drops the failure of a page asked before it', async () => {
        const holder = c.create();
        await holder.refreshList();
        endpoint.failNext(500, fail(5000, '服务器忙'));
        endpoint.hold();
        const stale = settledLater(holder.continueList());
        await until(() => endpoint.waiting === 1);
        const fresh = settledLater(holder.refreshList());
        await until(() => endpoint.waiting === 2);

        endpoint.release(0);
        // The caller of the old page still learns of its failure; the fresh list does not.
        await expect(stale).rejects.toBeDefined();
        if (c.status) expect(c.status(holder)).toBe(2);
        endpoint.release(0);
        await fresh;
        expect(c.keys(holder)).toEqual(keysOf(0, size));
        if (c.status) expect(c.status(holder)).toBe(1);
      });
    } else {
      it('a refresh while a page is out is ignored; the page out is appended', async () => {
        const holder = c.create();
        await holder.refreshList();
        endpoint.hold();
        const out = settledLater(holder.continueList());
        await until(() => endpoint.waiting === 1);
        await holder.refreshList();
        expect(holder.offset).toBe(size);
        expect(c.keys(holder)).toEqual(keysOf(0, size));
        endpoint.release();
        await out;
        expect(endpoint.offsets).toEqual([0, size]);
        expect(holder.offset).toBe(end);
        expect(c.keys(holder)).toEqual(keysOf(0, total));
      });
    }
  });
}
