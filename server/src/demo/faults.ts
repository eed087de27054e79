import { fail, unauthorized, type Reply } from '../http/reply';

/** Replies that the test controls can put in place of the next REST reply. */
export const FAULT_KINDS = ['401', '429', '40000', '502', 'refuse', 'stall', 'drop-after-commit'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault = {
  kind: FaultKind;
  /** Only requests whose path starts with this are hit; every REST path when absent. */
  pathPrefix?: string;
  /** Only requests of this method are hit; every method when absent. */
  method?: string;
  /** How many replies it replaces. */
  remaining: number;
  /** HTTP status of the 40000 body (400 unless given) or of the refusal (200 unless given). */
  status?: number;
  /** A message for the 429, 40000 and refusal bodies; the 429 carries none unless given. */
  message?: string;
  /** How long a stall holds the reply back. */
  delayMs?: number;
};

export const REFUSAL_TEXT = 'Market Session closed';
export const STALL_DEFAULT_MS = 20000;

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

/**
 * The reply that stands in for the real one. A stall has none (it only delays the real reply), nor has
 * a drop after commit (the request is carried out and its reply never sent).
 */
export function faultReply(fault: Fault): Reply | undefined {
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
    case '502':
      return {
        status: 502,
        statusText: 'Bad Gateway',
        contentType: 'text/html; charset=utf-8',
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      };
    case 'refuse':
      // A refusal the way the exchange gateway words it: a failed body, often under HTTP 200, and no
      // error code, so nothing in it says the session ended.
      return {
        status: fault.status ?? 200,
        body: { status: 'error', message: fault.message ?? REFUSAL_TEXT },
      };
    case 'stall':
    case 'drop-after-commit':
      return undefined;
  }
}

export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The fault that takes this request's reply, if one is waiting for its path and method. */
  take(path: string, method: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        (!fault.pathPrefix || path.startsWith(fault.pathPrefix)) &&
        (!fault.method || fault.method === method),
    );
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

/** How long after a cut the browser's own resends of the cut request are cut too. */
export const CUT_RESEND_WINDOW_MS = 1000;

/**
 * Requests whose reply was cut after they were carried out. A browser resends a request on its own
 * when a reused connection closes before any byte of the reply came back (Chromium does, POSTs
 * included, once per idle connection it holds); such a resend arrives at once with the same method,
 * address, token and body, and is cut unread, so that the app sees one lost reply and the back end
 * one request.
 */
export class CutRequests {
  private cuts = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  remember(signature: string): void {
    this.cuts.set(signature, this.now());
  }

  isSilentResend(signature: string): boolean {
    const at = this.cuts.get(signature);
    if (at === undefined) return false;
    if (this.now() - at <= CUT_RESEND_WINDOW_MS) return true;
    this.cuts.delete(signature);
    return false;
  }

  clear(): void {
    this.cuts.clear();
  }
}
