import { useCallback, useEffect, useState } from 'react';
import { type MemberDrafts, memberDrafts } from '../service/member-drafts';
import { field, isRecord, type ServiceRecord } from '../service/records';

export const keptProfileText = 'Your unsaved profile changes were kept on this phone.';

/** Only the fields that differ from the profile are kept, so a field changed elsewhere since shows through. */
function readChanges(keys: readonly string[]) {
  return (value: unknown): Map<string, string> | null => {
    if (!isRecord(value)) return null;
    const changes = new Map<string, string>();
    for (const key of keys) {
      const text = value[key];
      if (typeof text === 'string') changes.set(key, text);
    }
    return changes.size > 0 ? changes : null;
  };
}

/**
 * The profile editor's fields over the loaded profile, with the member's unsaved changes kept on
 * the phone (for this account only) until they are saved or discarded.
 */
export function useProfileDraft(
  account: number | null,
  profileRecord: ServiceRecord,
  keys: readonly string[],
  drafts?: MemberDrafts,
) {
  const [store] = useState(() => drafts ?? memberDrafts());
  const [kept, setKept] = useState(() =>
    account === null ? null : store.read('profile', account, readChanges(keys)),
  );
  const loaded = (key: string) => field(profileRecord, key);
  const [values, setValues] = useState(
    () => new Map(keys.map((key) => [key, kept?.get(key) ?? loaded(key)] as const)),
  );
  // One function for the page's life, so the back guard that calls it is set once.
  const discard = useCallback(() => {
    store.discard('profile');
    setKept(null);
    setValues(new Map(keys.map((key) => [key, field(profileRecord, key)] as const)));
  }, [store, keys, profileRecord]);
  const changed = keys.some((key) => values.get(key) !== loaded(key));
  useEffect(() => {
    if (account === null) return;
    const changes = Object.fromEntries(
      keys.flatMap((key) => {
        const text = values.get(key) ?? '';
        return text === field(profileRecord, key) ? [] : [[key, text]];
      }),
    );
    if (Object.keys(changes).length === 0) store.discard('profile');
    else store.write('profile', account, changes);
  }, [account, store, keys, profileRecord, values]);
  return {
    values,
    /** Some field differs from the profile as loaded. */
    changed,
    /** The editor opened with changes from an earlier visit, not yet discarded. */
    restored: kept !== null,
    change(key: string, value: string) {
      setValues((now) => new Map(now).set(key, value));
    },
    discard,
    saved() {
      store.discard('profile');
    },
  };
}
