/** The fields that make a placement sent again under the same client order id the same order. */
const RESEND_FIELDS = [
  'exchange',
  'instrument_token',
  'order_side',
  'order_type',
  'product',
  'quantity',
  'price',
  'trigger_price',
  'validity',
] as const;

export type FirstPlacement = { fingerprint: string; orderId: string; reply: unknown };

function fingerprintOf(body: Record<string, unknown>): string {
  return JSON.stringify(RESEND_FIELDS.map((key) => String(body[key] ?? '')));
}

/**
 * First placements by client and `user_order_id`: a resend of the same order under the same id gets
 * the first outcome and places nothing, whether it comes as a placement or as a basket's leg; another
 * order that reuses the id is placed as usual.
 */
export class Placements {
  private readonly first = new Map<string, FirstPlacement>();

  private static keyOf(clientId: string, body: Record<string, unknown>): string | null {
    const id = body.user_order_id;
    return id === undefined || id === null || id === '' ? null : `${clientId}:${String(id)}`;
  }

  /** The first placement this body repeats, if it repeats one. */
  find(clientId: string, body: Record<string, unknown>): FirstPlacement | undefined {
    const key = Placements.keyOf(clientId, body);
    const first = key === null ? undefined : this.first.get(key);
    return first && first.fingerprint === fingerprintOf(body) ? first : undefined;
  }

  remember(clientId: string, body: Record<string, unknown>, orderId: string, reply: unknown): void {
    const key = Placements.keyOf(clientId, body);
    if (key !== null) this.first.set(key, { fingerprint: fingerprintOf(body), orderId, reply });
  }

  clear(): void {
    this.first.clear();
  }
}
