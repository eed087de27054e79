/*
 * Checks the contract and option chain routes over HTTP against a running server. One server
 * serves the whole suite; before each test it is reset and a new token is obtained, so tests do
 * not depend on each other's changes. The expected tokens, strikes and expiry dates come from the
 * demo universe at the pinned trading moment, so a change to that universe or moment changes the
 * numbers here.
 */
import { indiaMoment } from '../clock';
import { resetServer, signIn, startServer, TRADING_MOMENT, type TestServer } from '../../test/harness';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  resetServer(server);
  token = await signIn(server, 'ZD1001');
});

/**
 * Reads the token when called, so a test that signs in again midway uses its new token from then
 * on.
 */
const get = async (path: string) => server.request('GET', path, { token });

describe('contract metadata', () => {
  it('describes an index, an option and an equity in the contract envelope', async () => {
    const index = (await get('/api/v1/contract/NSE?info=scrip&token=26000')).body;
    expect(index.error.code).toBe(0);
    // An index has no underlying of its own, so it is reported as its own underlying.
    expect(index.result).toMatchObject({
      exchange: 'NSE',
      instrument_token: 26000,
      is_index: true,
      underlying_token: 26000,
    });

    const option = (await get('/api/v1/contract/NFO?info=scrip&token=40000')).body.result;
    expect(option).toMatchObject({
      instrument_name: 'OPTIDX',
      underlying_token: 26000,
      lot_size: 75,
      tick_size: 0.05,
      option_type: 'CE',
    });
    // Strikes travel in paise on NFO: the lowest NIFTY strike of the universe is 24250.
    expect(option.strike).toBe(2425000);

    expect((await get('/api/v1/contract/BSE?info=scrip&token=500325')).body.result).toMatchObject({
      instrument_name: 'EQ',
      board_lot_quantity: 1,
      precision: 2,
    });
  });

  it('answers an unknown contract with a non-zero error code', async () => {
    // Token 40000 exists on NFO, as the test above shows, but is asked for on NSE: a contract is
    // found by exchange and token together.
    const reply = await get('/api/v1/contract/NSE?info=scrip&token=40000');
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).not.toBe(0);
  });
});

describe('option chain', () => {
  const strikesOf = (expiry: any) => expiry.strikes.map((row: any) => row.strike_price);

  it('answers num strikes below the one at the price, that one and num above, calls and puts side by side', async () => {
    const reply = await get('/api/v1/optionchain/NSE?num=4&token=26000&price=24520');
    const [expiry] = reply.body.result;
    expect(expiry.expiry_date).toBe('26-JUN-25');
    // Strikes lie 50 apart, so the greatest one not above 24520 is 24500. Four on either side run
    // from 24300 to 24700, nine rows in all.
    expect(strikesOf(expiry)).toEqual([24300, 24350, 24400, 24450, 24500, 24550, 24600, 24650, 24700]);
    // With four strikes below it, the one at the price sits at index 4.
    const atm = expiry.strikes[4];
    expect(atm.call_option).toMatchObject({
      exchange: 'NFO',
      option_type: 'CE',
      strike_price: 24500,
      lot_size: 75,
    });
    expect(atm.put_option).toMatchObject({ exchange: 'NFO', option_type: 'PE', strike_price: 24500 });
    const { ltp, lastTradedPrice, absoluteChange, percentChange, close_price } = atm.call_option;
    expect(ltp).toBeGreaterThan(0);
    expect(lastTradedPrice).toBe(ltp);
    // Compared to two decimals because subtracting rupee fractions can leave a tiny floating-point
    // remainder.
    expect(absoluteChange).toBeCloseTo(ltp - close_price, 2);
    expect(typeof percentChange).toBe('number');
  });

  it('lists NIFTY in three expiries: 37 rows of the near month for 18, the next with one put missing, the third empty', async () => {
    // A price of 0 does not count as a price, so the chain centres on the underlying's own last
    // traded price.
    const reply = await get('/api/v1/optionchain/NSE?num=18&token=26000&price=0');
    const [near, next, far] = reply.body.result;
    expect(reply.body.result.map((expiry: any) => expiry.expiry_date)).toEqual([
      '26-JUN-25',
      '31-JUL-25',
      '28-AUG-25',
    ]);
    // 18 below, the one at the price and 18 above make 37.
    expect(near.strikes).toHaveLength(37);
    expect(near.strikes[18].strike_price).toBe(24500);
    expect(far.strikes).toEqual([]);

    // Asking for 20 on each side of 24500 reaches all 41 strikes, so the gap can be looked for in
    // the whole month.
    const whole = (await get('/api/v1/optionchain/NSE?num=20&token=26000&price=24500')).body.result[1];
    expect(whole.strikes).toHaveLength(41);
    expect(next.strikes).toHaveLength(37);
    // A missing side is left out of the JSON, so it reads as undefined while the row itself stays.
    const withoutPut = whole.strikes.filter((row: any) => row.put_option === undefined);
    expect(withoutPut.map((row: any) => row.strike_price)).toEqual([24600]);
    expect(withoutPut[0].call_option.trading_symbol).toBe('NIFTY25JUL24600CE');
    // The next month's tokens come after every NFO token the near month uses.
    const tokens = whole.strikes.flatMap((row: any) =>
      [row.call_option, row.put_option].filter(Boolean).map((option: any) => option.token),
    );
    expect(Math.min(...tokens)).toBe(42060);
    // 41 strikes with a call and a put would be 82 contracts; without the one put, 81 remain, and
    // the set shows that no token repeats.
    expect(new Set(tokens).size).toBe(81);
    const contract = (await get('/api/v1/contract/NFO?info=scrip&token=42060')).body.result;
    expect(contract).toMatchObject({ option_type: 'CE', underlying_token: 26000 });
  });

  it('keeps near the edge of the strikes what there is on that side', async () => {
    const [near] = (await get('/api/v1/optionchain/NSE?num=18&token=26000&price=23000')).body.result;
    // Below every strike: the lowest strike counts as the one at the price.
    expect(near.strikes).toHaveLength(19);
    expect(near.strikes[0].strike_price).toBe(23500);
  });

  it('moves every expiry with the clock', async () => {
    // The June contracts expire at 15:30 on this day, so at 16:00 June has dropped out and
    // September joins the list.
    server.demo.backend.clock.pin(indiaMoment(2025, 6, 26, 16, 0));
    token = await signIn(server, 'ZD1001');
    const labels = (await get('/api/v1/optionchain/NSE?num=1&token=26000&price=0')).body.result.map(
      (expiry: any) => expiry.expiry_date,
    );
    expect(labels).toEqual(['31-JUL-25', '28-AUG-25', '25-SEP-25']);
    // Token 35001 stands for the near-month future, not for June, so it now names July.
    const future = (await get('/api/v1/contract/NFO?info=scrip&token=35001')).body.result;
    expect(future.trading_symbol).toBe('NIFTY25JULFUT');
    // Moving the clock back brings June back under the same token, so the names follow the clock
    // in both directions.
    server.demo.backend.clock.pin(TRADING_MOMENT);
    expect((await get('/api/v1/contract/NFO?info=scrip&token=35001')).body.result.trading_symbol).toBe(
      'NIFTY25JUNFUT',
    );
  });

  it('gives an empty chain for an underlying without options, and 400 for a bad request', async () => {
    // Without options no listed months are filled in either, so the chain is an empty list and not
    // three empty expiries.
    expect((await get('/api/v1/optionchain/BSE?num=10&token=1&price=0')).body.result).toEqual([]);
    expect((await get('/api/v1/optionchain/NSE?num=0&token=26000')).status).toBe(400);
  });
});
