/*
 * Tests the lines of text shown for active and fired alerts. The condition cases cover stored
 * fields first and then the fallback to the message; the time cases cover both units a stored time
 * may have. Expected times hold in any zone because the dates are built and printed in local time.
 */
import type { AlertUpdate, PriceAlert } from '../state/records';
import { conditionText, expiryLine, triggeredLine, triggeredText } from './alertRowText';

/**
 * The cast lets a case leave out fields or use a condition the type does not know.
 */
const alertOf = (fields: Record<string, unknown>) => fields as PriceAlert;

describe('the condition text of an active alert', () => {
  // Every row carries a message about another condition and price, so a wrong fallback would show
  // up as "Below ₹9". An unknown condition is printed as it stands.
  it.each([
    ['greater_than', [1500], 'Above ₹1500'],
    ['lesser_than', [1500.5], 'Below ₹1500.5'],
    ['crosses', [1500], 'Crosses ₹1500'],
    ['crosses_up', [1500], 'Crosses Up ₹1500'],
    ['crosses_down', [1500], 'Crosses Down ₹1500'],
    ['in_between', [1500, 1600], 'Between ₹1500 and ₹1600'],
    ['out_of_range', [1500, 1600], 'Outside ₹1500 and ₹1600'],
    ['enter_range', [1500, 1600], 'Enters ₹1500 to ₹1600'],
    ['exit_range', [1500, 1600], 'Exits ₹1500 to ₹1600'],
    ['sideways', [7], 'sideways ₹7'],
    ['greater_than', [0], 'Above ₹0'],
    ['in_between', [1500], 'Between ₹1500'],
  ])('%s %j reads %j', (condition, values, text) => {
    expect(
      conditionText(alertOf({ condition, user_set_values: values, user_message: 'X lesser_than ₹9' })),
    ).toBe(text);
  });

  // A two-word message cannot be parsed, so the defaults "Above" and 0 remain.
  it.each([
    ['no condition and no values', { user_message: 'ABC in_between ₹1500 ₹1600' }, 'Between ₹1500 and ₹1600'],
    [
      'a condition without values',
      { condition: 'greater_than', user_message: 'ABC crosses_up ₹12' },
      'Crosses Up ₹12',
    ],
    ['a two-word message', { user_message: 'ABC above' }, 'Above ₹0'],
  ])('with %s reads from its message: %j', (_case, fields, text) => {
    expect(conditionText(alertOf(fields))).toBe(text);
  });
});

describe('the time lines', () => {
  const at = new Date(2026, 0, 5, 21, 5).getTime();

  // The time in seconds has ten digits and is multiplied by 1000; the one in ms has thirteen and
  // stays.
  it('reads ten-digit seconds and milliseconds alike', () => {
    const inSeconds = triggeredLine({ generated_at: at / 1000 } as AlertUpdate);
    expect(inSeconds).toBe('Triggered: 05/01/2026, 09:05 pm');
    expect(triggeredLine({ timestamp: at } as AlertUpdate)).toBe(inSeconds);
    expect(triggeredLine({ generated_at: String(at / 1000) } as AlertUpdate)).toBe(inSeconds);
  });

  it.each([
    [{ expiry: at / 1000, frequency: 'once' }, 'Expires: 05/01/2026, 09:05 pm (once)'],
    [{ frequency: 'recurring' }, 'Expires: --/--/---- (recurring)'],
  ])('shows the expiry of %j as %j', (fields, line) => {
    expect(expiryLine(alertOf(fields))).toBe(line);
  });

  it('shows the message of a fired alert unchanged, else its fallbacks', () => {
    expect(triggeredText({ user_message: 'ABC greater_than ₹1500.00', message: 'm' })).toBe(
      'ABC greater_than ₹1500.00',
    );
    expect(triggeredText({ message: 'Crossed' })).toBe('Crossed');
    expect(triggeredText({})).toBe('Price alert triggered');
  });
});
