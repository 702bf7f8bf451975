import { type PhoneStore, webPhoneStore } from './phone-store';
import { isRecord } from './records';

/** The forms whose unsent input the phone keeps: the post composer's and the profile editor's. */
export type DraftKind = 'post' | 'profile';

export const draftKeys: Readonly<Record<DraftKind, string>> = {
  post: 'lumedra.draft.post',
  profile: 'lumedra.draft.profile',
};

/**
 * What a member typed and has not yet published or saved, kept on the phone until it is, or is
 * discarded, so that leaving a page, a reload or a killed app loses nothing. Each draft belongs to
 * the account that typed it: another member signing in on the phone never sees it, and it goes
 * at once. Nothing a form holds is a secret; a password is never a draft.
 */
export interface MemberDrafts {
  /** The account's draft of `kind` as `decode` reads it; `null` when there is none or it was another's. */
  read<T>(kind: DraftKind, account: number, decode: (value: unknown) => T | null): T | null;
  write(kind: DraftKind, account: number, value: unknown): void;
  discard(kind: DraftKind): void;
  /** A sign-out: nothing typed stays for whoever uses the phone next. */
  forgetAll(): void;
}

export function memberDrafts(store: PhoneStore = webPhoneStore()): MemberDrafts {
  const discard = (kind: DraftKind) => store.remove(draftKeys[kind]);
  return {
    read(kind, account, decode) {
      const kept = store.read(draftKeys[kind], (value) =>
        isRecord(value) && typeof value.account === 'number' ? value : null,
      );
      if (kept === null) return null;
      if (kept.account !== account) {
        discard(kind);
        return null;
      }
      return decode(kept.value);
    },
    write(kind, account, value) {
      store.write(draftKeys[kind], { account, value });
    },
    discard,
    forgetAll() {
      for (const kind of Object.keys(draftKeys) as DraftKind[]) discard(kind);
    },
  };
}
