import { fail, json, unauthorized, type Reply } from '../http/reply';

/** Replies that the test controls can put in place of the next REST reply. */
export const FAULT_KINDS = ['401', '429', '40000', '502', 'refuse'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault = {
  kind: FaultKind;
  /** Only requests whose path starts with this are hit; every REST path when absent. */
  pathPrefix?: string;
  /** How many replies it replaces. */
  remaining: number;
  /** HTTP status of the 40000 body (a failed reply; 400 unless given). */
  status?: number;
  /** A message for the 429, 40000 and refuse bodies; the 429 carries none unless given. */
  message?: string;
};

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

export function faultReply(fault: Fault): Reply {
  switch (fault.kind) {
    case '401':
      return unauthorized();
    case '429': {
      const body: Record<string, unknown> = { status: 'error', success: false };
      if (fault.message) body.message = fault.message;
      return { status: 429, body, statusText: 'Too Many Requests' };
    }
    case '40000':
      return fail(
        fault.status ?? 400,
        fault.message ?? 'Your session is no longer valid. Please login again.',
        40000,
      );
    case 'refuse':
      // HTTP 200 whose envelope reports a failure, as the back end answers a refused operation.
      return json(200, { status: 'error', success: false, message: fault.message ?? 'Request refused' });
    case '502':
      return {
        status: 502,
        statusText: 'Bad Gateway',
        contentType: 'text/html; charset=utf-8',
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      };
  }
}

export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The fault that takes this request's reply, if one is waiting for its path. */
  take(path: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => !fault.pathPrefix || path.startsWith(fault.pathPrefix));
    if (index < 0) return undefined;
    const fault = this.faults[index] as Fault;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  pending(): number {
    return this.faults.length;
  }

  clear(): void {
    this.faults = [];
  }
}
