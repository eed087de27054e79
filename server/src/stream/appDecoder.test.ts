/**
 * The app's own frame decoder reads what this server sends: the two sides were written apart from the
 * layout tables, so agreement here means neither misread them the same way.
 */
import {
  isQuoteOf,
  isUpdate,
  openFeed,
  resetServer,
  signIn,
  startServer,
  type TestServer,
  type TestSocket,
} from '../../test/harness';
import { EXCHANGES } from '../market/exchanges';
import { toRupees } from '../market/instruments';

// The decoder looks for its optional native part and writes diagnostics; neither exists under Node.
jest.mock('react-native', () => ({ NativeModules: {} }));
// The mocks reach the modules that the decoder imports in its turn; requireActual below bypasses
// mocking only for the module it names.
jest.mock('../../../src/common/logger/logger', () => ({
  logger: { log: jest.fn(), setState: jest.fn(), recordNonFatal: jest.fn() },
}));

// Loaded by path rather than imported, so that this tree's typecheck stays out of the app's
// React Native types; the shapes used here are stated below.
type DecodedMessage = { topic?: string; msg?: unknown };
/**
 * The type argument is a promise made by hand: nothing checks it against the app's module, so a
 * changed signature there shows up only when these tests run.
 */
const { decodeMessage } = jest.requireActual<{ decodeMessage(frame: Uint8Array): DecodedMessage }>(
  '../../../src/stream/decoder/decodeMessage',
);
const { getExchangeCode, getExchangeMultiplier } = jest.requireActual<{
  getExchangeCode(exchange: string): number | undefined;
  getExchangeMultiplier(code: number): number;
}>('../../../src/stream/exchangeCodes');

let server: TestServer;
let socket: TestSocket;

beforeAll(async () => {
  server = await startServer({ hours: 'always' });
});

afterAll(() => server.close());

// The hours are set after the reset, so nothing the reset does to the market can undo them.
// Signing in comes after it too, which gives each test a session and a socket of its own.
beforeEach(async () => {
  resetServer(server);
  server.demo.backend.market.hours = 'always';
  const token = await signIn(server, 'ZD1001');
  socket = await openFeed(server, 'ZD1001', token);
});

afterEach(() => socket.socket.terminate());

/**
 * Builds the expected side from the server's raw integers, scaled by the instrument's own
 * precision. The tokens used must exist in the demo market, because a missing one is not caught
 * here.
 */
function quoteOf(exchange: string, token: number) {
  const market = server.demo.backend.market;
  const instrument = market.find(exchange, token)!;
  const quote = market.quote(instrument);
  return { instrument, quote, rupees: (raw: number) => toRupees(instrument, raw) };
}

it('uses the same exchange codes and divisors', () => {
  // The loop runs over the server's list, so an exchange added there without a matching code and
  // divisor in the app fails this test.
  for (const exchange of EXCHANGES) {
    expect(getExchangeCode(exchange.name)).toBe(exchange.code);
    expect(getExchangeMultiplier(exchange.code)).toBe(exchange.divisor);
  }
});

it.each([
  ['an equity (50-byte frame)', 'NSE', 2885],
  ['an index (46-byte frame)', 'NSE', 26000],
  ['a currency future (its own precision)', 'CDS', 1101],
  ['a commodity future', 'MCX', 430003],
])('decodes compact quotes of %s to the prices in rupees', async (_, exchange, token) => {
  // The code comes from the app's table and goes out in the subscription, so the server has to
  // understand the app's numbering before a frame can arrive.
  const code = getExchangeCode(exchange)!;
  socket.send({ a: 'subscribe', v: [[code, token]], m: 'compact_marketdata' });
  const { quote, rupees } = quoteOf(exchange, token);
  const decoded = decodeMessage(await socket.waitFor(isQuoteOf(2, token)));
  expect(decoded.topic).toBe(`CompactMarketDataMessage/${code}/${token}`);
  expect(decoded.msg).toMatchObject({
    exchange: code,
    instrumentToken: token,
    ltp: rupees(quote.ltpRaw),
    lowDpr: rupees(quote.lowDprRaw),
    highDpr: rupees(quote.highDprRaw),
    bidPrice: rupees(quote.bidRaw),
    askPrice: rupees(quote.askRaw),
    ltt: quote.ltt,
  });
  const msg = decoded.msg as { absoluteChange: number; ltp: number };
  // The expected change is subtracted in whole raw units and then scaled. Floating-point results
  // can differ in the last digits when worked out another way, so a gap below 0.0000005 is
  // accepted.
  expect(msg.absoluteChange).toBeCloseTo(rupees(quote.ltpRaw - quote.prevCloseRaw), 6);
});

it('decodes detailed quotes with the day figures', async () => {
  // Stepping the market before subscribing gives the day's open, high, low and last prices a
  // chance to differ, so that fields read in the wrong places are more likely to show.
  for (let step = 0; step < 5; step += 1) server.demo.backend.market.step();
  socket.send({ a: 'subscribe', v: [[2, 35001]], m: 'marketdata' });
  const { quote, rupees } = quoteOf('NFO', 35001);
  const decoded = decodeMessage(await socket.waitFor(isQuoteOf(1, 35001)));
  expect(decoded.topic).toBe('DetailMarketDataMessage/2/35001');
  expect(decoded.msg).toMatchObject({
    lastTradedPrice: rupees(quote.ltpRaw),
    closePrice: rupees(quote.prevCloseRaw),
    openPrice: rupees(quote.openRaw),
    highPrice: rupees(quote.highRaw),
    lowPrice: rupees(quote.lowRaw),
    yearlyHighPrice: rupees(quote.yearHighRaw),
    bestBidQuantity: quote.bidQty,
    totalBuyQuantity: quote.totalBuyQty,
    volume: quote.volume,
    currentOpenInterest: quote.openInterest,
  });
});

it('decodes depth and greeks frames', async () => {
  // Three modes share one socket, and their frames are told apart by type: 4 for the snapquote, 14
  // for the tbt form and 15 for the greeks.
  socket.send({ a: 'subscribe', v: [[1, 2885]], m: 'full_snapquote' });
  socket.send({ a: 'subscribe', v: [[1, 2885]], m: 'tbt_full_snapquote' });
  socket.send({ a: 'subscribe', v: [[2, 40010]], m: 'greekdata' });
  const { quote, rupees } = quoteOf('NSE', 2885);
  const snap = decodeMessage(await socket.waitFor(isQuoteOf(4, 2885)));
  expect(snap.topic).toBe('SnapquoteDataMessage/1/2885');
  // An array inside toMatchObject must match in length as well, so this also demands exactly five
  // bid levels: the known best bid and four other numbers.
  expect(snap.msg).toMatchObject({ bidPrices: [rupees(quote.bidRaw), ...Array(4).fill(expect.any(Number))] });
  const tbt = decodeMessage(await socket.waitFor(isQuoteOf(14, 2885)));
  expect((tbt.msg as { askPrices: number[] }).askPrices).toHaveLength(20);
  expect(tbt.msg).toMatchObject({ lastTradePrice: rupees(quote.ltpRaw) });
  const greeks = decodeMessage(await socket.waitFor(isQuoteOf(15, 40010)));
  expect(greeks.topic).toBe('GreekData/2/40010');
  const { delta } = greeks.msg as { delta: number };
  // An option's delta lies between -1 and 1, so a misplaced or wrongly scaled field would most
  // likely fall outside.
  expect(Math.abs(delta)).toBeLessThanOrEqual(1);
});

it('decodes account updates, market status and exchange messages', async () => {
  socket.send({ a: 'subscribe', v: ['ZD1001', 'web'], m: 'updates' });
  socket.send({ a: 'subscribe', v: [1], m: 'exchange_messages' });
  // A subscription without values or mode asks for market status. It is sent last, so the first
  // status frame shows that the two subscriptions before it have been handled and publishing can
  // begin.
  socket.send({ a: 'subscribe' });
  await socket.waitFor((frame) => frame[0] === 9);
  // The rupee sign takes three bytes in UTF-8, so the payload survives only if both sides agree on
  // the encoding and measure its length in the same unit.
  const payload = { oms_order_id: '9', order_status: 'OPEN', note: 'Target ₹100' };
  server.demo.backend.feed!.publish('ZD1001', 50, payload);
  expect(decodeMessage(await socket.waitFor(isUpdate(50)))).toEqual({ topic: 'OrderUpdate', msg: payload });
  expect(decodeMessage(socket.frames.find((frame) => frame[0] === 9)!)).toEqual({
    topic: 'MktStatus/1',
    msg: { exchange: 1, marketType: 'NORMAL', message: 'Open', timestamp: expect.any(Number) },
  });
  // The first exchange in the list is the one with code 1, the code subscribed to above.
  server.demo.backend.feed!.sendExchangeMessage(EXCHANGES[0]!, 'Pre-open session begins');
  const message = decodeMessage(await socket.waitFor(isUpdate(10)));
  expect(message).toMatchObject({
    topic: 'ExchangeMessage/1',
    msg: { exchange: 1, message: 'Pre-open session begins' },
  });
});
