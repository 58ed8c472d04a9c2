/*
 * Checks that the sender's id, compared as text, decides whose message it is, and that the flag
 * counts only without a member.
 */
import { isOwnMessage } from './own-message';

describe('own message rule', () => {
  it.each([
    ['sent by the member from another device', { senderId: 'u-1', isOwn: false }, true],
    ['sent by the partner, whatever the flag says', { senderId: 'u-2', isOwn: true }, false],
    ['a numeric sender id matching a text id', { senderId: 7, isOwn: false }, true],
  ])('%s', (_name, message, own) => {
    // The numeric sender 7 needs a member whose id is '7'; the other rows use u-1.
    const member = { id: message.senderId === 7 ? '7' : 'u-1' };
    expect(isOwnMessage(message, member)).toBe(own);
  });

  it('falls back on the flag without a member', () => {
    expect(isOwnMessage({ senderId: 'u-1', isOwn: true }, null)).toBe(true);
    expect(isOwnMessage({ senderId: 'u-1', isOwn: false }, null)).toBe(false);
  });
});
