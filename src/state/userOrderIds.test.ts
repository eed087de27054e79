/*
 * Replays timed sends of an order form and checks which id each one carries. The keeper and its id
 * source read the same fake clock, and fresh ids follow that clock, so an expected number is
 * normally the send time and a repeated number means that an earlier id was reused. The table
 * covers sends settled one after another; the tests after it cover separate scopes, outcomes that
 * arrive out of order and the id source alone.
 */
import type { SendOutcome } from './userOrderIds';
import { createUserOrderIdKeeper, createUserOrderIdSource, orderFormKey } from './userOrderIds';

const FORM = {
  exchange: 'NSE',
  instrument_token: 2885,
  order_side: 'BUY',
  order_type: 'LIMIT',
  product: 'MIS',
  quantity: 10,
  price: 101.5,
  trigger_price: 0,
  validity: 'DAY',
};
/**
 * Without changes the key is that of `FORM` itself, so steps that name no form resend the same
 * order.
 */
const key = (changes: Partial<typeof FORM> = {}) => orderFormKey('order', { ...FORM, ...changes });

/** A send at `at` ms of the form `form`, and what became of it (none: still in flight). */
type Step = { at: number; form?: Partial<typeof FORM>; outcome?: SendOutcome };

function run(steps: Step[]): number[] {
  let now = 0;
  const keeper = createUserOrderIdKeeper({ now: () => now, nextId: createUserOrderIdSource(() => now) });
  return steps.map(({ at, form, outcome }) => {
    // Both closures read `now`, so it has to be set before the keeper is asked for an id.
    now = at;
    const formKey = key(form);
    const id = keeper.idFor(formKey);
    // A step without an outcome is never settled, which leaves its send in flight for the steps
    // after it.
    if (outcome) keeper.settle(formKey, id, outcome);
    return id;
  });
}

describe('the id a resend of an order form carries', () => {
  // The limit of 120000 ms is inclusive: a resend at 121000 after an unknown outcome at 1000 keeps
  // id 1000, one at 121001 does not. In the third case 210000 is 209000 ms after the first send
  // but only 110000 after the second unknown outcome, so the id still holds. In the last case the
  // clock stands at 1000 for both sends, and the second gets 1001 because 1000 is taken.
  it.each<[string, Step[], number[]]>([
    [
      'the same form within 2 minutes of an unknown outcome keeps the first attempt’s id',
      [
        { at: 1000, outcome: 'unknown' },
        { at: 1000 + 120000, outcome: 'known' },
      ],
      [1000, 1000],
    ],
    [
      'a resend just after the 2 minutes takes a new id',
      [
        { at: 1000, outcome: 'unknown' },
        { at: 1000 + 120001, outcome: 'known' },
      ],
      [1000, 121001],
    ],
    [
      'the window runs from the latest unknown outcome',
      [
        { at: 1000, outcome: 'unknown' },
        { at: 100000, outcome: 'unknown' },
        { at: 210000, outcome: 'known' },
      ],
      [1000, 1000, 1000],
    ],
    [
      'a changed quantity is another order',
      [
        { at: 1000, outcome: 'unknown' },
        { at: 2000, form: { quantity: 11 }, outcome: 'known' },
      ],
      [1000, 2000],
    ],
    [
      'each of the fields counts: the trigger',
      [
        { at: 1000, form: { order_type: 'SL', trigger_price: 100 }, outcome: 'unknown' },
        { at: 2000, form: { order_type: 'SL', trigger_price: 100.05 } },
      ],
      [1000, 2000],
    ],
    [
      'the same price written otherwise is the same form',
      [
        { at: 1000, outcome: 'unknown' },
        { at: 2000, form: { price: '101.50' as never, exchange: 'nse' } },
      ],
      [1000, 1000],
    ],
    [
      'after a known outcome the same form is a new order',
      [
        { at: 1000, outcome: 'known' },
        { at: 2000, outcome: 'known' },
      ],
      [1000, 2000],
    ],
    [
      'the answer to the resend ends the attempt',
      [
        { at: 1000, outcome: 'unknown' },
        { at: 2000, outcome: 'known' },
        { at: 3000, outcome: 'known' },
      ],
      [1000, 1000, 3000],
    ],
    [
      'a send still in flight gives a second send of its form a new id',
      [{ at: 1000 }, { at: 1000, outcome: 'known' }],
      [1000, 1001],
    ],
  ])('%s', (_name, steps, ids) => {
    expect(run(steps)).toEqual(ids);
  });

  it('keeps the scopes apart: a change is not a placement of the same fields', () => {
    const keeper = createUserOrderIdKeeper({ now: () => 5000, nextId: createUserOrderIdSource(() => 5000) });
    const placement = orderFormKey('order', FORM);
    const change = orderFormKey('modify:O1', FORM);
    const id = keeper.idFor(placement);
    // Without this unknown outcome the placement would still be in flight and would get a new id
    // below, whatever its scope.
    keeper.settle(placement, id, 'unknown');
    expect(keeper.idFor(change)).not.toBe(id);
    expect(keeper.idFor(placement)).toBe(id);
  });

  it('lets the outcome of an older send not end a newer attempt', () => {
    let now = 1000;
    const keeper = createUserOrderIdKeeper({ now: () => now, nextId: createUserOrderIdSource(() => now) });
    const formKey = key();
    const first = keeper.idFor(formKey);
    now = 2000;
    const second = keeper.idFor(formKey);
    keeper.settle(formKey, second, 'unknown');
    // The late answer belongs to id 1000, while the attempt being kept is 2000, so it must leave
    // that attempt alone.
    keeper.settle(formKey, first, 'known');
    now = 3000;
    expect(keeper.unknownIdOf(formKey)).toBe(second);
    expect(keeper.idFor(formKey)).toBe(second);
  });
});

describe('order ids', () => {
  it('follow the clock and never repeat within the process', () => {
    let now = 1000;
    const next = createUserOrderIdSource(() => now);
    const first = [next(), next(), next()];
    now = 5000;
    // Three calls at 1000 count up from the last id; at 5000 the clock is ahead again and is used
    // directly.
    expect([...first, next()]).toEqual([1000, 1001, 1002, 5000]);
    now = 4000;
    // With the clock set back to 4000 the source continues from its last id, 5000, and gives 5001.
    expect(next()).toBe(5001);
  });
});
