import { clearOnSessionEnd } from './registries';

/**
 * A clock in milliseconds that never repeats within the process: two orders sent in the same
 * millisecond still carry different ids.
 */
export function createUserOrderIdSource(now: () => number = () => Date.now()): () => number {
  let last = 0;
  return () => {
    const next = Math.max(Math.floor(now()), last + 1);
    last = next;
    return next;
  };
}

/** The process's one source of order ids. */
export const nextUserOrderId = createUserOrderIdSource();

/** How long after an unknown outcome a resend of the same form still counts as that attempt again. */
export const RESEND_WINDOW_MS = 2 * 60 * 1000;

/** The fields by which two sends of an order form are the same order. */
export type OrderFormFields = {
  exchange?: unknown;
  instrument_token?: unknown;
  order_side?: unknown;
  order_type?: unknown;
  product?: unknown;
  quantity?: unknown;
  price?: unknown;
  trigger_price?: unknown;
  validity?: unknown;
};

const FORM_FIELDS = [
  'exchange',
  'instrument_token',
  'order_side',
  'order_type',
  'product',
  'quantity',
  'price',
  'trigger_price',
  'validity',
] as const satisfies readonly (keyof OrderFormFields)[];

// "101.50" and 101.5 are one price, "nse" and "NSE" one exchange.
function canonical(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  const number = Number(text);
  return text !== '' && Number.isFinite(number) ? String(number) : text.toUpperCase();
}

/** The form's identity for a resend; `scope` tells a placement from a change or a basket's leg. */
export function orderFormKey(scope: string, fields: OrderFormFields): string {
  return [scope, ...FORM_FIELDS.map((field) => canonical(fields[field]))].join('|');
}

export type SendOutcome = 'known' | 'unknown';

export type UserOrderIdKeeper = {
  /** The id to send this form with: the id of its unknown attempt while that is recent, else a new one. */
  idFor(formKey: string): number;
  /** What became of the send made with this id; a known outcome ends the attempt. */
  settle(formKey: string, id: number, outcome: SendOutcome): void;
  /** The id of this form's attempt whose outcome is unknown, while a resend would still carry it. */
  unknownIdOf(formKey: string): number | undefined;
  /** Ends the form's attempt: the client asked for the order anew (a basket reset, say). */
  forget(formKey: string): void;
  clear(): void;
};

type Attempt = { id: number; unknownAt: number | null };

/**
 * Keeps the first attempt's id for a form whose outcome was unknown, so that the back end can tell
 * the resend from a new order, for two minutes after the unknown outcome; a changed form or a later
 * send is a new order with a new id.
 */
export function createUserOrderIdKeeper({
  now = () => Date.now(),
  nextId = nextUserOrderId,
  windowMs = RESEND_WINDOW_MS,
}: { now?: () => number; nextId?: () => number; windowMs?: number } = {}): UserOrderIdKeeper {
  const attempts = new Map<string, Attempt>();
  const isRecent = (attempt: Attempt, at: number) =>
    attempt.unknownAt !== null && at - attempt.unknownAt <= windowMs;
  return {
    idFor(formKey) {
      const at = now();
      for (const [key, attempt] of attempts) {
        if (attempt.unknownAt !== null && !isRecent(attempt, at)) attempts.delete(key);
      }
      const held = attempts.get(formKey);
      if (held && isRecent(held, at)) return held.id;
      const id = nextId();
      attempts.set(formKey, { id, unknownAt: null });
      return id;
    },
    settle(formKey, id, outcome) {
      const held = attempts.get(formKey);
      // A newer send of the same form owns the entry.
      if (held && held.id !== id) return;
      if (outcome === 'known') attempts.delete(formKey);
      else attempts.set(formKey, { id, unknownAt: now() });
    },
    unknownIdOf(formKey) {
      const held = attempts.get(formKey);
      return held && isRecent(held, now()) ? held.id : undefined;
    },
    forget: (formKey) => {
      attempts.delete(formKey);
    },
    clear: () => attempts.clear(),
  };
}

/** The process's one keeper: the order windows, square-offs and basket executions share it. */
export const userOrderIds = createUserOrderIdKeeper();
clearOnSessionEnd(userOrderIds.clear);
