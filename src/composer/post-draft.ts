import { useCallback, useEffect, useState } from 'react';
import { type MemberDrafts, memberDrafts } from '../service/member-drafts';
import { isRecord } from '../service/records';

/** The composer's input as it is kept between visits. */
export interface PostDraft {
  readonly group: string | null;
  readonly note: string;
}

export const keptPostText = 'Your unpublished post was kept on this phone.';

function readPostDraft(value: unknown): PostDraft | null {
  if (!isRecord(value)) return null;
  const { group, note } = value;
  if ((group !== null && typeof group !== 'string') || typeof note !== 'string') return null;
  return { group, note };
}

/**
 * The composer's group and message, kept on the phone as they change until the post is published
 * or the member discards them: leaving the page, a reload or a killed app loses nothing.
 */
export function usePostDraft(account: number | null, initialGroup: string | null, drafts?: MemberDrafts) {
  const [store] = useState(() => drafts ?? memberDrafts());
  const [kept, setKept] = useState(() =>
    account === null ? null : store.read('post', account, readPostDraft),
  );
  const [group, setGroup] = useState(kept?.group ?? initialGroup);
  const [message, setMessage] = useState(kept?.note ?? '');
  useEffect(() => {
    if (account === null) return;
    // What the page opens with anyway is nothing to keep.
    if (message === '' && group === initialGroup) store.discard('post');
    else store.write('post', account, { group, note: message } satisfies PostDraft);
  }, [account, store, initialGroup, group, message]);
  const discard = useCallback(() => {
    store.discard('post');
    setKept(null);
    setGroup(initialGroup);
    setMessage('');
  }, [store, initialGroup]);
  return {
    group,
    message,
    /** The page opened with a draft from an earlier visit, not yet discarded. */
    restored: kept !== null,
    chooseGroup: setGroup,
    type: setMessage,
    discard,
    published() {
      store.discard('post');
    },
  };
}
