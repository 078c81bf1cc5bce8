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
 * overlapping continues and a stale answer. Cases of the holder's own (filters, records) stay in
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
  /** The holder's status value (0 reset, 2 loading, 1 answered), when it has one. */
  status?(holder: H): number;
  /**
   * What a refresh does while a page is out: 'restarts' (the default) starts again from offset
   * 0 and drops the earlier answer; 'ignored' leaves the page out to finish (the member list).
   */
  refreshWhilePageOut?: 'restarts' | 'ignored';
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
        expect(statuses).toEqual([0, 2, 1]);
      }
    });

    it('continue appends the next page in server order; a short page moves the offset by its length', async () => {
      const holder = c.create();
      await holder.refreshList();
      await holder.continueList();
      expect(endpoint.offsets).toEqual([0, size]);
      expect(holder.offset).toBe(total);
      expect(c.keys(holder)).toEqual(keysOf(0, total));
    });

    it('an empty page past the end changes neither list nor offset, and is asked again', async () => {
      const holder = c.create();
      await holder.refreshList();
      await holder.continueList();
      const before = c.keys(holder);
      await holder.continueList();
      await holder.continueList();
      expect(endpoint.offsets).toEqual([0, size, total, total]);
      expect(holder.offset).toBe(total);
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
      expect(holder.offset).toBe(total);
      expect(c.keys(holder)).toEqual(keysOf(0, total));

      // Once it has answered, the next continue is sent.
      endpoint.answerAtOnce();
      await holder.continueList();
      expect(endpoint.offsets).toEqual([0, size, total]);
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

        // The earlier page answers first: nothing of it is appended to the fresh list.
        endpoint.release(0);
        await stale;
        expect(c.keys(holder)).toEqual([]);
        expect(holder.offset).toBe(0);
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
        expect(holder.offset).toBe(total);
        expect(c.keys(holder)).toEqual(keysOf(0, total));
      });
    }
  });
}
