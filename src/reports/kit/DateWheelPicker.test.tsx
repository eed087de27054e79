/*
 * Checks the date wheel from the outside, by pressing values or sending scroll events to a column
 * and looking at the dates reported. The selectedDate prop stays fixed within each test, so a
 * result that builds on an earlier pick comes from the picker's own memory.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { DateWheelPicker } from './DateWheelPicker';

const pick = (column: 'day' | 'month' | 'year', text: string) =>
  fireEvent.press(within(screen.getByTestId(`dateWheel.${column}`)).getByText(text));

function renderWheel(selectedDate: string) {
  const onChange = jest.fn();
  const onInteractionChange = jest.fn();
  renderWithTheme(
    <DateWheelPicker
      selectedDate={selectedDate}
      minimumDate="2000-01-01"
      maximumDate="2025-06-11"
      onChange={onChange}
      onInteractionChange={onInteractionChange}
    />,
  );
  return { onChange, onInteractionChange };
}

// The first two rows shorten the day to fit the month, as 2023 and 2025 have no 29 February. In
// the third, 2025-12-15 lies past the maximum and becomes 2025-06-11.
it.each([
  ['2024-02-29', 'year', '2023', '2023-02-28'],
  ['2025-03-31', 'month', 'February', '2025-02-28'],
  // a change past the bound lands on it
  ['2024-12-15', 'year', '2025', '2025-06-11'],
  ['2025-06-05', 'day', '09', '2025-06-09'],
] as const)('on %s choosing the %s %s gives %s', (shown, column, text, expected) => {
  const { onChange } = renderWheel(shown);
  pick(column, text);
  expect(onChange).toHaveBeenCalledWith(expected);
});

it('greys out the days after the maximum and reports nothing for the shown date', () => {
  const { onChange } = renderWheel('2025-06-05');
  const days = within(screen.getByTestId('dateWheel.day'));
  expect(days.getByRole('button', { name: '12' })).toBeDisabled();
  expect(days.getByRole('button', { name: '11' })).toBeEnabled();
  // Day 12 is disabled, and day 05 is already the shown date, so neither press may report.
  pick('day', '12');
  pick('day', '05');
  expect(onChange).not.toHaveBeenCalled();
});

it('builds quick changes on each other and reports a turned column as busy until it settles', () => {
  const { onChange, onInteractionChange } = renderWheel('2024-01-31');
  pick('month', 'February');
  pick('year', '2023');
  // Starting again from 2024-01-31, the second pick would have given 2023-01-31.
  expect(onChange.mock.calls).toEqual([['2024-02-29'], ['2023-02-28']]);
  const year = screen.getByTestId('dateWheel.year');
  fireEvent(year, 'onScrollBeginDrag');
  expect(onInteractionChange).toHaveBeenLastCalledWith(true);
  // Five rows of 44 down a list that starts at 2000 is 2005.
  fireEvent(year, 'onMomentumScrollEnd', { nativeEvent: { contentOffset: { y: 44 * 5 } } });
  expect(onInteractionChange).toHaveBeenLastCalledWith(false);
  expect(onChange).toHaveBeenLastCalledWith('2005-02-28');
});
