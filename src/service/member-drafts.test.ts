/*
 * Checks that a draft comes back only to the account that typed it and goes when it is discarded,
 * read by another account or swept at sign-out. Each test keeps one in-memory store and wraps it
 * with `webPhoneStore` and `memberDrafts`; wrapping the same store again plays a later launch. The
 * raw `store.values` map shows what was really removed and lets a test plant malformed entries.
 */
import { describe, expect, it } from 'vitest';
import { draftKeys, memberDrafts } from './member-drafts';
import { memoryStore } from './memory-store';
import { webPhoneStore } from './phone-store';

/**
 * The decoder handed to `read`: a string passes and anything else gives `null`, so a stored `12`
 * reads as no draft.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : null);

describe('drafts kept on the phone', () => {
  it('gives each form its own draft back on the next launch, for the account that typed it', () => {
    const store = memoryStore();
    memberDrafts(webPhoneStore(() => store)).write('post', 7, 'O- needed at Leeds General');
    memberDrafts(webPhoneStore(() => store)).write('profile', 7, 'Ana Silva');
    const next = memberDrafts(webPhoneStore(() => store));
    expect(next.read('post', 7, text)).toBe('O- needed at Leeds General');
    expect(next.read('profile', 7, text)).toBe('Ana Silva');
  });

  it('never shows another member’s draft, and drops it once another member reads', () => {
    const store = memoryStore();
    const drafts = memberDrafts(webPhoneStore(() => store));
    drafts.write('profile', 7, '+44 7700 900123');
    expect(drafts.read('profile', 8, text)).toBeNull();
    expect(store.values.has(draftKeys.profile)).toBe(false);
    // The read as account 8 already removed the entry, so its own author gets `null` too.
    expect(drafts.read('profile', 7, text)).toBeNull();
  });

  it('discards one form’s draft, and a sign-out forgets them all', () => {
    const store = memoryStore();
    const drafts = memberDrafts(webPhoneStore(() => store));
    drafts.write('post', 7, 'a');
    drafts.write('profile', 7, 'b');
    drafts.discard('post');
    expect([drafts.read('post', 7, text), drafts.read('profile', 7, text)]).toEqual([null, 'b']);
    drafts.write('post', 7, 'c');
    drafts.forgetAll();
    expect(store.values.size).toBe(0);
  });

  it.each([
    { name: 'not JSON', raw: '{' },
    { name: 'no account', raw: JSON.stringify({ value: 'x' }) },
    { name: 'a value its form cannot read', raw: JSON.stringify({ account: 7, value: 12 }) },
  ])('reads a stored draft that is $name as none', ({ raw }) => {
    const store = memoryStore();
    store.values.set(draftKeys.post, raw);
    expect(memberDrafts(webPhoneStore(() => store)).read('post', 7, text)).toBeNull();
  });
});
