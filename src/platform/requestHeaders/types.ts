/** Drops the request headers that the platform's HTTP stack refuses to send. */
export type FilterRequestHeaders = (headers: Record<string, string>) => Record<string, string>;
