import type { JsonRecord } from '../common/json';
import { isRecord, recordOf } from '../common/json';

/** The reply's `data` record, or the whole reply when it has none. */
export function replyData(reply: unknown): JsonRecord {
  const data = recordOf(reply).data;
  return isRecord(data) ? data : recordOf(reply);
}
