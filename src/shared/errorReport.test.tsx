/*
 * Checks three parts of error handling: the console line written for an uncaught error, the mark
 * that tells whether the user has already seen a failure, and the boundary that swaps a broken
 * part of the screen for its fallback. The mark is tested with real requests against a test
 * server, so that the toast and the mark are seen to come from the same failure.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mapAnswer } from '@/api/answer';
import { json, setUpPipelineServer } from '@/testing/testServer';
import { get } from '@/util/http';

import { ErrorBoundary, report, reportErrorAndLog, wasShown } from './errorReport';

// The console spies are put back after each test, so that calls counted in one do not leak into
// the next.
afterEach(() => jest.restoreAllMocks());

describe('reportErrorAndLog', () => {
  it.each([
    [
      'an error with a stack',
      { exception: new TypeError('bad'), stack: 'at x' },
      '{exception: TypeError: bad, stack: at x}',
    ],
    ['a bare text without stack', { exception: 'boom' }, '{exception: boom, stack: }'],
  ])('%s: one console line', (_name, details, map) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    reportErrorAndLog(details);
    // Comparing the whole call list checks both the text and that exactly one line was written.
    expect(log.mock.calls).toEqual([['reportErrorAndLog:' + map]]);
  });

  it('report writes the same line for a bare failure', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = new TypeError('bad');
    // A real stack differs between machines; a fixed one makes the line predictable and shows that
    // report takes it from the error itself.
    error.stack = 'at y';
    report(error);
    expect(log.mock.calls).toEqual([
      ['reportErrorAndLog:{exception: TypeError: bad, stack: at y}'],
    ]);
  });
});

describe('wasShown', () => {
  const pipeline = setUpPipelineServer();

  // Gives back what the work threw, as the very same object, because wasShown looks failures up by
  // identity.
  async function failureOf(work: () => Promise<unknown>): Promise<unknown> {
    try {
      await work();
    } catch (error) {
      return error;
    }
    // Stands after the try block: thrown inside it, this error would be caught and returned as if
    // it were the failure wanted.
    throw new Error('the work did not fail');
  }

  it.each([
    {
      name: 'a refused request',
      answer: { status: 500, body: { errcode: 5000, errmsg: '服务器开小差了' } },
      work: () => get('/x'),
      toast: '服务器开小差了',
    },
    {
      name: 'a body that is no envelope',
      answer: { status: 502, body: 'Bad Gateway' },
      work: () => get('/x'),
      toast: '服务器错误(HTTP 502)',
    },
    {
      name: 'a payload an API function cannot read',
      answer: { status: 200, body: { errcode: 0, errmsg: '', data: [1, 2] } },
      // The request itself succeeds here, with status 200 and errcode 0; the failure arises only
      // when mapAnswer meets a list.
      work: () => get('/x').then(mapAnswer('x')),
      toast: '服务器返回了无法识别的数据',
    },
  ])('$name: the pipeline has shown it', async ({ answer, work, toast }) => {
    pipeline.server.handle = (_req, res) => json(res, answer.status, answer.body);
    const error = await failureOf(work);
    // Exactly one toast: a failure shown twice would fail here as well as one not shown.
    expect(pipeline.fake.toasts).toEqual([toast]);
    expect(wasShown(error)).toBe(true);
  });

  it.each([
    { name: 'an error of the app', error: new TypeError('profile: no userId') },
    { name: 'a text', error: '失败' },
    { name: 'nothing', error: undefined },
    { name: 'null', error: null },
    { name: 'an object that only looks like a pipeline failure', error: { name: 'HttpError' } },
  ])('$name: not shown', ({ error }) => {
    // The last row has the name of a pipeline error but was never marked, so a matching name alone
    // does not count as shown.
    expect(wasShown(error)).toBe(false);
  });
});

function Broken(): never {
  throw new Error('render failed');
}

describe('ErrorBoundary', () => {
  it('reports a render error once and draws the fallback; the rest keeps running', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // React writes caught render errors to console.error itself; silencing it keeps the test
    // output readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <ErrorBoundary fallback={<Text>空</Text>}>
          <Broken />
        </ErrorBoundary>
        <Text>其余</Text>
      </>,
    );
    expect(screen.getByText('空')).toBeTruthy();
    expect(screen.getByText('其余')).toBeTruthy();
    // Other code may also write to console.log during the render, so only the report lines are
    // counted.
    const lines = log.mock.calls.filter(([line]) => String(line).startsWith('reportErrorAndLog:'));
    expect(lines).toHaveLength(1);
    expect(lines[0][0]).toContain('exception: Error: render failed');
  });
});
