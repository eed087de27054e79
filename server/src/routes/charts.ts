/*
 * Serves a price chart as one self-contained HTML page, plus the JSON price series that the page
 * polls. The page route checks the session and instrument named in its query, then inlines a
 * script and hands it the precision and line colours as data attributes on the body. In the
 * browser, that script takes the exchange, token and session token from the page's own address,
 * asks the series route again each second and redraws the canvas from the points it gets. Both
 * routes find their instrument through the same helper, so page and series read a query alike.
 */
import type { Backend } from '../backend';
import { exchangeByName } from '../market/exchanges';
import { toRupees } from '../market/instruments';
import { fail, ok, type Reply } from '../http/reply';
import type { Router } from '../http/router';
import { numberOf, type Session } from '../http/validate';

/**
 * The chart page holds a session token in its address: it never sends a referrer, is never cached
 * and can be framed only by its own origin.
 */
export const CHART_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy':
    "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; frame-ancestors 'self'; base-uri 'none'; form-action 'none'",
};

/**
 * Text and background go into the page's stylesheet, while grid and muted reach the canvas script
 * through data attributes.
 */
const THEMES = {
  light: { text: '#1b2430', muted: '#6b7685', grid: '#e2e8f0', background: '#ffffff' },
  dark: { text: '#e0f7fa', muted: '#b0bec5', grid: '#2d3748', background: '#1a2138' },
} as const;

/**
 * A colour that passes is written into the stylesheet unescaped, so the pattern is anchored at
 * both ends. '#fff' passes; 'red' and the four-digit '#ffff' do not, and the theme's background is
 * used instead.
 */
const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const MAX_PRECISION = 6;

/**
 * Turns each of the five characters into a numeric reference, so an ampersand becomes &#38;. One
 * pass handles them together, which keeps the ampersands it inserts from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Escapes the title only. Body and style go in as given, so a caller must escape any outside text
 * in them first.
 */
function page(
  status: number,
  title: string,
  body: string,
  style: { background: string; text: string },
): Reply {
  const document = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; background: ${style.background}; color: ${style.text}; font-family: system-ui, sans-serif; }
  body { display: flex; flex-direction: column; }
  header { display: flex; align-items: baseline; gap: 12px; padding: 12px 16px 4px; }
  h1 { margin: 0; font-size: 18px; }
  .muted { opacity: 0.7; font-size: 13px; }
  #chart-last { margin-left: auto; font-size: 18px; font-weight: 600; }
  #chart-area { flex: 1; position: relative; min-height: 160px; }
  canvas { position: absolute; inset: 0; width: 100%; height: 100%; }
  .notice { margin: auto; text-align: center; padding: 24px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
  // The headers are copied, so a change to one reply cannot reach the shared constant.
  return {
    status,
    body: document,
    contentType: 'text/html; charset=utf-8',
    headers: { ...CHART_PAGE_HEADERS },
  };
}

// Reads its instrument and token from its own address; asks the series route once a second.
const CHART_SCRIPT = `
(function () {
  var query = new URLSearchParams(window.location.search);
  var canvas = document.getElementById('chart-canvas');
  var last = document.getElementById('chart-last');
  var settings = document.body.dataset;
  var precision = Number(settings.precision);
  function draw(points) {
    var box = canvas.getBoundingClientRect();
    var ratio = window.devicePixelRatio || 1;
    canvas.width = Math.max(1, Math.round(box.width * ratio));
    canvas.height = Math.max(1, Math.round(box.height * ratio));
    var context = canvas.getContext('2d');
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, box.width, box.height);
    if (points.length === 0) return;
    var prices = points.map(function (point) { return point[1]; });
    var low = Math.min.apply(null, prices);
    var high = Math.max.apply(null, prices);
    var span = high - low || 1;
    var pad = 16;
    context.strokeStyle = settings.grid;
    context.lineWidth = 1;
    for (var line = 0; line <= 4; line += 1) {
      var y = pad + ((box.height - 2 * pad) * line) / 4;
      context.beginPath(); context.moveTo(pad, y); context.lineTo(box.width - pad, y); context.stroke();
    }
    context.strokeStyle = prices[prices.length - 1] >= prices[0] ? '#4caf50' : '#f44336';
    context.lineWidth = 2;
    context.beginPath();
    prices.forEach(function (price, index) {
      var x = pad + ((box.width - 2 * pad) * index) / Math.max(1, prices.length - 1);
      var y = pad + (box.height - 2 * pad) * (1 - (price - low) / span);
      if (index === 0) context.moveTo(x, y); else context.lineTo(x, y);
    });
    context.stroke();
    context.fillStyle = settings.muted;
    context.font = '11px system-ui, sans-serif';
    context.fillText(high.toFixed(precision), pad, pad - 4);
    context.fillText(low.toFixed(precision), pad, box.height - 4);
    last.textContent = prices[prices.length - 1].toFixed(precision);
    document.body.setAttribute('data-points', String(points.length));
  }
  function load() {
    var address = 'series?exchange=' + encodeURIComponent(query.get('exchange') || '') +
      '&token=' + encodeURIComponent(query.get('token') || '');
    fetch(address, {
      headers: { 'x-authorization-token': query.get('login_token') || '' },
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer'
    })
      .then(function (reply) { return reply.ok ? reply.json() : null; })
      .then(function (body) { if (body && body.data) draw(body.data.points); })
      .catch(function () {});
  }
  load();
  setInterval(load, 1000);
  window.addEventListener('resize', load);
})();
`;

/**
 * The page is public because a browser opening an address cannot add a token header, so that route
 * looks up the token from the query itself. The series is fetched by script, which can send the
 * header, and is registered for a session.
 */
export function registerChartRoutes(router: Router, backend: Backend): void {
  const history = backend.priceHistory;

  // An unknown exchange or an unreadable token gives undefined, which both routes turn into a 404.
  // The token is compared with undefined because 0 is a number too and must reach the lookup.
  const findInstrument = (exchangeValue: unknown, tokenValue: unknown) => {
    const exchange = exchangeByName(exchangeValue);
    const token = numberOf(tokenValue);
    return exchange && token !== undefined ? backend.market.find(exchange.name, token) : undefined;
  };

  router.add('GET', '/newcharts', 'public', (context) => {
    const query = context.query;
    const palette = query.get('theme') === 'dark' ? THEMES.dark : THEMES.light;
    const colour = query.get('color');
    // The style is settled before the session check so that the 401 and 404 pages carry the
    // caller's theme as well.
    const background = colour && COLOUR.test(colour) ? colour : palette.background;
    const style = { background, text: palette.text };
    const loginId = query.get('login_id') ?? '';
    const session = backend.tokens.find(query.get('login_token'), ['session']);
    // The token alone is not enough: the login id in the address must belong to the same session.
    // Case is ignored, so zd1001 matches ZD1001. This runs before the instrument lookup, so a
    // caller without a session gets the same 401 for known and unknown instruments.
    if (!session || session.loginId.toUpperCase() !== loginId.toUpperCase()) {
      return page(
        401,
        'Session expired',
        '<div class="notice" id="chart-expired"><h1>Your session has expired</h1><p class="muted">Please sign in again to see charts.</p></div>',
        style,
      );
    }
    const instrument = findInstrument(query.get('exchange'), query.get('token'));
    if (!instrument) {
      return page(
        404,
        'Chart unavailable',
        '<div class="notice" id="chart-missing"><h1>No chart for this instrument</h1></div>',
        style,
      );
    }
    const requested = numberOf(query.get('precision'));
    // A request for 9 decimals is cut to 6 and 2 stays 2, while -1, 2.5 or no value falls back to
    // the instrument's own precision. The script passes the result to toFixed, which throws on a
    // negative count.
    const precision =
      requested !== undefined && Number.isInteger(requested) && requested >= 0
        ? Math.min(requested, MAX_PRECISION)
        : instrument.precision;
    const body = `<header>
  <h1 id="chart-symbol">${escapeHtml(instrument.displayName)}</h1>
  <span class="muted" id="chart-exchange">${escapeHtml(instrument.exchange)} · ${escapeHtml(instrument.companyName)}</span>
  <span id="chart-last"></span>
</header>
<div id="chart-area"><canvas id="chart-canvas"></canvas></div>
<script>${CHART_SCRIPT}</script>`;
    // These values are a checked number and theme constants, so they need no escaping.
    const bodyTag = `data-precision="${precision}" data-grid="${palette.grid}" data-muted="${palette.muted}"`;
    const reply = page(200, `${instrument.displayName} chart`, body, style);
    // A string pattern replaces the first match only. The one text placed before the body tag is
    // the title, whose angle brackets are escaped, so the match is the real tag.
    return { ...reply, body: String(reply.body).replace('<body>', `<body ${bodyTag}>`) };
  });

  router.add<Session>('GET', '/newcharts/series', 'session', (context) => {
    const instrument = findInstrument(context.query.get('exchange'), context.query.get('token'));
    if (!instrument) return fail(404, 'Instrument not found');
    // Each point is a pair of time and rupee price. The script reads the price from position 1 and
    // spaces points evenly by index, so the order of this array sets the shape of the line.
    const points = history.series(instrument).map((point) => [point.t, toRupees(instrument, point.raw)]);
    return {
      ...ok({
        exchange: instrument.exchange,
        token: instrument.token,
        trading_symbol: instrument.tradingSymbol,
        precision: instrument.precision,
        points,
      }),
      headers: { 'referrer-policy': 'no-referrer' },
    };
  });
}
