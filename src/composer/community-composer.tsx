/*
 * A form for a blood group and a public message, whose input lives in a draft kept per account.
 * Publishing first checks that both are filled in, then hands them to publishCommunityPost. On
 * success the kept draft is dropped and the page pops with the group; a MemberException is shown
 * under the form with the input left in place. While a publish runs, the fields, the discard
 * action and the way back are all locked.
 */
import BloodtypeOutlined from '@mui/icons-material/BloodtypeOutlined';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { DeviceChannel } from '../device/device-channel';
import { AccountAccess, accountColors } from '../panels/account-access';
import { type MemberApi, MemberException } from '../service/member-api';
import { WriteIntent } from '../service/write-outcome';
import { useAlive } from '../ui/alive';
import { BackButton } from '../ui/back-button';
import { BusyButton } from '../ui/busy-button';
import { CountedTextField } from '../ui/counted-text-field';
import { ActionCard } from '../ui/error-card';
import { refusalProps, useFieldErrors } from '../ui/field-errors';
import { useBlockBack, useRoute } from '../ui/navigator';
import { keptPostText, usePostDraft } from './post-draft';
import { incompletePost, publishCommunityPost } from './publish-post';

export const messageLimit = 400;

type PostField = 'group' | 'note';
const postFields: readonly PostField[] = ['group', 'note'];
/**
 * Whole words in any letter case, used to tie an error message to a field: "Blood group is
 * required" matches `group`, while "messages" does not match `note`.
 */
const postFieldWords = { group: /\bblood group\b/i, note: /\bmessage\b/i } as const;

export interface CommunityComposerProps {
  api: MemberApi;
  device: DeviceChannel;
  groups: readonly string[];
  /**
   * Null opens the form with no group chosen unless a kept draft has one, and publishing is
   * refused until one is picked.
   */
  initialGroup: string | null;
  siteName: string;
  logo: URL | null;
}

/** The page a signed-in member publishes a public blood request on; it pops with the post's group. */
export function CommunityComposer({
  api,
  device,
  groups,
  initialGroup,
  siteName,
  logo,
}: CommunityComposerProps) {
  const route = useRoute<string>();
  const alive = useAlive();
  const draft = usePostDraft(api.accountId, initialGroup);
  const { group, message } = draft;
  const [publishing, setPublishing] = useState(false);
  // Made once and kept for as long as the page is mounted. A second press after a lost answer must
  // carry the same intent, or the same post would go out under a new idempotency key and could be
  // published twice.
  const [intent] = useState(() => new WriteIntent());
  const [error, setError] = useState<string | null>(null);
  // The refused fields point to the error line under them rather than repeat it.
  const errorLine = useId();
  const errors = useFieldErrors(postFieldWords, errorLine);
  const groupRefusal = refusalProps(errors.of('group'));
  // Keeps the member on the page until the outcome of the post is known.
  useBlockBack(publishing);

  const publish = async () => {
    // A message of spaces alone counts as empty. The trimmed text is what gets published, while
    // the draft keeps what was typed.
    const note = message.trim();
    if (group === null || note === '') {
      setError(incompletePost);
      // Marks just the fields that are empty: with no group but a message written, the filter
      // leaves only `group`. The return comes before any location or network work.
      errors.refuse(
        incompletePost,
        postFields.filter((key) => (key === 'group' ? group === null : note === '')),
      );
      return;
    }
    setPublishing(true);
    setError(null);
    errors.clear();
    try {
      // Only a true result drops the draft and leaves the page. Otherwise the form stays as it
      // was.
      if (await publishCommunityPost({ api, device, alive, intent }, group, note)) {
        // Removes the stored copy without touching `group` or `message`, so the effect that saves
        // the draft on a change has no reason to write it back.
        draft.published();
        route.pop(group);
      }
    } catch (failure) {
      // Only a MemberException has its words shown to the member. Other errors go on as a
      // rejection, and the finally block still unlocks the form first.
      if (!(failure instanceof MemberException)) throw failure;
      if (alive()) {
        setError(failure.message);
        errors.report(failure.message, postFields);
      }
    } finally {
      // After a successful pop the page may already be gone, so its state is set only while it is
      // alive.
      if (alive()) setPublishing(false);
    }
  };

  return (
    <AccountAccess
      pageTitle={siteName}
      heading="New community post"
      description="Your message, name, and an approximate location from this device will be public."
      icon={<BloodtypeOutlined sx={{ fontSize: '2.5rem' }} />}
      logo={logo}
      leading={<BackButton disabled={publishing} color={accountColors.ink} />}
    >
      {draft.restored && (
        <ActionCard
          role="status"
          text={keptPostText}
          actionLabel="Discard draft"
          onAction={draft.discard}
          disabled={publishing}
        />
      )}
      <TextField
        select
        label="Blood group needed"
        value={group ?? ''}
        onChange={(event) => {
          draft.chooseGroup(event.target.value);
          errors.changed('group');
        }}
        disabled={publishing}
        inputRef={errors.inputRef('group')}
        {...groupRefusal.marks}
        slotProps={{ select: groupRefusal.describe }}
      >
        {groups.map((choice) => (
          <MenuItem key={choice} value={choice}>
            {choice}
          </MenuItem>
        ))}
      </TextField>
      <CountedTextField
        label="Public message"
        placeholder="Which facility or city should people contact?"
        value={message}
        onValueChange={(text) => {
          draft.type(text);
          errors.changed('note');
        }}
        refusal={errors.of('note')}
        inputRef={errors.inputRef('note')}
        limit={messageLimit}
        multiline
        minRows={4}
        maxRows={8}
        disabled={publishing}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'enter' } }}
      />
      {error !== null && (
        <Typography id={errorLine} role="alert" variant="body2" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
      <BusyButton variant="contained" size="large" busy={publishing} onClick={() => void publish()}>
        {publishing ? 'Getting location or publishing…' : 'Use location and publish'}
      </BusyButton>
    </AccountAccess>
  );
}
