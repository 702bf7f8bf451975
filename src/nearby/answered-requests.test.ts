/*
 * Runs one hand-written list of entries through `answeredRequests`, then hands the resulting
 * groups to `answerersOf` to look up posts by their note.
 */
import { describe, expect, it } from 'vitest';
import { answeredRequests, answerersOf } from './answered-requests';

const surgery = 'My sister needs O- blood for surgery.';

describe('who answered the member’s requests', () => {
  it('groups the accepted entries of open posts by their note, one line per donor', () => {
    const answered = answeredRequests([
      { id: 1, status: '1', name: 'Ben Okafor', peer_id: 2, public_note: ` ${surgery}` },
      { id: 2, status: '1', name: 'Amara Mensah', peer_id: '9', public_note: surgery },
      // Pending, a post that is gone or never was, a peer without a usable id, the same donor twice.
      { id: 3, status: '0', name: 'Pending', peer_id: 4, public_note: surgery },
      { id: 4, status: '1', name: 'No post', peer_id: 5, opt_notes: surgery },
      { id: 5, status: '1', name: 'Null post', peer_id: 6, public_note: null },
      { id: 6, status: '1', name: 'No id', peer_id: 'abc', public_note: surgery },
      { id: 7, status: '1', name: 'Ben Okafor', peer_id: 2, public_note: surgery },
      { id: 8, status: '1', name: '', peer_id: 11, public_note: '' },
    ]);
    // Entry 1's leading space is trimmed, so it shares a group with entry 2, and the peer id '9'
    // comes out as the number 9. An empty note still forms a group, where a null one is skipped.
    expect(answered).toEqual([
      {
        note: surgery,
        answerers: [
          { name: 'Ben Okafor', peerId: 2 },
          { name: 'Amara Mensah', peerId: 9 },
        ],
      },
      { note: '', answerers: [{ name: 'Member', peerId: 11 }] },
    ]);
    // The lookup trims the post's note too, so a trailing space still finds the group.
    expect(answerersOf(answered, { note: `${surgery} ` })).toHaveLength(2);
    expect(answerersOf(answered, { note: 'Another request' })).toEqual([]);
  });
});
