import { act, render, screen, within } from '@testing-library/react-native';
import { type ProfilerOnRenderCallback } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from '../HomeScreen';

// Commits per home part, by Profiler id. Each part the home screen draws is wrapped in its own
// Profiler, side by side, so a commit of one says nothing about the others.
const mockCommits = new Map<string, number>();

function mockProfiled(id: string, modulePath: string, exportName: string) {
  const React = jest.requireActual<typeof import('react')>('react');
  const Actual = jest.requireActual(modulePath)[exportName];
  const onRender: ProfilerOnRenderCallback = (profilerId) =>
    mockCommits.set(profilerId, (mockCommits.get(profilerId) ?? 0) + 1);
  return {
    ...jest.requireActual(modulePath),
    [exportName]: (props: object) =>
      React.createElement(React.Profiler, { id, onRender }, React.createElement(Actual, props)),
  };
}

jest.mock('../ChristmasCountdown', () => mockProfiled('countdown', '../ChristmasCountdown', 'ChristmasCountdown'));
jest.mock('../DecemberQuoteCard', () => mockProfiled('quote', '../DecemberQuoteCard', 'DecemberQuoteCard'));
jest.mock('../HomeFeatureCards', () => mockProfiled('features', '../HomeFeatureCards', 'HomeFeatureCards'));

jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({ navigate: jest.fn() }),
    useFocusEffect: (effect: () => void | (() => void)) => React.useEffect(effect, [effect]),
  };
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('home countdown ticks', () => {
  beforeEach(() => {
    // React's asynchronous act waits on microtasks and immediates: those stay real.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    mockCommits.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('re-render the countdown alone, once per tick', async () => {
    // Over the ten ticks the hours shown flip from 12 to 11 (14 days 11 h 59 min to Christmas).
    jest.setSystemTime(new Date('2026-12-10T11:59:52+01:00'));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <HomeScreen />
      </SafeAreaProvider>,
    );
    // The open-task count arrives from the device store, and the entrance animation finishes.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(within(screen.getByTestId('countdown-1')).getByText('12')).toBeTruthy();
    expect([...mockCommits.keys()].sort()).toEqual(['countdown', 'features', 'quote']);

    mockCommits.clear();
    for (let tick = 0; tick < 10; tick += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }

    expect(Object.fromEntries(mockCommits)).toEqual({ countdown: 10 });
    expect(within(screen.getByTestId('countdown-1')).getByText('11')).toBeTruthy();
    expect(within(screen.getByTestId('countdown-2')).getByText('59')).toBeTruthy();
  });
});
