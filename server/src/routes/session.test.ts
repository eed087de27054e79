/*
 * Sends requests to one demo trading server and checks the replies a signed-in client's app would
 * load: profile, settings, margins, positions, orders, watchlists, search and screeners. The
 * server is shared by the whole file, while its state is reset and a fresh token fetched before
 * each test, so edits made in one test are not meant to reach the next. Most checks go through the
 * routes alone. Some also reach into server.demo.backend to pin the clock, step the market or read
 * stored devices, and then compare that state with what the routes answer.
 */
import { resetServer, signIn, startServer, type TestServer } from '../../test/harness';
import { indiaMoment } from '../clock';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

// The reset comes before the sign-in, so the token belongs to the state the test will run against.
// A token taken first would have to survive the reset.
beforeEach(async () => {
  resetServer(server);
  token = await signIn(server, 'ZD1001');
});

/**
 * Reads token when it is called, not when it is defined, so a test that signs in again midway
 * sends the new token from then on.
 */
const get = (path: string) => server.request('GET', path, { token });

/** The back-end fields that the app's position valuation keeps. */
const POSITION_FIELDS = [
  'buy_quantity',
  'sell_quantity',
  'buy_amount',
  'sell_amount',
  'cf_buy_quantity',
  'cf_sell_quantity',
  'cf_buy_amount',
  'cf_sell_amount',
  'cf_buy_average_price',
  'cf_sell_average_price',
  'actual_average_buy_price',
  'actual_average_sell_price',
  'actual_cf_buy_amount',
  'actual_cf_sell_amount',
  'average_buy_price',
  'average_sell_price',
  'average_price',
  'net_quantity',
  'net_amount',
  'realized_mtm',
  'blocked_margin',
  'previous_close',
  'close_price',
  'ltp',
  'instrument_token',
  'token',
  'bidPrice',
  'askPrice',
  'multiplier',
  'rmtm_buy_average_price',
  'rmtm_sell_average_price',
  'exchange',
  'client_id',
  'isLTPHigh',
  'pro_cli',
  'prod_type',
  'product',
  'segment',
  'symbol',
  'trading_symbol',
  'display_symbol',
  'v_login_id',
  'price_precision',
  'percentChange',
];

describe("the session's first loads", () => {
  // Each row pairs a path with the part of data that must be there. toMatchObject lets the reply
  // carry further object fields, but arrays must match in full, so a seventh subscribed exchange
  // would fail the account row.
  it.each([
    [
      '/api/v1/user/profile?client_id=ZD1001',
      { client_id: 'ZD1001', name: 'Asha Verma', user_type: 'CLIENT' },
    ],
    [
      '/api/v1/management/user/settings?client_id=ZD1001',
      { order_type: 'LIMIT', product_type: 'CNC/NRML', validity: 'DAY' },
    ],
    ['/api/v2/broker/settings', { ltt_feature: 'true', ltt_time_in_seconds: 300 }],
    [
      '/api/v1/master-setting/compact',
      { scrip_allow_margin_config: expect.objectContaining({ NSE: true, MCX: true }) },
    ],
    [
      '/api/v1/account?client_id=ZD1001',
      { exchanges_subscribed: ['NSE', 'BSE', 'NFO', 'BFO', 'MCX', 'CDS'] },
    ],
  ])('GET %s answers the status envelope with its data', async (path, data) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'success', success: true, data });
  });

  // The bank account list is compared with toEqual, so a second account or an extra field on the
  // first would fail, while the exchanges are only probed for one member.
  it('gives the profile the lists the funds and market-status screens read', async () => {
    const { data } = (await get('/api/v1/user/profile?client_id=ZD1001')).body;
    expect(data.bank_accounts).toEqual([
      {
        bank_name: 'Kaveri Bank',
        bank_account_number: '001234567890',
        ifsc: 'KAVB0000123',
        account_type: 'SAVINGS',
      },
    ]);
    expect(data.exchanges_subscribed).toContain('NFO');
  });

  // The table nests by exchange, instrument class, side and then holding period. Read as a
  // divisor, as the title says, a multiplier of 5 turns an order worth 10,000 into a margin of
  // 2,000, so a missing or zero leaf would spoil the result.
  it('gives the margin table leaves that order entry divides by', async () => {
    const { data } = (await get('/api/v1/management/user/settings?client_id=ZD1001')).body;
    expect(data.order_margin.NSE.EQUITY.BUY.intraday).toEqual({
      absolute: 0,
      multiplier: 5,
      minimumValue: 0,
    });
    expect(data.order_margin.NFO.OPTIONS.SELL.overnight.multiplier).toBe(8);
  });

  // Rules sit in a list under exchange and weekday, and the first Monday rule for MCX is pinned
  // whole. Its times are HH:MM strings, whereas MultiplierPerc is a number.
  it('serves the time-window margin rules by exchange and weekday', async () => {
    const { data } = (await get('/api/v1/oms/margins/config')).body;
    expect(data.MCX.Monday[0]).toEqual({
      Symbol: ['GOLD', 'SILVER'],
      ProductType: 'MIS',
      StartTime: '17:00',
      EndTime: '23:00',
      IsActive: true,
      MultiplierPerc: 12,
    });
  });

  it('lists the pinned instruments as instrument records', async () => {
    const { data } = (await get('/api/v1/dashboard/pins')).body;
    // Checks the pins in their order, and that token and instrument_token carry the same number.
    // BSE token 1 shows that token numbers can be very small, so the exchange is needed beside
    // them.
    expect(data.map((pin: any) => [pin.exchange, pin.token, pin.instrument_token])).toEqual([
      ['NSE', 26000, 26000],
      ['NSE', 26009, 26009],
      ['BSE', 1, 1],
    ]);
    expect(data[0]).toMatchObject({ display_name: 'NIFTY', index: true, instrument_identifier: 'INDICES' });
  });

  it('lists positions with every field the valuation keeps, figures consistent with the funds view', async () => {
    const positions = (await get('/api/v1/positions?client_id=ZD1001&type=historical')).body.data;
    expect(positions).toHaveLength(3);
    // Runs through the full field list for each position, so dropping one field from a single row
    // fails here even if the other rows still have it.
    for (const position of positions)
      for (const field of POSITION_FIELDS) expect(position).toHaveProperty(field);
    // A short position has a negative net: 50 sold and none bought back gives -50. Nothing has
    // been closed, so the realised figure stays 0.
    const short = positions.find((position: any) => position.token === 4963);
    expect(short).toMatchObject({
      product: 'MIS',
      net_quantity: -50,
      sell_quantity: 50,
      average_sell_price: 1092.5,
      realized_mtm: 0,
    });
    // A position carried from an earlier day keeps its size in the cf_ fields: 20 units for
    // 58,000, or 2,900 each. Today's buy_quantity is 0, yet the net is still 20.
    const carried = positions.find((position: any) => position.token === 2885);
    expect(carried).toMatchObject({
      cf_buy_quantity: 20,
      cf_buy_amount: 58000,
      buy_quantity: 0,
      net_quantity: 20,
    });

    // This route answers under result, not under data as the positions route does, so the whole
    // body is kept here.
    const funds = (await get('/api/v1/user/funds/margins?client_id=ZD1001')).body;
    expect(funds).toMatchObject({
      status: 'success',
      result: { opening_balance: 500000, pay_in: 0, pay_out: 0 },
    });
    // Recomputes the open profit from the positions themselves. A long gains when the last price
    // is above its average buy price and a short when it is below its average sell price; the
    // short of 50 at 1092.5 would earn 125 at a last price of 1090. A net of zero takes the second
    // branch and adds nothing.
    const unrealised = positions.reduce((sum: number, position: any) => {
      const net = position.net_quantity;
      return (
        sum +
        (net > 0
          ? net * (position.ltp - position.average_buy_price)
          : -net * (position.average_sell_price - position.ltp))
      );
    }, 0);
    expect(funds.result.unrealized_mtm).toBeCloseTo(unrealised, 2);
    // Available margin is the opening balance plus realised profit less margin in use; pay-in and
    // pay-out are 0 here. Unrealised profit is left out of the sum, so a gain on an open position
    // does not raise it.
    expect(funds.result.available_margin).toBeCloseTo(
      500000 + funds.result.realized_mtm - funds.result.margin_used,
      2,
    );
  });

  it('splits the order book into pending and completed lists under data.orders', async () => {
    const pending = (await get('/api/v1/orders?type=pending&client_id=ZD1001')).body.data.orders;
    // toEqual on the outer array fixes the count at exactly one pending order, while
    // objectContaining leaves the order's other fields open.
    expect(pending).toEqual([
      expect.objectContaining({
        order_status: 'OPEN',
        order_type: 'LIMIT',
        trading_symbol: 'SURYAPOWER-EQ',
        price: 300,
        quantity: 10,
      }),
    ]);
    const completed = (await get('/api/v1/orders?type=completed&client_id=ZD1001')).body.data.orders;
    expect(completed.map((order: any) => order.order_status)).toEqual(['COMPLETE', 'COMPLETE']);
    for (const order of [...pending, ...completed]) {
      expect(order).toEqual(
        expect.objectContaining({ oms_order_id: expect.any(String), order_side: expect.any(String) }),
      );
    }
    const trades = (await get('/api/v1/trades?client_id=ZD1001')).body.data.trades;
    expect(trades).toHaveLength(2);
    expect(trades[0]).toMatchObject({
      order_status: 'COMPLETE',
      filled_quantity: expect.any(Number),
      trade_price: expect.any(Number),
    });
    // A type other than the two used above is refused with 400 and does not fall back to some
    // default list.
    expect((await get('/api/v1/orders?type=open')).status).toBe(400);
  });

  it('serves the watchlists with the Active Stocks list first', async () => {
    const lists = (await get('/api/v1/marketwatches')).body.data;
    expect(lists[0]).toMatchObject({
      id: 'default',
      name: 'Active Stocks',
      isDefault: true,
      isReadOnly: true,
    });
    expect(lists[0].instruments).toHaveLength(10);
    // Skips the read-only default list at index 0 and pins the names and order of the rest.
    expect(lists.slice(1).map((list: any) => list.name)).toEqual(['My Stocks', 'F&O', 'Commodities']);
    expect(lists[1].instruments[0]).toMatchObject({
      exchange: 'NSE',
      token: 2885,
      trading_symbol: 'AARAVTECH-EQ',
      execution: 'NORMAL',
    });
  });

  it('tells each segment its session hours, with the weekend as a holiday', async () => {
    const weekday = (await get('/api/v1/exchange/session/info')).body;
    expect(weekday.error).toEqual({ code: 0, message: '' });
    // toContainEqual needs one entry equal in all of its fields, so an extra field on the NSE
    // session would fail, but other segments may be listed around it.
    expect(weekday.result).toContainEqual({
      exchange: 'NSE',
      session_name: 'NSE-CM',
      amo_end_time: '09:15',
      post_closing_end: '15:30',
      is_holiday: 'NO',
      is_active: 'YES',
    });
    // Moves the server's clock to a Saturday at 11:00 India time; the month argument counts from
    // 1, so 6 is June. The sign-in is repeated after the move so that the token is issued at the
    // pinned time.
    server.demo.backend.clock.pin(indiaMoment(2025, 6, 14, 11, 0));
    token = await signIn(server, 'ZD1001');
    const saturday = (await get('/api/v1/exchange/session/info')).body.result;
    expect(saturday.find((entry: any) => entry.exchange === 'NSE').is_holiday).toBe('YES');
    // The crypto segment trades through the weekend, so the holiday flag has to be decided per
    // segment and not once for the day.
    expect(saturday.find((entry: any) => entry.session_name === 'CRYPTO-CM').is_holiday).toBe('NO');
  });
});

describe('settings and contact changes', () => {
  it('saves a trading preference and refuses a value outside the choices', async () => {
    const saved = await server.request('POST', '/api/v1/management/user/settings', {
      token,
      body: { order_type: 'MARKET', client_id: 'ZD1001' },
    });
    expect(saved.body.data.order_type).toBe('MARKET');
    // Reads the setting back in a second request, since the reply to the POST could merely echo
    // what was sent.
    expect((await get('/api/v1/management/user/settings?client_id=ZD1001')).body.data.order_type).toBe(
      'MARKET',
    );
    const refused = await server.request('POST', '/api/v1/management/user/settings', {
      token,
      body: { product_type: 'ANY' },
    });
    expect(refused.status).toBe(400);
  });

  it('updates the contact fields of the profile', async () => {
    // Neither request names a client, so the profile that is read and changed is the one behind
    // the token. The first read proves the new values differ from the starting ones.
    const seeded = await server.request('GET', '/api/v1/user/profile', { token });
    expect(seeded.body.data).toMatchObject({ whatsapp_number: '9800000001', telegram_id: '' });
    const reply = await server.request('PUT', '/api/v1/user/profile', {
      token,
      body: { whatsapp_number: '+919811112222', telegram_id: 'asha_v' },
    });
    expect(reply.body.data).toMatchObject({ whatsapp_number: '+919811112222', telegram_id: 'asha_v' });
  });
});

it('registers a push device and removes it again', async () => {
  const registered = await server.request('POST', '/api/v1/device', {
    token,
    body: { imei_number: 'device-1', endpoint: 'push-token', device_type: 'ANDROID' },
  });
  expect(registered.body).toMatchObject({ status: 'success', data: { device_id: expect.any(String) } });
  const id = registered.body.data.device_id;
  // The id goes into the path, so it is encoded in case it holds a character such as a slash that
  // would split the segment.
  expect(
    (await server.request('DELETE', `/api/v1/device/${encodeURIComponent(id)}`, { token })).body.status,
  ).toBe('success');
  // Removing the same device twice is an error, not a silent success.
  expect((await server.request('DELETE', `/api/v1/device/${encodeURIComponent(id)}`, { token })).status).toBe(
    400,
  );
});

it('gives every push registration an id of its own, also after a removal', async () => {
  const register = async (endpoint: string) =>
    (
      await server.request('POST', '/api/v1/device', {
        token,
        body: { imei_number: 'device-1', endpoint, device_type: 'ANDROID' },
      })
    ).body.data.device_id as string;
  const first = await register('push-token-1');
  const second = await register('push-token-2');
  await server.request('DELETE', `/api/v1/device/${encodeURIComponent(first)}`, { token });
  // Registers after a removal, which is where an id built from the current count would clash: two
  // devices, one removed, leaves one, and one plus one gives 2 again, the id of the second device.
  const third = await register('push-token-3');
  expect(third).not.toBe(second);
  const devices = server.demo.backend.account('ZD1001')!.pushDevices;
  // A Map keeps insertion order, so the survivors come out in the order they were registered. Both
  // of the first two used the same imei_number, which shows that a repeated one does not replace
  // the earlier registration.
  expect([...devices.values()].map((device) => device.endpoint)).toEqual(['push-token-2', 'push-token-3']);
});

describe('watchlist edits', () => {
  const add = (id: string | number, body: Record<string, unknown>) =>
    server.request('PUT', `/api/v1/marketwatches/${id}`, { token, body });

  it('adds, refuses a duplicate, removes and renames', async () => {
    const instrument = {
      exchange: 'NSE',
      token: '3045',
      trading_symbol: 'DEVMOTORS-EQ',
      execution: 'NORMAL',
    };
    const added = await add(1, { mw_id: '1', ...instrument });
    expect(added.body.status).toBe('success');
    // The token was sent as the string '3045' but is expected back as a number. toContain compares
    // strictly, so a string stored as it came would fail.
    expect(added.body.data.instruments.map((entry: any) => entry.token)).toContain(3045);
    // Sending the same instrument again is refused, so a list holds it at most once.
    expect((await add(1, { mw_id: '1', ...instrument })).status).toBe(400);

    const removed = await server.request(
      'DELETE',
      '/api/v1/marketwatches/1?exchange=NSE&token=3045&trading_symbol=DEVMOTORS-EQ&execution=NORMAL',
      { token },
    );
    expect(removed.body.data.instruments.map((entry: any) => entry.token)).not.toContain(3045);

    // A removal that names no instrument must not take the whole list with it.
    const unnamed = await server.request('DELETE', '/api/v1/marketwatches/1?exchange=NSE', { token });
    expect(unnamed.status).toBe(400);
    const lists = (await server.request('GET', '/api/v1/marketwatches', { token })).body.data;
    expect(lists.map((list: any) => list.id)).toContain(1);

    const renamed = await server.request('PUT', '/api/v1/marketwatches/1/rename', {
      token,
      body: { name: 'Core' },
    });
    expect(renamed.body.data.name).toBe('Core');
  });

  // The first column only fills the test title. Token 1 is a pinned instrument on BSE, so asking
  // for it on NSE shows that the lookup goes by exchange and token together.
  it.each([
    ['the Active Stocks list', 'default', { exchange: 'NSE', token: 3045 }],
    ['an unknown list', 99, { exchange: 'NSE', token: 3045 }],
    ['an unknown instrument', 1, { exchange: 'NSE', token: 1 }],
  ])('refuses a change to %s', async (_, id, body) => {
    const reply = await add(id, body);
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('error');
  });
});

describe('market data', () => {
  it('searches the universe in the contract envelope', async () => {
    const reply = await get('/api/v1/search?key=nifty%20fut');
    expect(reply.body.error).toEqual({ code: 0, message: '' });
    // Both words of the key have to match, in any letter case, and a word may match inside a
    // symbol, which is how BANKNIFTY is found.
    expect(reply.body.result.map((hit: any) => [hit.symbol, hit.instrument_name])).toEqual([
      ['NIFTY', 'FUTIDX'],
      ['BANKNIFTY', 'FUTIDX'],
    ]);
    // An empty key gives an empty list, not the whole universe.
    expect((await get('/api/v1/search?key=')).body.result).toEqual([]);
  });

  it('marks the indices among search hits as not tradable', async () => {
    const hits = (await get('/api/v1/search?key=nifty')).body.result as any[];
    const index = hits.find((hit) => hit.token === 26000);
    const future = hits.find((hit) => hit.instrument_name === 'FUTIDX');
    expect(index).toMatchObject({ is_tradable: false });
    expect(future).toMatchObject({ is_tradable: true });
  });

  it('screens the movers of a segment for market pulse', async () => {
    server.demo.backend.market.hours = 'always';
    // Steps the market directly, so prices drift from their close without the test waiting on a
    // timer.
    for (let step = 0; step < 40; step += 1) server.demo.backend.market.step();
    const { gainers, losers } = (await get('/api/v1/screeners/gainerslosers?exchange=NSE')).body.data;
    const move = (row: any) => row.ltp - row.close_price;
    // Needed because every() is true for an empty array, so the next check would pass with no
    // gainers at all.
    expect(gainers.length).toBeGreaterThan(0);
    expect(gainers.every((row: any) => move(row) > 0 && row.exchange === 'NSE')).toBe(true);
    expect(losers.every((row: any) => move(row) < 0)).toBe(true);
    const ratios = gainers.map((row: any) => move(row) / row.close_price);
    // Ranking is by relative move: 200 to 210 is 5% and comes before 1,000 to 1,030 at 3%, though
    // the latter moved further in rupees. The spread matters, as sort works in place and would
    // otherwise compare the array with itself.
    expect([...ratios].sort((a, b) => b - a)).toEqual(ratios);
    const active = (await get('/api/v1/screeners/mostactivestocks?exchange=NFO&instrument_name=FUTIDX')).body
      .data;
    expect(active.most_active_volume.map((row: any) => row.instrument_name)).toEqual(['FUTIDX', 'FUTIDX']);
    expect(Array.isArray((await get('/api/v1/screeners/yearly_high?exchange=BSE')).body.data)).toBe(true);
  });

  it("finds each commodity's contracts under its exact symbol, the expired GOLD among them", async () => {
    const contracts = async (key: string) =>
      ((await get(`/api/v1/search?key=${key}`)).body.result as any[])
        .filter((hit) => hit.exchange === 'MCX' && hit.symbol === key)
        .map((hit) => [hit.token, hit.trading_symbol, hit.expiry]);
    // Expiries are in seconds while the clock helper gives milliseconds, hence the division. Each
    // contract ends at 15:30 India time on its day.
    const expiry = (month: number, day: number) => indiaMoment(2025, month, day, 15, 30) / 1000;
    expect(await contracts('GOLD')).toEqual(
      expect.arrayContaining([
        [430001, 'GOLD25JUNFUT', expiry(6, 26)],
        [430009, 'GOLD25JULFUT', expiry(7, 31)],
        [430010, 'GOLD25MAYFUT', expiry(5, 29)],
      ]),
    );
    // arrayContaining accepts extra entries and any order, so the length check is what rules out a
    // fourth contract.
    expect(await contracts('GOLD')).toHaveLength(3);
    for (const symbol of [
      'CRUDEOIL',
      'NATURALGAS',
      'SILVER',
      'CRUDEOILM',
      'NATGASMINI',
      'GOLDM',
      'SILVERM',
    ]) {
      expect(await contracts(symbol)).toEqual([[expect.any(Number), `${symbol}25JUNFUT`, expiry(6, 26)]]);
    }
  });

  it('keeps the expired contract out of the walk, the groups and every order path', async () => {
    const market = server.demo.backend.market;
    market.hours = 'always';
    const expired = market.find('MCX', 430010)!;
    // Copies the quote before stepping. If quote returned an object that is updated in place, the
    // later comparison would otherwise be of that object with itself.
    const opening = { ...market.quote(expired) };
    for (let step = 0; step < 20; step += 1) market.step();
    expect(market.quote(expired)).toEqual(opening);
    const groups = (await get('/api/v1/group?getby=all')).body.data as any[];
    const tokens = groups.flatMap((group) => group.instruments.map((entry: any) => entry.token));
    expect(tokens).toEqual(expect.arrayContaining([430001, 430007, 430009]));
    expect(tokens).not.toContain(430010);

    // The same expired contract is used for all three order paths, so each refusal must come from
    // the contract and not from a difference between the legs.
    const leg = {
      exchange: 'MCX',
      instrument_token: 430010,
      order_side: 'BUY',
      quantity: 1,
      product: 'NRML',
    };
    const placement = await server.request('POST', '/api/v1/orders', {
      token,
      headers: { 'x-device-id': 'test-device' },
      body: { ...leg, order_type: 'MARKET', price: 0, client_id: 'ZD1001', user_order_id: 7 },
    });
    const gtt = await server.request('POST', '/api/v1/event/gtt', {
      token,
      body: {
        action_type: 'single_order',
        expiry_time: '2025-07-01',
        order: { ...leg, client_id: 'ZD1001', order_type: 'LIMIT', price: 71500 },
        trigger: [71500],
      },
    });
    const alert = await server.request('POST', '/api/v1/alerts', {
      token,
      body: {
        exchange: 'MCX',
        instrument_token: 430010,
        condition: 'greater_than',
        user_set_values: [71600],
        expiry: Math.floor(server.demo.backend.clock.now() / 1000) + 86400,
        frequency: 'once',
        wait_time: '0',
        state_after_expiry: 'deleted',
        user_message: 'never',
      },
    });
    for (const reply of [placement, gtt, alert]) {
      expect(reply.status).toBe(400);
      // Checking the message as well as the status matters, since a 400 could equally come from
      // some other invalid field.
      expect(reply.body.message).toBe('This contract has expired');
    }
  });

  it('screens the three stock futures for the stock F&O movers', async () => {
    server.demo.backend.market.hours = 'always';
    for (let step = 0; step < 40; step += 1) server.demo.backend.market.step();
    const { gainers, losers } = (
      await get('/api/v1/screeners/gainerslosers?exchange=NFO&instrument_name=FUTSTK')
    ).body.data;
    const rows = [...gainers, ...losers];
    expect(rows.length).toBeGreaterThan(0);
    const stockFutures = ['BHARATGRID', 'DEVMOTORS', 'GANGASTEEL'];
    expect(
      rows.every((row: any) => row.instrument_name === 'FUTSTK' && stockFutures.includes(row.symbol)),
    ).toBe(true);
    const active = (await get('/api/v1/screeners/mostactivestocks?exchange=NFO&instrument_name=FUTSTK')).body
      .data;
    // Volumes depend on the walk, so the ranking may vary; sorting removes it. The default sort
    // compares each pair as text, which works because the tokens all have five digits.
    expect(active.most_active_volume.map((row: any) => [row.token, row.trading_symbol]).sort()).toEqual([
      [35003, 'BHARATGRID25JUNFUT'],
      [35004, 'DEVMOTORS25JUNFUT'],
      [35005, 'GANGASTEEL25JUNFUT'],
    ]);
  });

  it('answers the last price by market path', async () => {
    const reply = await get('/api/v1/marketdata/NSE/Capital?token=2885&key=last_trade_price');
    // Here data is the bare price, not an object around it. A token that is not a number is
    // refused with 400.
    expect(reply.body).toMatchObject({ status: 'success', data: expect.any(Number) });
    expect((await get('/api/v1/marketdata/NSE/Capital?token=abc&key=last_trade_price')).status).toBe(400);
  });
});
