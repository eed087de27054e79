/*
 * Checks that ticks arriving in a burst on several rows reach React as one commit per frame. Three
 * rows use the hook under one Profiler, whose callback adds an entry for each commit. The real
 * paint scheduler runs here, but its frame requests land in a shared array, so nothing is painted
 * until a test shifts a callback out and calls it inside act.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { fakeQuotes } from '../../test/fakeQuotes';
import type * as FramePaintsModule from './framePaints';
import { useLiveQuote } from './useLiveQuote';

// Frames handed out by the test, in place of the app's: the batching itself is what is tested here.
const frames: (() => void)[] = [];
jest.mock('./framePaints', () => {
  const actual: typeof FramePaintsModule = jest.requireActual('./framePaints');
  // The frame source is the one thing replaced. The array is read when a frame is requested, not
  // while the module loads.
  return { ...actual, framePaints: actual.createFramePaints({ requestFrame: (run) => frames.push(run) }) };
});

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place because the mocked scheduler pushes to this same array; a leftover callback
  // would upset the length checks.
  frames.length = 0;
});
afterEach(() => jest.useRealTimers());

const ROWS = [
  { exchange: 'NSE', token: 2885 },
  { exchange: 'NSE', token: 11536 },
  { exchange: 'NSE', token: 1333 },
];

function Row({ instrument, everyMs }: { instrument: (typeof ROWS)[number]; everyMs: number }) {
  const quote = useLiveQuote(instrument, { everyMs });
  return <Text testID={`ltp.${instrument.token}`}>{quote === undefined ? '-' : String(quote.ltp)}</Text>;
}

function renderRows(everyMs: number) {
  const quotes = fakeQuotes();
  const commits: number[] = [];
  render(
    <quotes.Provider>
      <Profiler id="rows" onRender={() => commits.push(1)}>
        {ROWS.map((instrument) => (
          <Row key={instrument.token} instrument={instrument} everyMs={everyMs} />
        ))}
      </Profiler>
    </quotes.Provider>,
  );
  const shown = () => ROWS.map((row) => screen.getByTestId(`ltp.${row.token}`).props.children as string);
  return { quotes, commits, shown };
}

describe('useLiveQuote under a burst of ticks', () => {
  it('paints every row that ticked within a frame in one commit, with the last values', () => {
    const { quotes, commits, shown } = renderRows(0);
    commits.length = 0;
    act(() => {
      for (const [index, row] of ROWS.entries()) {
        quotes.push(row, { ltp: 100 + index });
        quotes.push(row, { ltp: 200 + index });
      }
    });
    expect(shown()).toEqual(['-', '-', '-']);
    expect(commits).toHaveLength(0);
    // Six pushes, two for each of three rows, ask for a single frame.
    expect(frames).toHaveLength(1);

    act(() => frames.shift()!());
    expect(shown()).toEqual(['200', '201', '202']);
    expect(commits).toHaveLength(1);
  });

  it('keeps each throttle window: the trailing tick of every row lands together at the next frame', () => {
    const { quotes, commits, shown } = renderRows(300);
    act(() => {
      for (const row of ROWS) quotes.push(row, { ltp: 100 });
    });
    act(() => frames.shift()!());
    expect(shown()).toEqual(['100', '100', '100']);

    commits.length = 0;
    act(() => {
      jest.advanceTimersByTime(100);
      for (const row of ROWS) quotes.push(row, { ltp: 101 });
      jest.advanceTimersByTime(100);
      for (const row of ROWS) quotes.push(row, { ltp: 102 });
      // The clock now reaches 300, the end of the windows opened by the first ticks, so 102 is
      // applied for each row; 101 was replaced while waiting.
      jest.advanceTimersByTime(100);
    });
    expect(frames).toHaveLength(1);
    expect(shown()).toEqual(['100', '100', '100']);
    act(() => frames.shift()!());
    expect(shown()).toEqual(['102', '102', '102']);
    expect(commits).toHaveLength(1);
  });
});
