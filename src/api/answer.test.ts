/*
 * Runs the payload readers of ./answer directly on plain values, with no request involved. One
 * table pairs accepted payloads with what the reader returns, the other pairs refused payloads
 * with the detail text the failure must carry. Each test installs the fake platform first, because
 * a refusal shows a toast and the toasts are read back from that fake. Platform, shared state and
 * spies are global, so they are put back after each test.
 */
import type { FakePlatform } from '@/platform/fake';
import { installFakePlatform, restorePlatform } from '@/platform/fake';
import { GlobalSharedState } from '@/shared/sharedState';
import { HttpError } from '@/util/http';

import {
  lenientMapAnswer,
  mapAnswer,
  mapListAnswer,
  noAnswer,
  optMapAnswer,
  textAnswer,
  truthAnswer,
  urlAnswer,
} from './answer';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  GlobalSharedState._runMode = 3;
  // Silences the log for the length of a test; restoreAllMocks brings the real one back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  restorePlatform();
  GlobalSharedState.resetForTests();
  jest.restoreAllMocks();
});

describe('payload shapes', () => {
  it.each([
    { name: 'a map', read: mapAnswer('f'), payload: { a: 1 }, result: { a: 1 } },
    {
      name: 'a map or nothing: a map',
      read: optMapAnswer('f'),
      payload: { a: 1 },
      result: { a: 1 },
    },
    { name: 'a map or nothing: null', read: optMapAnswer('f'), payload: null, result: undefined },
    {
      name: 'a map or nothing: none',
      read: optMapAnswer('f'),
      payload: undefined,
      result: undefined,
    },
    {
      name: 'a list of maps',
      read: mapListAnswer('f'),
      payload: [{ a: 1 }, {}],
      result: [{ a: 1 }, {}],
    },
    { name: 'an empty list', read: mapListAnswer('f'), payload: [], result: [] },
    { name: 'a text', read: textAnswer('f'), payload: 'u1', result: 'u1' },
    {
      name: 'a URL',
      read: urlAnswer('f'),
      payload: 'https://oss/a.png',
      result: 'https://oss/a.png',
    },
    { name: 'a truth value', read: truthAnswer('f'), payload: false, result: false },
    {
      name: 'configuration: a map',
      read: lenientMapAnswer,
      payload: { content: 'x' },
      result: { content: 'x' },
    },
    {
      name: 'configuration: null reads as empty',
      read: lenientMapAnswer,
      payload: null,
      result: {},
    },
    {
      name: 'configuration: a text reads as empty',
      read: lenientMapAnswer,
      payload: 'x',
      result: {},
    },
    { name: 'no answer read', read: noAnswer, payload: { a: 1 }, result: undefined },
  ])('$name', ({ read, payload, result }) => {
    // The readers differ in their return types, so the cast gives every row one signature to call.
    // noAnswer declares no parameter and ignores the payload it is handed, which is why its row
    // expects undefined from a map.
    expect((read as (p: unknown) => unknown)(payload)).toEqual(result);
  });

  it.each([
    {
      name: 'a list for a map',
      read: mapAnswer('getUserData'),
      payload: [],
      message: 'getUserData: expected a map, got a list',
    },
    {
      name: 'null for a map',
      read: mapAnswer('getUserData'),
      payload: null,
      message: 'getUserData: expected a map, got null',
    },
    {
      name: 'a text for a map or nothing',
      read: optMapAnswer('getUserInfo'),
      payload: 'x',
      message: 'getUserInfo: expected a map or nothing, got a string',
    },
    {
      name: 'a map for a list',
      read: mapListAnswer('getLikeUserList'),
      payload: {},
      message: 'getLikeUserList: expected a list, got a map',
    },
    {
      name: 'an element that is no map',
      read: mapListAnswer('getLikeUserList'),
      payload: [{}, 3],
      message: 'getLikeUserList[1]: expected a map, got a number',
    },
    {
      name: 'a number for a text',
      read: textAnswer('userLogin'),
      payload: 7,
      message: 'userLogin: expected a text, got a number',
    },
    {
      name: 'an empty text for a URL',
      read: urlAnswer('uploadFile'),
      payload: '',
      message: 'uploadFile: expected a URL, got an empty text',
    },
    {
      name: 'a map for a URL',
      read: urlAnswer('uploadFile'),
      payload: { url: 'x' },
      message: 'uploadFile: expected a URL, got a map',
    },
    {
      name: 'a text for a truth value',
      read: truthAnswer('isLikeUser'),
      payload: 'true',
      message: 'isLikeUser: expected a truth value, got a string',
    },
  ])(
    'fails on $name as the pipeline does, naming the call in the detail',
    ({ read, payload, message }) => {
      // Caught by hand so that several properties of the one error can be checked. If a reader
      // wrongly accepts the payload, error stays undefined and the toBeInstanceOf check below
      // fails the row.
      let error: unknown;
      try {
        (read as (p: unknown) => unknown)(payload);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(HttpError);
      const failure = error as HttpError;
      expect([failure.code, failure.kind, failure.message]).toEqual([
        '-1',
        'unknown',
        '服务器返回了无法识别的数据',
      ]);
      // The message shown to the user is the same in each row; the cause tells which call failed
      // and why. For [{}, 3] the first element passes, the second extends the call name to
      // getLikeUserList[1], and 3 is described as a number.
      expect(failure.cause).toEqual(new TypeError(message));
      // Comparing the whole list also catches a second toast for one failure.
      expect(fake.toasts).toEqual(['服务器返回了无法识别的数据']);
    },
  );
});
