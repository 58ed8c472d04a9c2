export type ActivityLogCategory =
  | 'auth'
  | 'profile'
  | 'fail'
  | 'reaction'
  | 'social'
  | 'badge'
  | 'navigation'
  | 'admin'
  | 'security'
  | 'system'
  | 'notification';

/** One entry of the activity log; the logger completes the optional identity fields. */
export interface ActivityLogEntry {
  eventType: string;
  eventCategory: ActivityLogCategory;
  action: string;
  title: string;
  description?: string;
  userId?: string | number;
  resourceType?: string;
  resourceId?: string | number;
  targetUserId?: string | number;
  payload?: Record<string, unknown>;
  oldValues?: Record<string, unknown>;
  newValues?: Record<string, unknown>;
  success?: boolean;
  errorMessage?: string;
  correlationId?: string;
  executionTimeMs?: number;
}

/** An entry once the logger has completed it. */
export type CompletedActivityLogEntry = ActivityLogEntry & {
  success: boolean;
  correlationId: string;
  executionTimeMs: number;
};

/** Body of POST /logs/comprehensive, one entry per request. */
export interface ActivityLogWireBody {
  event_type: string;
  event_category: ActivityLogCategory;
  action: string;
  title: string;
  user_id?: string | number;
  resource_type?: string;
  resource_id?: string | number;
  target_user_id?: string | number;
  description?: string;
  payload: string | null;
  old_values: string | null;
  new_values: string | null;
  ip_address: string;
  user_agent: string;
  session_id: string;
  success: boolean;
  error_message?: string;
  execution_time_ms: number;
  correlation_id: string;
}
