import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary, reportErrorAndLog } from './errorReport';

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
    expect(log.mock.calls).toEqual([['reportErrorAndLog:' + map]]);
  });
});

function Broken(): never {
  throw new Error('render failed');
}

describe('ErrorBoundary', () => {
  it('reports a render error once and draws the fallback; the rest keeps running', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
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
    const lines = log.mock.calls.filter(([line]) => String(line).startsWith('reportErrorAndLog:'));
    expect(lines).toHaveLength(1);
    expect(lines[0][0]).toContain('exception: Error: render failed');
  });
});
