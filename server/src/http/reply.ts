/** What a route hands back; the server turns it into the HTTP response. */
export type Reply = {
  status: number;
  /** A record is sent as JSON; a text or bytes as they are, with `contentType`. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
  /** HTTP reason phrase, when it should differ from the standard one. */
  statusText?: string;
};

export function json(status: number, body: unknown, headers?: Record<string, string>): Reply {
  return { status, body, headers };
}

/** The usual envelope of the REST service. */
export function ok(data?: unknown, message = ''): Reply {
  return json(200, { status: 'success', success: true, message, data });
}

/** The funds replies carry their payload under `result`. */
export function okResult(result: unknown, message = ''): Reply {
  return json(200, { status: 'success', success: true, message, result });
}

export function fail(status: number, message: string, errorCode?: number): Reply {
  const body: Record<string, unknown> = { status: 'error', success: false, message };
  if (errorCode !== undefined) body.error_code = errorCode;
  return json(status, body);
}

/** The contract family's envelope: error code 0 means success. */
export function contractOk(result: unknown): Reply {
  return json(200, { error: { code: 0, message: '' }, result });
}

export function contractFail(status: number, code: number, message: string): Reply {
  return json(status, { error: { code, message }, result: null, message });
}

export function unauthorized(message = 'Session expired. Please login again.'): Reply {
  return { ...fail(401, message), statusText: 'Unauthorized' };
}

export function html(status: number, page: string): Reply {
  return { status, body: page, contentType: 'text/html; charset=utf-8' };
}
