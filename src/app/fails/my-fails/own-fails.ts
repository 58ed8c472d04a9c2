import { Fail } from '../data/fail.model';

const time = (fail: Fail) => new Date(fail.createdAt).getTime() || 0;

/** The member's own fails of the list, newest first (equal times keep the list's order). */
export function ownFails(fails: readonly Fail[], memberId: string | number | null | undefined): Fail[] {
  if (memberId === null || memberId === undefined || memberId === '') return [];
  const me = String(memberId);
  return fails
    .filter((fail) => fail.authorId !== undefined && fail.authorId !== null && String(fail.authorId) === me)
    .sort((a, b) => time(b) - time(a));
}
