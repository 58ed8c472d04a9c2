/*
 * Checks which fails ownFails() keeps for a member id, and in what order.
 */
import { describe, expect, it } from 'vitest';
import { Fail } from '../data/fail.model';
import { ownFails } from './own-fails';

/**
 * The creation time counts back from a fixed UTC instant, so a larger hoursAgo means an older
 * fail.
 */
const fail = (id: number, authorId: string | number | undefined, hoursAgo: number, authorName = 'Camille'): Fail => ({
  id, title: `F${id}`, description: '', category: 'humour', authorName, authorAvatar: '', authorId,
  createdAt: new Date(Date.UTC(2027, 0, 1) - hoursAgo * 3600000), allowComments: true, commentsCount: 0,
  reactions: { courage: 0, empathy: 0, laugh: 0, support: 0 }, userHasReported: false,
});

describe('own fails of the shared list', () => {
  it('keeps the member id compared as text, newest first, equal times in list order', () => {
    // Fail 2 shares the author name but not the id, and fail 5 has no author id, so both drop out;
    // 1 and 4 tie at 5 hours.
    const list = [fail(1, 'u-me', 5), fail(2, 'u-other', 1, 'Camille'), fail(3, 'u-me', 1), fail(4, 'u-me', 5), fail(5, undefined, 0)];
    expect(ownFails(list, 'u-me').map((f) => f.id)).toEqual([3, 1, 4]);
    expect(ownFails([fail(6, 42, 1)], '42').map((f) => f.id)).toEqual([6]);
  });

  it('is empty without a member', () => {
    expect(ownFails([fail(1, 'u-me', 1)], null)).toEqual([]);
    // Without the early return for an empty member id, the empty author id would match it.
    expect(ownFails([fail(1, '', 1)], '')).toEqual([]);
  });
});
