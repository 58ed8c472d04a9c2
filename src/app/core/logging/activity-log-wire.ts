import { ActivityLogWireBody, CompletedActivityLogEntry } from './activity-log-entry';

// Entries must never carry credentials: values under these key names are replaced before shipping.
const CREDENTIAL_KEY_PATTERN = /(password|passwd|token|secret|jwt|authorization|cookie)/i;
export const REDACTED = '[MASQUÉ]';

/** A copy of a payload with credential-like fields replaced, at any depth (cycles cut). */
export function redactCredentials(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactCredentials(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = CREDENTIAL_KEY_PATTERN.test(key) ? REDACTED : redactCredentials(field, seen);
  }
  return copy;
}

function jsonText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return JSON.stringify(redactCredentials(value));
}

export interface WireContext {
  ipAddress: string;
  userAgent: string;
  sessionId: string;
}

/** The snake_case body of one entry; fields without a value are left out, the three JSON texts sent as null. */
export function toWireBody(entry: CompletedActivityLogEntry, context: WireContext): ActivityLogWireBody {
  const body: ActivityLogWireBody = {
    event_type: entry.eventType,
    event_category: entry.eventCategory,
    action: entry.action,
    title: entry.title,
    payload: jsonText(entry.payload),
    old_values: jsonText(entry.oldValues),
    new_values: jsonText(entry.newValues),
    ip_address: context.ipAddress,
    user_agent: context.userAgent,
    session_id: context.sessionId,
    success: entry.success,
    execution_time_ms: entry.executionTimeMs,
    correlation_id: entry.correlationId,
  };
  const optional: [keyof ActivityLogWireBody, unknown][] = [
    ['user_id', entry.userId],
    ['resource_type', entry.resourceType],
    ['resource_id', entry.resourceId],
    ['target_user_id', entry.targetUserId],
    ['description', entry.description],
    ['error_message', entry.errorMessage],
  ];
  for (const [key, value] of optional) {
    if (value !== undefined && value !== null && value !== '') (body as unknown as Record<string, unknown>)[key] = value;
  }
  return body;
}
