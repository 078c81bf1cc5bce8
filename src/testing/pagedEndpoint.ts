// Test support: the server side of one paged list, with answers that can be held and released.
import type { ServerResponse } from 'node:http';

import type { JsonMap } from '@/model/json';

import type { TestServer } from './testServer';
import { json } from './testServer';

/** The envelope of a successful answer. */
export function ok(data: unknown): JsonMap {
  return { errcode: 0, errmsg: '', data };
}

/** The envelope of a refused request. */
export function fail(errcode: number, errmsg: string): JsonMap {
  return { errcode, errmsg, data: null };
}

export interface PagedEndpointOptions {
  /** Every item the list has on the server, in server order. */
  items: readonly unknown[];
  pageSize: number;
  /** The offset a request asks for, read from its URL (path and query). */
  offsetOf(url: string): number;
  /** The envelope's `data` for one page (defaults to the page itself). */
  payload?(page: unknown[]): unknown;
  /** Narrows the items by what the request asks (a keyword, a type); defaults to all. */
  filter?(url: string, items: readonly unknown[]): readonly unknown[];
}

export interface PagedEndpoint {
  /** The offsets of the requests received so far, in order of arrival. */
  readonly offsets: number[];
  /** Answers wait from now on until released. */
  hold(): void;
  /** Answers at once from now on (what is held stays held). */
  answerAtOnce(): void;
  /** How many answers are held. */
  readonly waiting: number;
  /** Sends the held answer at `index` (0 the oldest) and forgets it. */
  release(index?: number): void;
  /** Answers the next request with this status and body instead of a page. */
  failNext(status: number, body: unknown): void;
}

/**
 * Answers the pages of `options.items` on `server` (replacing its handler). With `hold()` the
 * answers wait, so a test can look at the holder while a request is out and choose the order
 * in which the answers arrive.
 */
export function servePagedEndpoint(
  server: TestServer,
  options: PagedEndpointOptions,
): PagedEndpoint {
  const held: (() => void)[] = [];
  const offsets: number[] = [];
  let holding = false;
  let failure: { status: number; body: unknown } | undefined;

  server.handle = (req, res: ServerResponse) => {
    const url = req.url ?? '';
    const offset = options.offsetOf(url);
    offsets.push(offset);
    let answer: () => void;
    if (failure) {
      const { status, body } = failure;
      failure = undefined;
      answer = () => json(res, status, body);
    } else {
      const items = options.filter ? options.filter(url, options.items) : options.items;
      const page = items.slice(offset, offset + options.pageSize);
      const data = options.payload ? options.payload(page) : page;
      answer = () => json(res, 200, ok(data));
    }
    if (holding) held.push(answer);
    else answer();
  };

  return {
    offsets,
    hold: () => {
      holding = true;
    },
    answerAtOnce: () => {
      holding = false;
    },
    get waiting() {
      return held.length;
    },
    release: (index = 0) => {
      const [answer] = held.splice(index, 1);
      if (!answer) throw new Error(`no held answer at ${index}`);
      answer();
    },
    failNext: (status, body) => {
      failure = { status, body };
    },
  };
}
