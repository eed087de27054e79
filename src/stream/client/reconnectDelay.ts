export const RECONNECT_BASE_DELAY_MS = 500;
export const RECONNECT_MAX_DELAY_MS = 30000;

/**
 * Exponential back-off with ±20 % jitter: 500 ms doubling per attempt up to 30000 ms, times a factor
 * drawn from [0.8, 1.2). `attempt` counts forced reconnects since the connection was last stable.
 */
export function getReconnectDelayMs(attempt: number, random: number): number {
  const n = Math.max(0, attempt);
  const base = Math.min(RECONNECT_MAX_DELAY_MS, RECONNECT_BASE_DELAY_MS * 2 ** n);
  return Math.round(base * (0.8 + 0.4 * random));
}
