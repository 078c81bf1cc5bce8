/*
 * Switches between two tabs and checks which pages survive, with and without the keep-alive
 * wrapper. Each page writes its mounting and unmounting to one shared log and holds a press count
 * in its own state, so the log shows the lifecycle and the count shows whether the state was kept.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { KeepAliveWrapper } from './FormArea';
import { KeepAliveTabView } from './KeepAliveTabView';

const events: string[] = [];

/** A page that counts its presses and records when it is created and destroyed. */
function CountingPage({ name }: { name: string }) {
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    events.push(`mount ${name}`);
    // The void drops the number push returns, since an effect's cleanup should return nothing.
    return () => void events.push(`unmount ${name}`);
  }, [name]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`press ${name}`}
      onPress={() => setPresses((n) => n + 1)}
    >
      <Text>{`${name}:${presses}`}</Text>
    </Pressable>
  );
}

const ROUTES = [
  { key: 'a', title: 'A' },
  { key: 'b', title: 'B' },
];

function renderTabs(wrapped: boolean) {
  render(
    <KeepAliveTabView
      routes={ROUTES}
      renderPage={(route) =>
        wrapped ? (
          <KeepAliveWrapper>
            <CountingPage name={route.key} />
          </KeepAliveWrapper>
        ) : (
          <CountingPage name={route.key} />
        )
      }
    />,
  );
}

beforeEach(() => {
  // Emptied in place, because the pages push to this same array; without it a test would see the
  // entries of the one before.
  events.length = 0;
});

describe('KeepAliveTabView', () => {
  it.each([
    {
      name: 'wrapped pages stay alive with their state',
      wrapped: true,
      back: 'a:2',
      after: ['mount a', 'mount b'],
    },
    {
      name: 'unwrapped pages are dropped when left and made again',
      wrapped: false,
      back: 'a:0',
      after: ['mount a', 'unmount a', 'mount b', 'unmount b', 'mount a'],
    },
  ])('$name', ({ wrapped, back, after }) => {
    renderTabs(wrapped);
    // only the first tab's page exists at first
    expect(events).toEqual(['mount a']);
    fireEvent.press(screen.getByRole('button', { name: 'press a' }));
    // The second press brings the count to 2: a kept page still shows a:2 on return, a new one
    // starts again at a:0.
    fireEvent.press(screen.getByRole('button', { name: 'press a' }));
    fireEvent.press(screen.getByRole('tab', { name: 'B' }));
    expect(screen.getByRole('tab', { name: 'B' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'A' }));
    expect(screen.getByText(back)).toBeTruthy();
    // Unwrapped, the page left logs its unmount before the next one logs its mount, as React runs
    // cleanups before new effects.
    expect(events).toEqual(after);
  });

  it('lays a kept page under the shown one, hidden from assistive technology', () => {
    renderTabs(true);
    fireEvent.press(screen.getByRole('tab', { name: 'B' }));
    // The hidden page has to be asked for explicitly; the role queries below skip hidden elements,
    // so null there does not mean that page a was unmounted.
    const hidden = screen.getByTestId('tab-page-hidden', { includeHiddenElements: true });
    expect(hidden.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByRole('button', { name: 'press a' })).toBeNull();
    expect(screen.getByRole('button', { name: 'press b' })).toBeTruthy();
  });
});
