/*
 * Checks how mergePositionUpdates folds stream updates into a positions list: removing, replacing,
 * appending or ignoring. The cases start from one or two held positions, and most build their
 * update by spreading the shared token, exchange and product and adding quantities or prices. A
 * null result stands for no change; otherwise the result is a new list.
 */
import { aPosition } from '../test/builders';
import { mergePositionUpdates } from './positionMerge';

// Held: 10 bought at 100 (a realised 50 from earlier trades).
const held = aPosition({
  token: 26000,
  instrument_token: 26000,
  exchange: 'NSE',
  product: 'MIS',
  net_quantity: 10,
  buy_quantity: 10,
  buy_amount: 1000,
  realized_mtm: 50,
  ltp: 100,
  previous_close: 100,
});
const other = aPosition({
  token: 11,
  instrument_token: 11,
  net_quantity: 3,
  buy_quantity: 3,
  buy_amount: 30,
});

const same = { token: 26000, exchange: 'NSE', product: 'MIS' };

describe('mergePositionUpdates', () => {
  // Flat means missing or below 0.0001 in size, so 0.00005 closes the position just as 0 does.
  it.each([
    ['a missing net quantity', { ...same }],
    ['a net quantity of 0.00005', { ...same, net_quantity: 0.00005 }],
    ['a net quantity of 0', { ...same, net_quantity: 0 }],
  ])('removes a listed position for %s', (_name, update) => {
    expect(mergePositionUpdates([held, other], update, 'historical')).toEqual([other]);
  });

  it.each([
    ['without a token', { exchange: 'NSE', product: 'MIS', net_quantity: 5 }],
    ['with a zero token', { ...same, token: 0, net_quantity: 5 }],
    ['with an empty product', { ...same, product: '', net_quantity: 5 }],
    ['for an unlisted position that is flat', { ...same, token: 99, net_quantity: 0 }],
  ])('changes nothing %s', (_name, update) => {
    expect(mergePositionUpdates([held], update, 'historical')).toBeNull();
  });

  it('matches a text token to the numeric one held, so the position is replaced, not doubled', () => {
    const merged = mergePositionUpdates(
      [held],
      { ...same, token: '26000', net_quantity: 20, buy_quantity: 20, buy_amount: 2000, ltp: 110 },
      'historical',
    );
    expect(merged).toHaveLength(1);
    // The text token overwrites the held one in the merge, so the number expected here comes from
    // getFormattedPosition.
    expect(merged?.[0]).toMatchObject({ token: 26000, net_quantity: 20 });
  });

  it('drops the realised part and values the merge at the update price, else the held one', () => {
    const [atUpdate] = mergePositionUpdates([held], { ...same, net_quantity: 10, ltp: 120 }, 'historical')!;
    // Ten bought for 1000 are worth 1200 at 120, hence 200; the held realised 50 would have made
    // it 250.
    expect(atUpdate).toMatchObject({ ltp: 120, realized_mtm: 0, pnl: 200 });
    const [atHeld] = mergePositionUpdates([held], { ...same, net_quantity: 10 }, 'historical')!;
    expect(atHeld).toMatchObject({ ltp: 100, pnl: 0 });
  });

  it('appends a new open position at its price, else its average', () => {
    const [, added] = mergePositionUpdates(
      [held],
      {
        token: 35001,
        exchange: 'NFO',
        product: 'NRML',
        net_quantity: -50,
        sell_quantity: 50,
        sell_amount: 1000000,
        average_sell_price: 20000,
      },
      'historical',
    )!;
    // With no ltp or buy average, the sell average of 20000 becomes the price; 50 sold for 1000000
    // at that price gives a pnl of 0.
    expect(added).toMatchObject({ token: 35001, ltp: 20000, previous_close: 20000, pnl: 0 });
  });

  it('applies a list of updates in order into one new list', () => {
    const merged = mergePositionUpdates(
      [held, other],
      [
        { ...same, net_quantity: 0 },
        { token: 11, exchange: 'NSE', product: 'MIS', net_quantity: 4, buy_quantity: 4, buy_amount: 40 },
      ],
      'historical',
    );
    // The first update removes index 0 and shifts the other position down, so the second must be
    // matched against the already changed list.
    expect(merged?.map((position) => [position.token, position.net_quantity])).toEqual([[11, 4]]);
  });
});
