/*
 * Serves the signed-in client's profile, settings, account summary and push devices, along with
 * configuration that is the same for every client. The handlers run with a session and work
 * directly on the account object it carries, so a write is visible to the next request at once.
 * Input is checked by throwing badRequest, while results go out through ok. Stored settings and
 * shared constants are copied before they are returned, which keeps the originals apart from the
 * reply.
 */
import { DEFAULT_SETTINGS } from '../accounts/accountState';
import type { Backend } from '../backend';
import { ok } from '../http/reply';
import type { Router } from '../http/router';
import {
  badRequest,
  checkClient,
  isRecord,
  requireBody,
  text,
  type Session,
  type SessionContext,
} from '../http/validate';
import { profileOf } from './profile';

/**
 * Keys listed here accept only these exact strings. A setting without an entry is held only to the
 * type of its default value.
 */
const SETTING_CHOICES: Record<string, readonly string[]> = {
  order_type: ['MARKET', 'LIMIT', 'SL'],
  product_type: ['MIS', 'CNC/NRML', 'CNC', 'NRML'],
  validity: ['DAY', 'IOC'],
  theme: ['light', 'dark'],
  subscription_type: ['compact', 'detailed'],
};

/** The broker's settings: the last-trade-time guard of order entry among them. */
export const BROKER_SETTINGS = {
  broker_id: 'zelvo',
  broker_name: 'Zelvo',
  ltt_feature: 'true',
  ltt_time_in_seconds: 300,
  support_email: 'support@zelvo.in',
};

/** The most instruments one watchlist holds. */
export const MAX_WATCHLIST_INSTRUMENTS = 100;

export const MASTER_SETTINGS = {
  scrip_allow_margin_config: {
    NSE: true,
    BSE: true,
    NFO: true,
    BFO: true,
    MCX: true,
    CDS: true,
    DCSX: false,
  },
  max_watchlists: 10,
  max_watchlist_instruments: MAX_WATCHLIST_INSTRUMENTS,
};

/**
 * Time-window margin rules: commodity futures need less margin intraday while the evening session
 * runs. Hours are compared with the phone's own clock.
 */
export function marginRules(): Record<string, unknown> {
  // These names become the keys of the reply, so Saturday and Sunday have no entry and therefore
  // no window rule.
  const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
  const rules = [
    {
      Symbol: ['GOLD', 'SILVER'],
      ProductType: 'MIS',
      StartTime: '17:00',
      EndTime: '23:00',
      IsActive: true,
      MultiplierPerc: 12,
    },
    {
      Symbol: ['CRUDEOIL', 'NATURALGAS'],
      ProductType: 'MIS',
      StartTime: '17:00',
      EndTime: '23:00',
      IsActive: true,
      MultiplierPerc: 10,
    },
  ];
  // Each day gets its own rule objects, so changing Monday's multiplier would leave Tuesday's
  // alone. The spread is shallow: the Symbol arrays are still shared between the days of one
  // reply.
  return { MCX: Object.fromEntries(weekdays.map((day) => [day, rules.map((rule) => ({ ...rule }))])) };
}

export function registerAccountRoutes(router: Router, backend: Backend, publicOrigin: string): void {
  router.add<Session>('GET', '/api/v1/user/profile', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    return ok(profileOf(context.session.account, publicOrigin));
  });

  router.add<Session>('PUT', '/api/v1/user/profile', 'session', (context) => {
    const body = requireBody(context);
    const account = context.session.account;
    for (const field of ['whatsapp_number', 'telegram_id'] as const) {
      const value = body[field];
      // A field that is absent or null keeps its stored value. An empty string goes on and clears
      // the contact, which is why the phone pattern below lets it through.
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string' || value.length > 64)
        throw badRequest(`${field} must be a text of at most 64 characters`);
      // After an optional plus sign the pattern wants 6 to 20 digits, spaces or hyphens, so
      // "12345" is refused for having only five.
      if (field === 'whatsapp_number' && value !== '' && !/^\+?[\d\s-]{6,20}$/.test(value)) {
        throw badRequest('whatsapp_number must be a phone number');
      }
      account.contact[field] = value.trim();
    }
    return ok(profileOf(account, publicOrigin), 'Profile updated successfully');
  });

  router.add<Session>('GET', '/api/v1/management/user/settings', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    return ok({ ...context.session.account.settings });
  });

  router.add<Session>('POST', '/api/v1/management/user/settings', 'session', (context: SessionContext) => {
    const body = requireBody(context);
    checkClient(context, body.client_id);
    const settings = context.session.account.settings;
    // Accepted values are gathered here and applied only after the whole body has passed, so one
    // bad setting leaves all the stored ones as they were.
    const changes: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      // Own keys only: `in` would also find `constructor`, `toString` and the other inherited names.
      if (key === 'client_id' || !Object.hasOwn(DEFAULT_SETTINGS, key)) continue;
      const choices = SETTING_CHOICES[key];
      if (choices && !(typeof value === 'string' && choices.includes(value))) {
        throw badRequest(`${key} must be one of ${choices.join(', ')}`);
      }
      const expected = typeof DEFAULT_SETTINGS[key];
      // An object default needs isRecord, because typeof also gives "object" for null. Other
      // defaults compare by typeof: a boolean setting refuses the text "true".
      const matches = expected === 'object' ? isRecord(value) : typeof value === expected;
      if (!matches) throw badRequest(`${key} has the wrong type`);
      changes[key] = value;
    }
    Object.assign(settings, changes);
    return ok({ ...settings }, 'Settings updated successfully');
  });

  router.add<Session>('GET', '/api/v2/broker/settings', 'session', () => ok({ ...BROKER_SETTINGS }));

  // The margin map is spread separately, since the outer spread alone would put the shared nested
  // object into the reply.
  router.add<Session>('GET', '/api/v1/master-setting/compact', 'session', () =>
    ok({ ...MASTER_SETTINGS, scrip_allow_margin_config: { ...MASTER_SETTINGS.scrip_allow_margin_config } }),
  );

  router.add<Session>('GET', '/api/v1/oms/margins/config', 'session', () => ok(marginRules()));

  router.add<Session>('GET', '/api/v1/account', 'session', (context) => {
    checkClient(context, context.query.get('client_id'));
    const account = context.session.account;
    return ok({
      client_id: account.clientId,
      exchanges_subscribed: [...account.fixture.exchanges],
      status: 'ACTIVE',
    });
  });

  router.add<Session>('POST', '/api/v1/device', 'session', (context) => {
    const body = requireBody(context);
    const endpoint = text(body.endpoint, 4096);
    if (!endpoint) throw badRequest('endpoint is required');
    const deviceType = text(body.device_type, 16) ?? 'ANDROID';
    const account = context.session.account;
    // The counter moves on with every registration, so registering the same endpoint twice gives
    // two ids and two stored devices.
    const id = `dev-${account.clientId}-${account.nextId++}`;
    account.pushDevices.set(id, { endpoint, deviceType });
    return ok({ device_id: id }, 'Device registered');
  });

  router.add<Session>('DELETE', '/api/v1/device/:id', 'session', (context) => {
    // The lookup covers only the session's own account, so the id of another account's device is
    // answered as not found.
    const removed = context.session.account.pushDevices.delete(context.params.id ?? '');
    if (!removed) throw badRequest('Device not found');
    return ok(null, 'Device removed');
  });
}
