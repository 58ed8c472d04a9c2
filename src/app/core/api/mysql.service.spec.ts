/*
 * Checks each call of the service against the wire: method, exact path with query, body, headers,
 * and what the caller gets back. Calls that are one request and one answer live in the `SHAPES`
 * table and run through a single test body; the other suites cover how failures surface and which
 * headers are sent. A request is started first, then caught and flushed through the test client,
 * and its promise awaited last, since it cannot settle before the flush. The failure styles are a
 * contract with callers: depending on the method, a failed request raises, gives an empty value,
 * passes the HTTP error on, comes back as `{ data, error }`, or is only warned about.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { MysqlService } from './mysql.service';
import {
  Answer,
  ClientUnderTest,
  POINTS_CONFIGURATION,
  createClient,
  quietConsole,
} from './mysql-testing';

/**
 * Takes the service as an argument because the tables are built when the module loads, before any
 * client exists.
 */
type Call = (s: MysqlService) => Promise<unknown>;

/**
 * One row of the table: what is called, what must go out, what the server answers and what the
 * caller must receive.
 */
interface Shape {
  call: Call;
  method: string;
  /**
   * Path and query below the API prefix, compared in encoded form, so the order of parameters and
   * their encoding are part of the expectation.
   */
  path: string;
  /**
   * When left out, the sent body is not checked at all; an expected empty body has to be given as
   * `{}`.
   */
  body?: unknown;
  answer: Answer;
  /**
   * Compared with `toEqual`. Undefined means the call hands nothing of the answer on.
   */
  result: unknown;
}

/** Calls that are one request and one answer field, as the server and the callers see them. */
const SHAPES: Record<string, Shape> = {
  'sessions list': {
    call: (s) => s.getActiveSessions(),
    method: 'GET',
    path: '/auth/sessions',
    answer: { sessions: [{ jti: 'j1' }] },
    result: [{ jti: 'j1' }],
  },
  'sessions list without field': {
    // A missing `sessions` field gives an empty list, so callers can iterate without a check.
    call: (s) => s.getActiveSessions(),
    method: 'GET',
    path: '/auth/sessions',
    answer: {},
    result: [],
  },
  'revoke one session': {
    // The answer `{ success: true }` is dropped; success is visible only by the promise resolving.
    call: (s) => s.revokeActiveSession('s1'),
    method: 'DELETE',
    path: '/auth/sessions/s1',
    answer: { success: true },
    result: undefined,
  },
  'revoke all sessions': {
    call: (s) => s.revokeAllActiveSessions(),
    method: 'DELETE',
    path: '/auth/sessions/all',
    answer: {},
    result: undefined,
  },
  'revoke all sessions, forced': {
    // The flag appears in the query only when it is set; the row above expects the bare path.
    call: (s) => s.revokeAllActiveSessions(true),
    method: 'DELETE',
    path: '/auth/sessions/all?forceAll=true',
    answer: {},
    result: undefined,
  },
  'delete account': {
    // The password travels in the body of the DELETE, which keeps it out of the URL.
    call: (s) => s.deleteAccount('pw'),
    method: 'DELETE',
    path: '/auth/account',
    body: { password: 'pw' },
    answer: {},
    result: undefined,
  },
  'members by ids': {
    // The bare array from the server is wrapped as `{ data, error: null }`, the result form that
    // also reports failures without rejecting.
    call: (s) => s.getUsersByIds(['u1', 'u2']),
    method: 'POST',
    path: '/users/batch',
    body: { user_ids: ['u1', 'u2'] },
    answer: [{ id: 'u1' }],
    result: { data: [{ id: 'u1' }], error: null },
  },
  'profile update, snake name': {
    // The caller's `display_name` is sent as `displayName`. An empty `bio` is sent too: it is a
    // value that clears the text, not a missing field. The member id appears in neither path nor
    // body.
    call: (s) => s.updateProfile('u1', { display_name: 'Jo', bio: '' }),
    method: 'PUT',
    path: '/auth/profile',
    body: { displayName: 'Jo', bio: '' },
    answer: { success: true, data: { displayName: 'Jo' } },
    result: { displayName: 'Jo' },
  },
  'name check, encoded query': {
    // The space becomes %20, é becomes %C3%A9 and & becomes %26; a bare & would end the name and
    // start another parameter. The answer 1 is turned into true.
    call: (s) => s.checkDisplayNameAvailable('Jo é&x', 'u1'),
    method: 'GET',
    path: '/registration/check-display-name?displayName=Jo%20%C3%A9%26x&excludeUserId=u1',
    answer: { available: 1 },
    result: true,
  },
  'name check, nobody excluded': {
    // Without a member to exclude, the parameter is left out instead of being sent empty.
    call: (s) => s.checkDisplayNameAvailable('Jo'),
    method: 'GET',
    path: '/registration/check-display-name?displayName=Jo',
    answer: { available: false },
    result: false,
  },
  'name proposal': {
    call: (s) => s.generateUniqueDisplayName('Jo'),
    method: 'POST',
    path: '/registration/generate-display-name',
    body: { baseDisplayName: 'Jo' },
    answer: { success: true, displayName: 'Jo42' },
    result: 'Jo42',
  },
  'another member profile': {
    // The statistics carry no id of their own, so the requested one is added to them.
    call: (s) => s.getUserProfile('u2'),
    method: 'GET',
    path: '/users/u2/stats',
    answer: { success: true, stats: { total_fails: 2 } },
    result: { id: 'u2', total_fails: 2 },
  },
  'another member profile, its own id wins': {
    // The requested id is only a fallback: 'srv' from the server replaces 'u2'. Merging the two
    // the other way round would break this row.
    call: (s) => s.getUserProfile('u2'),
    method: 'GET',
    path: '/users/u2/stats',
    answer: { success: true, stats: { id: 'srv' } },
    result: { id: 'srv' },
  },
  'another member profile refused': {
    // A refusal with status 200 gives null, the same value this method gives for an HTTP failure.
    call: (s) => s.getUserProfile('u2'),
    method: 'GET',
    path: '/users/u2/stats',
    answer: { success: false },
    result: null,
  },
  'uploaded media': {
    call: (s) => s.getMyUploadedMedia(),
    method: 'GET',
    path: '/upload/my-media',
    answer: { success: true, media: [{ url: '/u/a.jpg' }] },
    result: [{ url: '/u/a.jpg' }],
  },
  'uploaded media, not a list': {
    // `success: true` is not enough; a `media` that is not an array is replaced by an empty list.
    call: (s) => s.getMyUploadedMedia(),
    method: 'GET',
    path: '/upload/my-media',
    answer: { success: true, media: {} },
    result: [],
  },
  'uploaded media, read for a screen': {
    // Same endpoint and same result as `getMyUploadedMedia` on success. The two part on refusal:
    // this one raises, so a screen can tell an error from having no media.
    call: (s) => s.readMyUploadedMedia(),
    method: 'GET',
    path: '/upload/my-media',
    answer: { success: true, media: [{ url: '/u/a.jpg' }] },
    result: [{ url: '/u/a.jpg' }],
  },
  'delete media, encoded name': {
    // The name stays a single path segment: both slashes become %2F. Unencoded, the '..' could be
    // resolved and the request would address another file.
    call: (s) => s.deleteUploadedMedia('a b/../c.jpg'),
    method: 'DELETE',
    path: '/upload/media/a%20b%2F..%2Fc.jpg',
    answer: { success: true },
    result: true,
  },
  'own avatars': {
    call: (s) => s.getMyAvatars(),
    method: 'GET',
    path: '/upload/my-avatars',
    answer: { success: true, avatars: [{ id: 1 }] },
    result: [{ id: 1 }],
  },
  'delete avatar': {
    // Success must be exactly true. The text 'yes' is truthy yet counts as failure, unlike the
    // looser conversion in the name check.
    call: (s) => s.deleteMyAvatar(7),
    method: 'DELETE',
    path: '/upload/my-avatars/7',
    answer: { success: 'yes' },
    result: false,
  },
  'choose avatar': {
    call: (s) => s.setAvatar('/u/a.jpg'),
    method: 'PATCH',
    path: '/upload/set-avatar',
    body: { avatarUrl: '/u/a.jpg' },
    answer: { success: true },
    result: true,
  },
  'one fail': {
    call: (s) => s.getFailById('f1'),
    method: 'GET',
    path: '/fails/f1',
    answer: { success: true, fail: { id: 'f1' } },
    result: { id: 'f1' },
  },
  'one fail, id from a link cannot change the endpoint': {
    // Unencoded, this id would turn the read into a request for `/fails/1/report?x=1`. Encoded, it
    // is just an id the server does not know, and the refusal gives null.
    call: (s) => s.getFailById('1/report?x=1'),
    method: 'GET',
    path: '/fails/1%2Freport%3Fx%3D1',
    answer: { success: false },
    result: null,
  },
  'report without reason': {
    // `alreadyReported` reaches the caller, who could not otherwise tell a repeated report from a
    // first one.
    call: (s) => s.reportFail('f1'),
    method: 'POST',
    path: '/fails/f1/report',
    body: {},
    answer: { success: true, alreadyReported: true },
    result: { success: true, alreadyReported: true },
  },
  'report with reason': {
    call: (s) => s.reportFail('f1', 'spam'),
    method: 'POST',
    path: '/fails/f1/report',
    body: { reason: 'spam' },
    answer: { success: true },
    result: { success: true },
  },
  'share link, empty answer': {
    // A null answer becomes an empty object, so fields can be read from the result without a null
    // check.
    call: (s) => s.createFailShareLink('f1'),
    method: 'POST',
    path: '/share/f1',
    body: {},
    answer: null,
    result: {},
  },
  'followed feed': {
    // Page 1 and limit 20 are the defaults, and they are sent explicitly. The envelope is handed
    // on whole.
    call: (s) => s.getFollowingFeed(),
    method: 'GET',
    path: '/follows/feed?page=1&limit=20',
    answer: { success: true, data: { fails: [] } },
    result: { success: true, data: { fails: [] } },
  },
  'badge definitions': {
    call: (s) => s.getAllBadgeDefinitions(),
    method: 'GET',
    path: '/badges/definitions',
    answer: { success: true, badges: [{ id: 'b' }] },
    result: [{ id: 'b' }],
  },
  'unlock badge': {
    call: (s) => s.unlockBadge('u1', 'b1'),
    method: 'POST',
    path: '/users/u1/badges/b1/unlock',
    body: {},
    answer: { success: true },
    result: true,
  },
  'member search, no filters': {
    // The empty search text is dropped, while the default limit 30 and offset 0 are sent. Offset 0
    // is treated differently in `adminLogsList`, which omits it.
    call: (s) => s.searchAdminUsers({ q: '' }),
    method: 'GET',
    path: '/admin/users?limit=30&offset=0',
    answer: { success: true, users: [], pagination: { hasMore: false } },
    result: { success: true, users: [], pagination: { hasMore: false } },
  },
  'member search, filters in order': {
    // The order of parameters is fixed by the service: `q` comes before `role` although the caller
    // gave them the other way round.
    call: (s) => s.searchAdminUsers({ role: 'admin', q: 'jo', limit: 10, offset: 20 }),
    method: 'GET',
    path: '/admin/users?q=jo&role=admin&limit=10&offset=20',
    answer: { success: true, users: [] },
    result: { success: true, users: [] },
  },
  'member detail': {
    call: (s) => s.getUserDetail('u1'),
    method: 'GET',
    path: '/admin/users/u1',
    answer: { success: true, user: { id: 'u1' } },
    result: { id: 'u1' },
  },
  'account edit': {
    // The change in points is relative and may be negative; -5 is passed on as it is.
    call: (s) => s.updateUserAccount('u1', { points_delta: -5, reason: 'abus' }),
    method: 'PUT',
    path: '/admin/users/u1',
    body: { points_delta: -5, reason: 'abus' },
    answer: { success: true },
    result: undefined,
  },
  'dashboard counters': {
    call: (s) => s.getDashboardStats(),
    method: 'GET',
    path: '/admin/dashboard/stats',
    answer: { success: true, stats: { totalUsers: 3 } },
    result: { totalUsers: 3 },
  },
  'share statistics without field': {
    call: (s) => s.getShareStats(),
    method: 'GET',
    path: '/admin/share/stats',
    answer: {},
    result: {},
  },
  'recent share links': {
    // No `success` field is needed here; the list is read straight from `recent`.
    call: (s) => s.getRecentShareLinks(),
    method: 'GET',
    path: '/admin/share/recent',
    answer: { recent: [{ token: 't' }] },
    result: [{ token: 't' }],
  },
  'points configuration': {
    call: (s) => s.getPointsConfiguration(),
    method: 'GET',
    path: '/admin/points/config',
    answer: { success: true, config: { failCreate: 10 } },
    result: { failCreate: 10 },
  },
  'e-mail switch': {
    call: (s) => s.getEmailConfig(),
    method: 'GET',
    path: '/admin/email/config',
    answer: { success: true, email: { enabled: true } },
    result: { enabled: true },
  },
  'e-mail switch update': {
    // The bare boolean is wrapped as `{ enabled }`. False has to be sent, so it must not be
    // dropped as an empty value.
    call: (s) => s.updateEmailConfig(false),
    method: 'PUT',
    path: '/admin/email/config',
    body: { enabled: false },
    answer: { success: true },
    result: undefined,
  },
  ...Object.fromEntries(
    (['approve', 'revoke', 'reject'] as const).map((decision) => [
      `parental ${decision}`,
      {
        // The method is picked out of an object literal and thereby loses its service; `.call(s,
        // …)` gives `this` back. For 'approve' the row expects PUT
        // `/admin/users/u9/parental-approve`, and the other two decisions follow the same pattern.
        call: (s: MysqlService) =>
          ({ approve: s.parentalApprove, revoke: s.parentalRevoke, reject: s.parentalReject })[
            decision
          ].call(s, 'u9'),
        method: 'PUT',
        path: `/admin/users/u9/parental-${decision}`,
        body: {},
        answer: { success: true },
        result: undefined,
      },
    ]),
  ),
  'all members': {
    call: (s) => s.getAllUsers(),
    method: 'GET',
    path: '/admin/users',
    answer: { success: true, users: [{ id: 1 }] },
    result: [{ id: 1 }],
  },
  'members with roles': {
    call: (s) => s.getAllUsersWithRoles(),
    method: 'GET',
    path: '/admin/users/with-roles',
    answer: { success: true, users: [{ id: 1, role: 'admin' }] },
    result: [{ id: 1, role: 'admin' }],
  },
  'database counts': {
    // Unlike the dashboard counters, which are unwrapped, this answer keeps its envelope, so
    // callers read `counts` from it.
    call: (s) => s.getDatabaseCounts(),
    method: 'GET',
    path: '/admin/db/counts',
    answer: { success: true, counts: { users: 2 } },
    result: { success: true, counts: { users: 2 } },
  },
  'restore configurations': {
    call: (s) => s.restoreEssentialConfigurations(),
    method: 'POST',
    path: '/admin/restore-configs',
    body: {},
    answer: { success: true },
    result: { success: true },
  },
  'log summary': {
    call: (s) => s.adminLogsSummary(30),
    method: 'GET',
    path: '/admin/logs/summary?days=30',
    answer: { success: true, totals: { total: 4 } },
    result: { success: true, totals: { total: 4 } },
  },
  'logs per day, refused': {
    // Without an argument the period is 7 days. A refusal is reduced to `{ success: false }`: the
    // server's message does not reach the caller, and nothing is raised.
    call: (s) => s.adminLogsByDay(),
    method: 'GET',
    path: '/admin/logs/by-day?days=7',
    answer: { success: false, message: 'non' },
    result: { success: false },
  },
  'logs per member': {
    call: (s) => s.adminLogsByUser(),
    method: 'GET',
    path: '/admin/logs/by-user?days=7',
    answer: { success: true, users: [] },
    result: { success: true, users: [] },
  },
  'logs per action': {
    call: (s) => s.adminLogsActions(1),
    method: 'GET',
    path: '/admin/logs/actions?days=1',
    answer: { success: true, actions: [] },
    result: { success: true, actions: [] },
  },
  'log list, offset 0 not sent': {
    // Only offsets above the start are worth sending: 0 is left out, whereas limit 50 stays.
    call: (s) => s.adminLogsList({ limit: 50, offset: 0 }),
    method: 'GET',
    path: '/admin/logs/list?limit=50',
    answer: { success: true, logs: [] },
    result: { success: true, logs: [] },
  },
  'log list without filters': {
    // With nothing to filter there is no question mark either.
    call: (s) => s.adminLogsList(),
    method: 'GET',
    path: '/admin/logs/list',
    answer: { success: true, logs: [] },
    result: { success: true, logs: [] },
  },
  'logs by type': {
    // Arguments and query differ in order: 1 is the period in hours and 50 the limit, but the
    // limit comes first in the path. Swapping the two numbers would still compile.
    call: (s) => s.getActivityLogsByType('all', 1, 50),
    method: 'GET',
    path: '/admin/logs/by-type?type=all&limit=50&periodHours=1',
    answer: { success: true, logs: [{ id: 1 }] },
    result: [{ id: 1 }],
  },
  'logs by type, any period': {
    // A null period means no limit in time, expressed by omitting `periodHours`.
    call: (s) => s.getActivityLogsByType('fail', null, 20),
    method: 'GET',
    path: '/admin/logs/by-type?type=fail&limit=20',
    answer: { success: true, logs: [] },
    result: [],
  },
  'reaction log table': {
    // A preset of the by-type endpoint: reactions of the last 24 hours, at most 100.
    call: (s) => s.getReactionLogsTable(),
    method: 'GET',
    path: '/admin/logs/by-type?type=reaction&limit=100&periodHours=24',
    answer: { success: true, logs: [] },
    result: [],
  },
  'system logs': {
    call: (s) => s.getSystemLogs(),
    method: 'GET',
    path: '/logs/system?limit=50',
    answer: { success: true, logs: [{ id: 2 }] },
    result: [{ id: 2 }],
  },
  'member activities': {
    // Uses the same endpoint as `adminLogsList`, narrowed to one member, but gives the bare list
    // instead of the envelope.
    call: (s) => s.getUserActivities('u3', 10),
    method: 'GET',
    path: '/admin/logs/list?limit=10&userId=u3',
    answer: { success: true, logs: [{ id: 3 }] },
    result: [{ id: 3 }],
  },
  'member-management logs': {
    // Passing undefined for the limit selects the default of 50, which allows naming only the
    // target member.
    call: (s) => s.getUserManagementLogs(undefined, 'u2'),
    method: 'GET',
    path: '/admin/logs/user-management?limit=50&targetUserId=u2',
    answer: { success: true, logs: [] },
    result: [],
  },
  'reported fails': {
    call: (s) => s.getReportedFails(),
    method: 'GET',
    path: '/admin/fails/reported?threshold=1',
    answer: { items: [{ fail_id: 'f1' }] },
    result: [{ fail_id: 'f1' }],
  },
  'reported comments without items': {
    // A missing `items` gives an empty list, even with `success: true`. The threshold 3 replaces
    // the default of 1 seen in the row above.
    call: (s) => s.getReportedComments(3),
    method: 'GET',
    path: '/admin/comments/reported?threshold=3',
    answer: { success: true },
    result: [],
  },
  'fails by status': {
    call: (s) => s.getFailsByStatus('hidden'),
    method: 'GET',
    path: '/admin/fails/by-status?status=hidden',
    answer: { items: [] },
    result: [],
  },
  'comments by status': {
    call: (s) => s.getCommentsByStatus('approved'),
    method: 'GET',
    path: '/admin/comments/by-status?status=approved',
    answer: { items: [{ comment_id: 1 }] },
    result: [{ comment_id: 1 }],
  },
  'fail moderation': {
    call: (s) => s.setFailModerationStatus('f1', 'approved'),
    method: 'PUT',
    path: '/admin/fails/f1/moderation',
    body: { status: 'approved' },
    answer: {},
    result: undefined,
  },
  'hiding a member fail sends neither admin nor reason': {
    // Despite its name the method deletes nothing: it sets the fail to 'hidden' through the
    // moderation endpoint. The administrator's id and the reason stay in the client, so a caller
    // must not count on the server recording them.
    call: (s) => s.deleteUserFail('a1', 'f1', 'raison secrète'),
    method: 'PUT',
    path: '/admin/fails/f1/moderation',
    body: { status: 'hidden' },
    answer: {},
    result: undefined,
  },
  'comment moderation': {
    call: (s) => s.setCommentModerationStatus(5, 'hidden'),
    method: 'PUT',
    path: '/admin/comments/5/moderation',
    body: { status: 'hidden' },
    answer: {},
    result: undefined,
  },
  'moderation configuration default': {
    // With no configuration in the answer, thresholds of 1 and a refresh every 20 seconds apply.
    call: (s) => s.getModerationConfig(),
    method: 'GET',
    path: '/admin/moderation/config',
    answer: { success: true },
    result: { failReportThreshold: 1, commentReportThreshold: 1, panelAutoRefreshSec: 20 },
  },
  'moderation configuration update': {
    call: (s) =>
      s.updateModerationConfig({
        failReportThreshold: 2,
        commentReportThreshold: 3,
        panelAutoRefreshSec: 30,
      }),
    method: 'PUT',
    path: '/admin/moderation/config',
    body: { failReportThreshold: 2, commentReportThreshold: 3, panelAutoRefreshSec: 30 },
    answer: {},
    result: undefined,
  },
  'system log entry, empty values left out': {
    // The fourth argument is sent as `userId`; the empty fifth leaves no trace in the body.
    call: (s) => s.insertSystemLog('info', 'Rôle changé', { to: 'admin' }, 'u1', ''),
    method: 'POST',
    path: '/logs/system',
    body: { level: 'info', message: 'Rôle changé', details: { to: 'admin' }, userId: 'u1' },
    answer: {},
    result: undefined,
  },
  'activity log entry': {
    call: (s) => s.logComprehensiveActivity({ event_type: 'x' }),
    method: 'POST',
    path: '/logs/comprehensive',
    body: { event_type: 'x' },
    answer: { success: true },
    result: { data: { success: true }, error: null },
  },
  'activity log search': {
    // The empty category and the undefined start date are dropped, so the server does not filter
    // by an empty value. The space in the query becomes %20.
    call: (s) =>
      s.getActivityLogs({
        query: 'a b',
        category: '',
        start_date: undefined,
        end_date: '2027-01-01',
      }),
    method: 'GET',
    path: '/logs/activity?query=a%20b&end_date=2027-01-01',
    answer: [{ id: 1 }],
    result: { data: [{ id: 1 }], error: null },
  },
  'moderation settings': {
    call: (s) => s.getModerationSettings(),
    method: 'GET',
    path: '/admin/moderation/settings',
    answer: [{ id: 1 }],
    result: { data: [{ id: 1 }], error: null },
  },
  'moderation setting update': {
    // The 0 must survive: filtering falsy values out of this body would make it impossible to
    // switch a setting off.
    call: (s) => s.updateModerationSetting(3, { enabled: 0 }),
    method: 'PUT',
    path: '/admin/moderation/settings/3',
    body: { enabled: 0 },
    answer: { success: true },
    result: { data: { success: true }, error: null },
  },
  'moderation statistics': {
    // An empty list stays an empty list in `data`; null there is what a failed call gives.
    call: (s) => s.getModerationStats(),
    method: 'GET',
    path: '/admin/moderation/stats',
    answer: [],
    result: { data: [], error: null },
  },
  follow: {
    call: (s) => s.followUser('u1', 'u2'),
    method: 'POST',
    path: '/follows',
    body: { follower_id: 'u1', following_id: 'u2' },
    answer: { success: true },
    result: { data: { success: true }, error: null },
  },
  unfollow: {
    // Each id is encoded on its own, so the slash in 'u/2' becomes %2F and does not add a path
    // segment.
    call: (s) => s.unfollowUser('u1', 'u/2'),
    method: 'DELETE',
    path: '/follows/u1/u%2F2',
    answer: { success: true },
    result: { data: { success: true }, error: null },
  },
  'follow check': {
    // The server answers with a bare boolean, which becomes `data` unchanged. `data` being false
    // therefore means "not following", and a failure has to be recognised by `error`.
    call: (s) => s.isFollowing('u1', 'u2'),
    method: 'GET',
    path: '/follows/u1/u2',
    answer: true,
    result: { data: true, error: null },
  },
  following: {
    call: (s) => s.getFollowing('u1'),
    method: 'GET',
    path: '/users/u1/following',
    answer: [{ following_id: 'u2' }],
    result: { data: [{ following_id: 'u2' }], error: null },
  },
  followers: {
    call: (s) => s.getFollowers('u1'),
    method: 'GET',
    path: '/users/u1/followers',
    answer: [{ follower_id: 'u3' }],
    result: { data: [{ follower_id: 'u3' }], error: null },
  },
  'followers count': {
    // Here the whole answer is a number, so 0 is a valid `data` and must not be read as a missing
    // result.
    call: (s) => s.getFollowersCount('u1'),
    method: 'GET',
    path: '/users/u1/followers/count',
    answer: 4,
    result: { data: 4, error: null },
  },
  'following count': {
    call: (s) => s.getFollowingCount('u1'),
    method: 'GET',
    path: '/users/u1/following/count',
    answer: 2,
    result: { data: 2, error: null },
  },
  'fails count': {
    call: (s) => s.getUserFailsCount('u1'),
    method: 'GET',
    path: '/users/u1/fails/count',
    answer: 9,
    result: { data: 9, error: null },
  },
  'push token, default platform': {
    // The token is itself JSON text and is sent as that string, not parsed. The platform is 'web'
    // unless the caller names another.
    call: (s) => s.registerPushToken('{"endpoint":"x"}'),
    method: 'POST',
    path: '/push/register',
    body: { token: '{"endpoint":"x"}', platform: 'web' },
    answer: { success: true },
    result: { data: { success: true }, error: null },
  },
  'usage metrics': {
    call: (s) => s.getUsageMetrics({ user_id: 'u1', days: 30 }),
    method: 'GET',
    path: '/metrics/usage?user_id=u1&days=30',
    answer: [],
    result: { data: [], error: null },
  },
};

describe('MysqlService calls', () => {
  let client: ClientUnderTest;

  // Every row needs a known token, because the shared test body checks the Authorization header.
  beforeEach(async () => {
    client = await createClient({ webToken: 'tok-1' });
  });

  afterEach(() => client.http.verify());

  it.each(Object.entries(SHAPES))('%s', async (_name, shape) => {
    const result = shape.call(client.service);
    // The request is caught by method and path; a wrong encoding or parameter order already fails
    // here, before the body is looked at.
    const req = await client.request(shape.method, shape.path);
    if (shape.body !== undefined) {
      expect(req.request.body).toEqual(shape.body);
    }
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush(shape.answer);
    expect(await result).toEqual(shape.result);
  });

  // An update with no known field ends with null before any request, so null does not have to mean
  // that the server refused something.
  it('sends nothing for a profile update without any known field', async () => {
    expect(await client.service.updateProfile('u1', {})).toBeNull();
    await client.expectNoRequest();
  });

  it('creates a profile with the snake_case defaults', async () => {
    const result = client.service.createProfile({ id: 'u5', email: 'lea@vorlane.test' });
    const req = await client.request('POST', '/auth/profile');
    // The display name falls back to the part of the address before the @, here 'lea'. The
    // remaining defaults are sent explicitly, in snake_case.
    expect(req.request.body).toMatchObject({
      id: 'u5',
      email: 'lea@vorlane.test',
      display_name: 'lea',
      role: 'user',
      avatar_url: null,
      courage_points: 0,
      streak: 0,
      is_public: true,
    });
    // Both times are the same text, so a new profile does not look as if it had been edited.
    expect(req.request.body.created_at).toBe(req.request.body.updated_at);
    // The result is the content of `profile`, which is an envelope of its own; the outer one is
    // removed.
    req.flush({ success: true, profile: { success: true, data: { id: 'u5' } } });
    expect(await result).toEqual({ success: true, data: { id: 'u5' } });
  });
});

// Groups the methods by how a failure reaches the caller. Moving a method to another group changes
// what its callers have to handle.
describe('MysqlService failure styles', () => {
  let client: ClientUnderTest;

  beforeEach(async () => {
    client = await createClient({ webToken: 'tok-1' });
    // Needed beyond a quiet output: the suites below assert on `console.error` and `console.warn`,
    // which works only while they are spies.
    quietConsole();
  });

  afterEach(() => {
    client.http.verify();
    vi.restoreAllMocks();
  });

  describe('raises', () => {
    // These answers have status 200 but do not grant the request. The server's message wins over
    // the default, and an empty message counts as given: '' is raised as ''. A missing `success`
    // is treated like false, as the rows answering `{}` and `{ media: [] }` show. An upload is
    // also refused when it reports success but has no URL.
    it.each([
      [
        'the default text',
        (s: MysqlService) => s.generateUniqueDisplayName('Jo'),
        'POST',
        '/registration/generate-display-name',
        { success: false },
        'Erreur lors de la génération du nom',
      ],
      [
        "the server's message",
        (s: MysqlService) => s.getUserDetail('u1'),
        'GET',
        '/admin/users/u1',
        { success: false, message: 'Inconnu' },
        'Inconnu',
      ],
      [
        'an empty message kept as it is',
        (s: MysqlService) => s.searchAdminUsers(),
        'GET',
        '/admin/users?limit=30&offset=0',
        { success: false, message: '' },
        '',
      ],
      [
        'the default for a missing success',
        (s: MysqlService) => s.updatePointsConfiguration(POINTS_CONFIGURATION),
        'PUT',
        '/admin/points/config',
        {},
        'Erreur lors de la mise à jour de la configuration',
      ],
      [
        'a parental refusal',
        (s: MysqlService) => s.parentalReject('u1'),
        'PUT',
        '/admin/users/u1/parental-reject',
        { success: false },
        'Erreur refus parental',
      ],
      [
        'statistics refused',
        (s: MysqlService) => s.getUserStats('u1'),
        'GET',
        '/users/u1/stats',
        { success: false },
        'Erreur lors de la récupération des statistiques',
      ],
      [
        'a media list the server does not grant',
        (s: MysqlService) => s.readMyUploadedMedia(),
        'GET',
        '/upload/my-media',
        { media: [] },
        'Médias refusés par le serveur',
      ],
      [
        'an upload without its URL',
        (s: MysqlService) => s.uploadVideo(new Blob(['v'], { type: 'video/webm' })),
        'POST',
        '/upload/video',
        { success: true, data: {} },
        "Erreur lors de l'upload de la vidéo",
      ],
    ] as [string, (s: MysqlService) => Promise<unknown>, string, string, Answer, string][])(
      'with %s',
      async (_label, call, method, path, answer, message) => {
        const result = call(client.service);
        (await client.request(method, path)).flush(answer);
        // The Error instance matters for the row with the empty message: `toThrow('')` would match
        // any message at all.
        await expect(result).rejects.toThrow(new Error(message));
      },
    );

    // When the HTTP call itself fails, the original response object is raised, so callers can
    // still branch on `status` and on the `code` in the body.
    it('hands an HTTP failure on unchanged', async () => {
      const result = client.service.getEmailConfig();
      (await client.request('GET', '/admin/email/config')).flush(
        { message: 'Accès refusé', code: 'FORBIDDEN' },
        { status: 403, statusText: 'Forbidden' },
      );
      // Turns the rejection into a value, so several properties can be checked on one object.
      const failure = await result.catch((e) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(403);
      expect(failure.error).toEqual({ message: 'Accès refusé', code: 'FORBIDDEN' });
    });
  });

  describe('quiet', () => {
    // The last column is the value that stands in for the result: null, an empty list, false or a
    // refused envelope. Owned badges are read from `/users/me/badges`, so the id passed in does
    // not choose the member.
    it.each([
      ['one fail', (s: MysqlService) => s.getFailById('f1'), 'GET', '/fails/f1', null],
      [
        'uploaded media',
        (s: MysqlService) => s.getMyUploadedMedia(),
        'GET',
        '/upload/my-media',
        [],
      ],
      [
        'avatar choice',
        (s: MysqlService) => s.setAvatar('/a.jpg'),
        'PATCH',
        '/upload/set-avatar',
        false,
      ],
      [
        'another member profile',
        (s: MysqlService) => s.getUserProfile('u2'),
        'GET',
        '/users/u2/stats',
        null,
      ],
      [
        'owned badges',
        (s: MysqlService) => s.getUserBadgesNew('u1'),
        'GET',
        '/users/me/badges',
        [],
      ],
      [
        'badge unlock',
        (s: MysqlService) => s.unlockBadge('u1', 'b'),
        'POST',
        '/users/u1/badges/b/unlock',
        false,
      ],
      [
        'database counts',
        (s: MysqlService) => s.getDatabaseCounts(),
        'GET',
        '/admin/db/counts',
        { success: false, counts: {} },
      ],
    ] as [string, (s: MysqlService) => Promise<unknown>, string, string, unknown][])(
      '%s gives its empty value on an HTTP failure',
      async (_label, call, method, path, empty) => {
        const result = call(client.service);
        (await client.request(method, path)).flush(
          { message: 'boom' },
          { status: 500, statusText: 'Server Error' },
        );
        expect(await result).toEqual(empty);
        // The log entry is the only trace that separates a failure from a truly empty result.
        expect(console.error).toHaveBeenCalled();
      },
    );

    // The null from a failure is cached like a profile, so a brief server error hides that member
    // until the entry lapses. Only an immediate second read is tried here; no clock is moved.
    it('keeps a null member profile for 30 s', async () => {
      const first = client.service.getUserProfile('u2');
      (await client.request('GET', '/users/u2/stats')).flush({}, { status: 500, statusText: 'x' });
      expect(await first).toBeNull();
      expect(await client.service.getUserProfile('u2')).toBeNull();
      await client.expectNoRequest();
    });
  });

  describe('passes on', () => {
    // These methods neither replace nor translate the HTTP failure, so the caller has to catch it
    // and can read the status and the server's body.
    it.each([
      ['a report', (s: MysqlService) => s.reportFail('f1'), 'POST', '/fails/f1/report'],
      [
        'a moderation list',
        (s: MysqlService) => s.getReportedFails(),
        'GET',
        '/admin/fails/reported?threshold=1',
      ],
      [
        'a log summary',
        (s: MysqlService) => s.adminLogsSummary(),
        'GET',
        '/admin/logs/summary?days=7',
      ],
      [
        'a session revocation',
        (s: MysqlService) => s.revokeActiveSession('j'),
        'DELETE',
        '/auth/sessions/j',
      ],
    ] as [string, (s: MysqlService) => Promise<unknown>, string, string][])(
      'the HTTP failure of %s',
      async (_label, call, method, path) => {
        const result = call(client.service);
        (await client.request(method, path)).flush(
          { message: 'non' },
          { status: 400, statusText: 'Bad Request' },
        );
        await expect(result).rejects.toMatchObject({ status: 400, error: { message: 'non' } });
      },
    );
  });

  // Calls answering with `{ data, error }` resolve even when the request failed; a caller that
  // only uses try/catch would miss the failure.
  describe('ApiResult', () => {
    it('carries the refusal body as error', async () => {
      const result = client.service.followUser('u1', 'u2');
      (await client.request('POST', '/follows')).flush(
        { message: 'Déjà suivi' },
        { status: 409, statusText: 'Conflict' },
      );
      // `error` is the decoded body, not the HTTP response, so the status 409 is no longer
      // available to the caller.
      expect(await result).toEqual({ data: null, error: { message: 'Déjà suivi' } });
    });

    // With no answer there is no server body to hand on, and `error` is the HttpErrorResponse
    // itself with status 0. Callers therefore have to expect two forms of `error`.
    it('carries the failure itself when no answer came', async () => {
      const result = client.service.registerPushToken('t', 'android');
      const req = await client.request('POST', '/push/register');
      expect(req.request.body).toEqual({ token: 't', platform: 'android' });
      req.error(new ProgressEvent('error'));
      const { data, error } = await result;
      expect(data).toBeNull();
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error.status).toBe(0);
    });
  });

  describe('warns only', () => {
    // Both are side tasks whose failure must not stop the action they accompany. The promise
    // resolves with undefined, so a caller cannot tell from the result that the write was lost.
    it.each([
      ['system log', (s: MysqlService) => s.insertSystemLog('error', 'x'), 'POST', '/logs/system'],
      [
        'courage points',
        (s: MysqlService) => s.addCouragePointsForFailCreation('u1'),
        'POST',
        '/users/u1/courage-points',
      ],
    ] as [string, (s: MysqlService) => Promise<unknown>, string, string][])(
      'a failed %s ends without result',
      async (_label, call, method, path) => {
        const result = call(client.service);
        (await client.request(method, path)).flush({}, { status: 500, statusText: 'x' });
        expect(await result).toBeUndefined();
        expect(console.warn).toHaveBeenCalled();
      },
    );
  });

  describe('refuses', () => {
    // These operations have no endpoint to call and reject at once with a fixed text. The first
    // two messages contain a typographic apostrophe, and the comparison is exact, so a plain one
    // would fail.
    it.each([
      [
        'creating a badge definition',
        (s: MysqlService) => s.createBadgeDefinition({ id: 'x' }),
        'Création de définitions de badges non prise en charge par l’API actuelle',
      ],
      [
        'deleting a badge definition',
        (s: MysqlService) => s.deleteBadgeDefinition('x'),
        'Suppression de définitions de badges non prise en charge par l’API actuelle',
      ],
      [
        'deleting a member reaction',
        (s: MysqlService) => s.deleteUserReaction('a1', 'r1', 'x'),
        'Suppression de réaction utilisateur non disponible',
      ],
    ] as [string, (s: MysqlService) => Promise<unknown>, string][])(
      '%s without sending anything',
      async (_label, call, message) => {
        // The method has to return a rejected promise; a synchronous throw would escape before
        // `rejects` could look at it.
        await expect(call(client.service)).rejects.toThrow(new Error(message));
        await client.expectNoRequest();
      },
    );
  });

  // `deleteFail` reduces every one of these cases to a plain Error with a text fit for display.
  // The 403 loses its status here, in contrast to methods that hand the HTTP failure on unchanged.
  it.each([
    [
      'the server body message',
      { status: 403, body: { message: 'Pas votre fail' } },
      'Pas votre fail',
    ],
    [
      'the refusal message',
      { status: 200, body: { success: false, message: 'Déjà supprimé' } },
      'Déjà supprimé',
    ],
    [
      'the default text',
      { status: 200, body: { success: false } },
      'Erreur lors de la suppression du fail',
    ],
  ])('a refused fail deletion raises %s', async (_label, { status, body }, message) => {
    const result = client.service.deleteFail('f1');
    (await client.request('DELETE', '/fails/f1')).flush(body, { status, statusText: 'x' });
    await expect(result).rejects.toThrow(new Error(message));
  });
});

// No shared `beforeEach` here: the tests differ in which token is known, and each builds its own
// client.
describe('MysqlService headers', () => {
  let client: ClientUnderTest;

  afterEach(() => client.http.verify());

  it('sends an empty Authorization value with JSON calls and uploads when no token is known', async () => {
    client = await createClient();
    const json = client.service.getMyAvatars();
    const jsonReq = await client.request('GET', '/upload/my-avatars');
    // The header is present but empty, which differs from being absent: `has` is true and `get`
    // gives ''. Sign-in and shared fails are the cases without the header.
    expect(jsonReq.request.headers.has('Authorization')).toBe(true);
    expect(jsonReq.request.headers.get('Authorization')).toBe('');
    expect(jsonReq.request.headers.get('Content-Type')).toBe('application/json');
    jsonReq.flush({});
    await json;

    const upload = client.service.uploadVideo(new Blob(['v'], { type: 'video/webm' }));
    const uploadReq = await client.request('POST', '/upload/video');
    // Uploads build their own headers, so the empty value is checked for them separately.
    expect(uploadReq.request.headers.get('Authorization')).toBe('');
    uploadReq.flush({ success: true, data: { videoUrl: '/uploads/v.webm' } });
    expect(await upload).toBe('/uploads/v.webm');
  });

  it('sends uploads as multipart with only the Authorization header', async () => {
    // The token is only in the native store, so the header below also proves that a token found
    // there is used.
    client = await createClient({ nativeToken: 'native-tok' });
    const video = new Blob(['v'], { type: 'video/webm' });
    const upload = client.service.uploadVideo(video);
    const req = await client.request('POST', '/upload/video');
    // Content-Type must stay unset: the browser fills it in for FormData together with the
    // boundary, and a value set by hand would lack that boundary and make the body unreadable for
    // the server.
    expect(req.request.headers.keys()).toEqual(['Authorization']);
    expect(req.request.headers.get('Authorization')).toBe('Bearer native-tok');
    expect(req.request.body).toBeInstanceOf(FormData);
    expect((req.request.body as FormData).get('video')).toBeInstanceOf(Blob);
    req.flush({ success: true, data: { videoUrl: '/uploads/v.webm' } });
    await upload;
  });

  // Form field and URL field depend on the endpoint: 'avatar' goes with `avatarUrl`, 'image' with
  // `imageUrl`. Mixing them up would send a file the endpoint does not look for, or miss the URL
  // in its answer.
  it.each([
    [
      'an avatar',
      (s: MysqlService, f: File) => s.uploadAvatar(f),
      '/upload/avatar',
      'avatar',
      'avatarUrl',
    ],
    [
      'a fail picture',
      (s: MysqlService, f: File) => s.uploadImage(f),
      '/upload/image',
      'image',
      'imageUrl',
    ],
  ] as [string, (s: MysqlService, f: File) => Promise<string>, string, string, string][])(
    'uploads %s under its form field and reads its URL',
    async (_label, call, path, field, urlField) => {
      client = await createClient({ webToken: 't' });
      // A small picture within every bound is sent as it is.
      URL.createObjectURL = vi.fn(() => 'blob:x');
      URL.revokeObjectURL = vi.fn();
      // Stands in for decoding a picture. It is a `function` because it is called with `new`, and
      // the object it returns takes the place of `this`.
      const decoded = vi.spyOn(window, 'Image').mockImplementation(function (this: {
        onload?: () => void;
      }) {
        const img = {
          naturalWidth: 10,
          naturalHeight: 10,
          onload: undefined as undefined | (() => void),
          onerror: undefined,
        };
        // Setting `src` reports the picture as loaded, but only in a microtask. The handler is
        // looked up at that moment, so it is found even if it is assigned after `src`.
        Object.defineProperty(img, 'src', { set: () => queueMicrotask(() => img.onload?.()) });
        return img;
      } as unknown as () => HTMLImageElement);
      const file = new File(['px'], 'p.png', { type: 'image/png' });
      const result = call(client.service, file);
      const req = await client.request('POST', path);
      expect((req.request.body as FormData).get(field)).toBeInstanceOf(File);
      // The original name survives, which shows that the small picture was not re-encoded into a
      // file with another name.
      expect(((req.request.body as FormData).get(field) as File).name).toBe('p.png');
      req.flush({ success: true, data: { [urlField]: '/uploads/p.png' } });
      expect(await result).toBe('/uploads/p.png');
      // The `afterEach` of this suite only verifies requests, so the replaced Image has to be put
      // back here or it would leak into later tests.
      decoded.mockRestore();
    },
  );

  it('turns a data URL into an avatar file with a generated name', async () => {
    client = await createClient({ webToken: 't' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = client.service.uploadAvatarFromDataUrl(
      'data:application/octet-stream;base64,aGk=',
    );
    const req = await client.request('POST', '/upload/avatar');
    const sent = (req.request.body as FormData).get('avatar') as File;
    // The name is generated from digits and ends in .jpg whatever the type; the type itself comes
    // from the data URL. Name and type can therefore disagree, as they do here.
    expect(sent.name).toMatch(/^avatar_\d+\.jpg$/);
    expect(sent.type).toBe('application/octet-stream');
    // Refusing the upload lets the same test check that the server's message gets through this
    // method as well.
    req.flush({ success: false, message: 'Trop grand' });
    await expect(result).rejects.toThrow('Trop grand');
    vi.restoreAllMocks();
  });

  it('rejects an undecodable data URL without sending anything', async () => {
    client = await createClient({ webToken: 't' });
    let result: Promise<string> | undefined;
    // Keeps the promise of the one call, so that both its not throwing and its rejection can be
    // checked without calling twice.
    const upload = () => (result = client.service.uploadAvatarFromDataUrl('data:;base64,%%%'));
    // A decoding error must arrive as a rejection. Thrown synchronously, it would bypass a caller
    // that only handles the promise.
    expect(upload).not.toThrow();
    await expect(result).rejects.toThrow();
    await client.expectNoRequest();
  });

  it('carries the web token on the first request, before the native read completes', async () => {
    // Not waiting for the restore puts the request at the earliest possible moment. A header built
    // only from the native read would be empty here and the first calls after loading would be
    // refused.
    client = await createClient({ webToken: 'early-tok' }, { waitForRestore: false });
    const result = client.service.getShareStats();
    const req = await client.request('GET', '/admin/share/stats');
    expect(req.request.headers.get('Authorization')).toBe('Bearer early-tok');
    req.flush({ stats: { totalLinks: 1 } });
    expect(await result).toEqual({ totalLinks: 1 });
    // `getAuthHeaders` is synchronous and therefore depends on the token already being held in
    // memory.
    expect(client.service.getAuthHeaders().get('Authorization')).toBe('Bearer early-tok');
  });

  // A shared link works without an account, so neither token nor content type is sent even though
  // a token is known. The slash in the link's token is encoded, and a null answer becomes an empty
  // object.
  it('opens a shared fail without any header of the client', async () => {
    client = await createClient({ webToken: 'tok' });
    const result = client.service.getSharedFail('ab/c');
    const req = await client.request('GET', '/share/public/ab%2Fc');
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.has('Content-Type')).toBe(false);
    req.flush(null);
    expect(await result).toEqual({});
  });
});
