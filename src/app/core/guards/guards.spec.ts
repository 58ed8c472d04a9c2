/*
 * Runs the three route guards against a stubbed session and a stubbed router. Each table row names
 * a session, the expected decision and the expected redirect, and setUp turns that session into
 * the providers the guard injects. The last test holds the restore open by hand to show that the
 * decision waits for it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { vi } from 'vitest';

import { AuthService } from '../auth/auth.service';
import { RoleService } from '../roles/role.service';
import { AdminOnlyGuard } from './admin-only.guard';
import { AuthGuard } from './auth.guard';
import { NoAuthGuard } from './no-auth.guard';
import { ROLE_TEXTS, opensAdmin } from '../../../testing/role-texts';

/**
 * A visitor resolves to null while a failure rejects, so the guards' empty-session branch and
 * their catch branch are tested separately.
 */
type Session = { kind: 'user'; role?: string | null } | { kind: 'visitor' } | { kind: 'failure' };

function setUp(session: Session) {
  const ensureInitialized = vi.fn(async () => {
    if (session.kind === 'failure') throw new Error('restore failed');
    return session.kind === 'user' ? { id: 'u-1', role: session.role } : null;
  });
  const navigate = vi.fn().mockResolvedValue(true);
  // RoleService is provided as the real class, so the admin rows run its own role checks; only the
  // session and the router are stubs.
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { ensureInitialized } },
      { provide: Router, useValue: { navigate } },
      RoleService,
    ],
  });
  return { navigate, ensureInitialized };
}

const member: Session = { kind: 'user', role: 'user' };
const visitor: Session = { kind: 'visitor' };
const failure: Session = { kind: 'failure' };
const role = (r: string | null | undefined): Session => ({ kind: 'user', role: r });

describe('route guards', () => {
  afterEach(() => vi.restoreAllMocks());

  beforeEach(() => {
    // AuthGuard and NoAuthGuard log their decisions; the spy keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['a member', member, true, null],
    ['a visitor', visitor, false, '/auth/login'],
    ['a failed restore', failure, false, '/auth/login'],
  ])('AuthGuard with %s', async (_label, session, allowed, redirect) => {
    const { navigate, ensureInitialized } = setUp(session);
    expect(await TestBed.inject(AuthGuard).canActivate()).toBe(allowed);
    expect(ensureInitialized).toHaveBeenCalled();
    // A null redirect means the guard must not navigate at all, which a check of the returned
    // value alone would miss.
    if (redirect) expect(navigate).toHaveBeenCalledWith([redirect]);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['a member', member, false, '/'],
    ['a visitor', visitor, true, null],
    ['a failed restore', failure, true, null],
  ])('NoAuthGuard with %s', async (_label, session, allowed, redirect) => {
    const { navigate } = setUp(session);
    expect(await TestBed.inject(NoAuthGuard).canActivate()).toBe(allowed);
    if (redirect) expect(navigate).toHaveBeenCalledWith([redirect]);
    else expect(navigate).not.toHaveBeenCalled();
  });

  // Each role text yields one row, with opensAdmin giving both columns: when it is true the row
  // expects true and no redirect, otherwise false and /moderation.
  it.each<[string, Session, boolean, string | null]>([
    ['a visitor', visitor, false, '/auth/login'],
    ['a failed restore', failure, false, '/auth/login'],
    ...ROLE_TEXTS.map(([text, expected]): [string, Session, boolean, string | null] => [
      `role ${JSON.stringify(text)}`,
      role(text),
      opensAdmin(expected),
      opensAdmin(expected) ? null : '/moderation',
    ]),
  ])('AdminOnlyGuard with %s', async (_label, session, allowed, redirect) => {
    const { navigate } = setUp(session);
    expect(await TestBed.inject(AdminOnlyGuard).canActivate()).toBe(allowed);
    if (redirect) expect(navigate).toHaveBeenCalledWith([redirect]);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('waits for the session restore before deciding', async () => {
    // Assigned when the guard calls ensureInitialized, which happens synchronously inside
    // canActivate, so it is set before the test calls it.
    let finish!: (user: unknown) => void;
    const navigate = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: { ensureInitialized: () => new Promise((r) => (finish = r)) },
        },
        { provide: Router, useValue: { navigate } },
      ],
    });
    let decided: boolean | undefined;
    const pending = TestBed.inject(AuthGuard)
      .canActivate()
      .then((v) => (decided = v));
    // Gives queued promise callbacks a turn, so a guard that decided without waiting could show
    // itself here.
    await Promise.resolve();
    expect(decided).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
    finish({ id: 'u-1', role: 'user' });
    await pending;
    expect(decided).toBe(true);
  });
});
