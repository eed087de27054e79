import { resetServer, signIn, startServer, type TestServer } from '../../test/harness';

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

const get = async (path: string) => server.request('GET', path, { token });

describe('contract metadata', () => {
  it('describes an index, an option and an equity in the contract envelope', async () => {
    const index = (await get('/api/v1/contract/NSE?info=scrip&token=26000')).body;
    expect(index.error.code).toBe(0);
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
    const reply = await get('/api/v1/contract/NSE?info=scrip&token=40000');
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).not.toBe(0);
  });
});

describe('option chain', () => {
  it('lists the strikes nearest the price, calls and puts side by side', async () => {
    const reply = await get('/api/v1/optionchain/NSE?num=4&token=26000&price=24500');
    const [expiry] = reply.body.result;
    expect(expiry.expiry_date).toBe('26-JUN-25');
    expect(expiry.strikes.map((row: any) => row.strike_price)).toEqual([24400, 24450, 24500, 24550]);
    const atm = expiry.strikes[2];
    expect(atm.call_option).toMatchObject({
      exchange: 'NFO',
      option_type: 'CE',
      strike_price: 24500,
      lot_size: 75,
    });
    expect(atm.put_option).toMatchObject({ exchange: 'NFO', option_type: 'PE', strike_price: 24500 });
    expect(atm.call_option.ltp).toBeGreaterThan(0);
  });

  it('gives an empty chain for an underlying without options, and 400 for a bad request', async () => {
    expect((await get('/api/v1/optionchain/BSE?num=10&token=1&price=0')).body.result).toEqual([]);
    expect((await get('/api/v1/optionchain/NSE?num=0&token=26000')).status).toBe(400);
  });
});
