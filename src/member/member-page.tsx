/*
 * Draws a member's account access form, or the dashboard once the member service reports an
 * account id, and passes user actions on to MemberPageState. That object owns the mode, the typed
 * values, the busy flag and the last failure; the components here keep no copy of them. A change
 * raises the state's version, the page redraws from it, and the mode then picks texts, inputs and
 * buttons. Submitting goes through the state too, which moves to the next mode or asks the page to
 * close. The state lives as long as the page, also while the dashboard is showing.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import VolunteerActivismOutlined from '@mui/icons-material/VolunteerActivismOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useState } from 'react';
import type { DeviceChannel } from '../device/device-channel';
import { AccountAccess, AccountNotice } from '../panels/account-access';
import type { MemberApi } from '../service/member-api';
import { BackButton } from '../ui/back-button';
import { BusyButton } from '../ui/busy-button';
import { useFocusOnFailure } from '../ui/field-errors';
import { lazyPart } from '../ui/lazy-part';
import { useListenable } from '../ui/listenable';
import { useRoute } from '../ui/navigator';
import { pageLoading } from '../ui/page-loading';
import { CopyRow } from './copy-row';
import { useMemberScreen } from './member-actions';
import { MemberField, PhoneCountryField } from './member-fields';
import { isMemberMode, type MemberInput, type MemberMode, MemberPageState } from './member-page-state';

export interface MemberPageProps {
  /**
   * Taken into the page state on the first render. Passing another api later would leave the form
   * on the first one while the dashboard used the new one.
   */
  api: MemberApi;
  /** The device channel, for the dashboard's precise location. */
  device: DeviceChannel;
  /** The first mode; an unknown one opens the sign-in. */
  mode: string;
  /**
   * Matters when a sign-in is confirmed: true pops this page once an account id is present, false
   * leaves it open and the dashboard takes over. A page opened by somebody already signed in shows
   * the dashboard either way.
   */
  closeOnSignIn: boolean;
  siteName: string;
  logo: URL | null;
  /** Opens a member's public profile; the signed-in view hands it on. */
  onOpenProfile: (memberId: number) => void;
}

/**
 * Keyed by every mode, so adding a mode without its texts does not compile. The submit label of
 * "phone_whatsapp" is empty because that mode draws the code and number in place of a submit
 * button.
 */
const modeTexts: Record<
  MemberMode,
  { heading: string; instruction: string; icon: ReactNode; submit: string }
> = {
  sign_in: {
    heading: 'Member sign-in',
    instruction: 'Sign in to manage your donor profile and blood requests.',
    icon: <VolunteerActivismOutlined />,
    submit: 'Continue',
  },
  confirm_sign_in: {
    heading: 'Verify sign-in',
    instruction: 'Enter the eight-digit code sent to your email.',
    icon: <VerifiedUserOutlined />,
    submit: 'Verify and sign in',
  },
  register: {
    heading: 'Create account',
    instruction: 'Enter your details. We’ll email a code so you can set your password.',
    icon: <PersonAddAlt1Outlined />,
    submit: 'Email password code',
  },
  password_code: {
    heading: 'Reset password',
    instruction: 'Request an eight-digit code at the email address on your account.',
    icon: <LockResetOutlined />,
    submit: 'Email password code',
  },
  set_password: {
    heading: 'Set password',
    instruction: 'Enter the code from your email and choose a new password.',
    icon: <PasswordOutlined />,
    submit: 'Save password',
  },
  phone_begin: {
    heading: 'Recover with phone',
    instruction: 'Enter your registered phone number and an email you can access.',
    icon: <PhoneAndroidOutlined />,
    submit: 'Email verification code',
  },
  phone_verify_email: {
    heading: 'Verify recovery email',
    instruction: 'Verify your email to continue your phone recovery request.',
    icon: <MarkEmailReadOutlined />,
    submit: 'Get WhatsApp code',
  },
  phone_whatsapp: {
    heading: 'Send the WhatsApp code',
    instruction: 'Use your registered number to send the verification message.',
    icon: <ChatOutlined />,
    submit: '',
  },
  phone_set_password: {
    heading: 'Complete phone recovery',
    instruction: 'Use the code in the approval email and choose a new password.',
    icon: <PasswordOutlined />,
    submit: 'Save password',
  },
};

/** The ways from one mode to another, in the order they are shown. */
const modeButtons: { label: string; to: MemberMode; shownIn: (mode: MemberMode) => boolean }[] = [
  { label: 'Create account', to: 'register', shownIn: (mode) => mode === 'sign_in' },
  { label: 'Forgot password', to: 'password_code', shownIn: (mode) => mode === 'sign_in' },
  {
    label: 'Reset with phone number',
    to: 'phone_begin',
    // Phone recovery is offered both before and after an e-mail code has been requested, so a
    // member who cannot reach that mailbox still has a way on.
    shownIn: (mode) => mode === 'password_code' || mode === 'set_password',
  },
  { label: 'I have an email code', to: 'set_password', shownIn: (mode) => mode === 'password_code' },
  {
    label: 'I have a phone recovery approval code',
    to: 'phone_set_password',
    // The approval code comes by e-mail after a staff review, perhaps long after this page was
    // closed. A returning member gets to it through "Forgot password", without starting phone
    // recovery again.
    shownIn: (mode) => mode === 'password_code' || mode === 'phone_begin' || mode === 'phone_whatsapp',
  },
  {
    label: 'Start phone recovery again',
    to: 'phone_begin',
    // Leads to the same mode as "Reset with phone number", under its own label. The labels also
    // serve as React keys, so they must stay distinct. Going back clears the typed code but keeps
    // the phone number, country and e-mail.
    shownIn: (mode) => mode === 'phone_verify_email',
  },
  { label: 'Back to sign in', to: 'sign_in', shownIn: (mode) => mode !== 'sign_in' },
];

/**
 * Shared by the submit button and the mode buttons, to keep them tall enough for a finger.
 */
const touch = { minHeight: 48 } as const;

// The signed-in view loads the first time a member is signed in here.
const Dashboard = lazyPart(
  () => import('./dashboard'),
  (module) => module.Dashboard,
);

// The lists and the photo page (with its cropper) load when first opened from the dashboard.
const MemberList = lazyPart(
  () => import('./member-list'),
  (module) => module.MemberList,
  pageLoading,
);
const MemberPhoto = lazyPart(
  () => import('./member-photo'),
  (module) => module.MemberPhoto,
  pageLoading,
);

/**
 * The one page through which the app reaches a member account: the account access form while
 * nobody is signed in, the member's own view as soon as the member service reports a member.
 */
export function MemberPage({
  api,
  device,
  mode,
  closeOnSignIn,
  siteName,
  logo,
  onOpenProfile,
}: MemberPageProps) {
  const route = useRoute<void>();
  const screen = useMemberScreen();
  // The initializer runs for the first render and the object is then kept, so typed values survive
  // redraws. It also means that later changes to the mode or closeOnSignIn props have no effect on
  // an open page.
  const [state] = useState(
    () =>
      new MemberPageState(api, isMemberMode(mode) ? mode : 'sign_in', closeOnSignIn, {
        // The state asks this after each awaited answer. Once the page is gone, a late answer
        // neither changes the form nor pops a route.
        alive: () => screen.alive(),
        close: () => route.pop(),
        notice: (text) => screen.snackbar.show(text),
      }),
  );
  // Watched on the service itself, not on the form's state, so a sign-in or sign-out that happens
  // elsewhere also switches the view.
  const accountId = useListenable(api, () => api.accountId);
  // The returned number is not needed; the subscription is. The state object is changed in place
  // and keeps its identity, so the rising version is what tells React that something is different.
  useListenable(state, () => state.version);
  // The state's constructor adds a listener to the api. Without this cleanup the api would go on
  // holding and calling the state of a page that has closed.
  useEffect(() => () => state.dispose(), [state]);

  const back = <BackButton color="inherit" />;

  // This return has to stay below the hooks above, which must run in the same order on each
  // render. The form's state stays in place behind the dashboard: after a confirmed sign-in that
  // does not close the page, it has already moved to "sign_in", so that is the form a member meets
  // after signing out.
  if (accountId !== null)
    return (
      <Dashboard
        // A different member gets a fresh dashboard.
        key={accountId}
        siteName={siteName}
        logo={logo}
        api={api}
        device={device}
        page={screen}
        leading={back}
        openMemberList={(row) =>
          void screen.navigator.push(
            <MemberList
              api={api}
              device={device}
              onOpenProfile={onOpenProfile}
              title={row.label}
              view={row.view}
              accountId={accountId}
            />,
          )
        }
        openPhoto={() => screen.navigator.push<boolean>(<MemberPhoto api={api} device={device} />)}
      />
    );

  // Looked up by the state's current mode, not by the mode prop, which gives just the starting
  // point.
  const texts = modeTexts[state.mode];
  return (
    <AccountAccess
      pageTitle={siteName}
      heading={texts.heading}
      description={texts.instruction}
      icon={texts.icon}
      logo={logo}
      leading={back}
    >
      <AccountForm state={state} submitLabel={texts.submit} />
    </AccountAccess>
  );
}

/**
 * Gets its redraws from MemberPage, which watches the version. The state prop is the same object
 * each time, so wrapping this component in memo would hide changes to values, errors and the busy
 * flag.
 */
function AccountForm({ state, submitLabel }: { state: MemberPageState; submitLabel: string }) {
  const { mode, busy } = state;
  // The failure count is passed along with the field because two refusals in a row can name the
  // same field, and the focus should move there again. When a refusal names no field, the second
  // argument is undefined and the focus stays where it is.
  const inputRef = useFocusOnFailure(state.failures, state.errorFields[0]);
  // The refused fields point to the error notice above them rather than repeat it.
  const errorNotice = useId();
  // Gives null for a field the failure does not name. For "The e-mail or password is incorrect."
  // both sign-in fields get the message together with the id of the one notice that shows it.
  const refusal = (input: MemberInput) => {
    const message = state.fieldError(input);
    return message === null ? null : { message, shownAt: errorNotice };
  };
  // The browser's own validation is off, so refusals reach the member through the notice and the
  // marked fields. The two country lists are requested while drawing, which is fine because the
  // state keeps the pending request and hands the same one to later redraws. The mode buttons are
  // disabled while a submit runs: its answer moves the form on from the mode it was sent in, and
  // would otherwise override a switch made in the meantime.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // what was typed.
        event.preventDefault();
        // The WhatsApp step has no inputs and nothing to send. Without this check, a submit event
        // there would send "phone_whatsapp" to the service as if it were an action.
        if (mode !== 'phone_whatsapp') void state.submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {state.infoNotice !== null && <AccountNotice message={state.infoNotice} error={false} />}
      {state.error !== null && <AccountNotice id={errorNotice} message={state.error} error />}
      {state.inputKeys.map((input) =>
        input === 'phone_country' ? (
          <PhoneCountryField
            key={input}
            options={state.phoneOptionList()}
            value={state.value('country')}
            onChange={(value) => state.setValue('country', value)}
            onRetry={() => state.retryPhoneOptions()}
            refusal={refusal(input)}
            inputRef={inputRef(input)}
          />
        ) : (
          <MemberField
            key={input}
            name={input}
            value={state.value(input)}
            onChange={(value) => state.setValue(input, value)}
            refusal={refusal(input)}
            inputRef={inputRef(input)}
            {...(input === 'country' ? { countries: state.countryList() } : {})}
          />
        ),
      )}
      {mode === 'sign_in' && <RememberMe state={state} />}
      {mode === 'phone_whatsapp' ? (
        <WhatsAppBlock code={state.whatsappCode ?? ''} number={state.whatsappNumber ?? ''} />
      ) : (
        <BusyButton type="submit" variant="contained" size="large" busy={busy} sx={{ ...touch, mt: 1 }}>
          {busy ? 'Please wait…' : submitLabel}
        </BusyButton>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {modeButtons
          .filter((button) => button.shownIn(mode))
          .map((button) => (
            <Button key={button.label} disabled={busy} onClick={() => state.show(button.to)} sx={touch}>
              {button.label}
            </Button>
          ))}
      </Box>
    </Box>
  );
}

/**
 * Drawn in the sign-in mode, but its value counts in two steps. It adds remember_me to the sign-in
 * request, and after the code is confirmed it decides whether the member is told that the device
 * could not be remembered. The state therefore keeps it when the mode changes.
 */
function RememberMe({ state }: { state: MemberPageState }) {
  // Generated ids, so the label and hint references stay unique in the document even if two of
  // these are on screen.
  const name = useId();
  const hint = useId();
  // Locked while the sign-in is being sent; otherwise the tick could come to differ from what the
  // request said, and the later notice would be judged by the wrong value.
  return (
    <FormControlLabel
      disabled={state.busy}
      sx={{ alignItems: 'flex-start', mx: 0, gap: 0.5 }}
      control={
        <Checkbox
          checked={state.rememberMe}
          onChange={(event) => state.setRememberMe(event.target.checked)}
          // Named by its first line alone: the label holds the hint too, which is its description.
          slotProps={{ input: { 'aria-labelledby': name, 'aria-describedby': hint } }}
          sx={{ p: 1.5, ml: -1.5 }}
        />
      }
      label={
        <Box sx={{ pt: 1.25 }}>
          <Typography id={name}>Remember me</Typography>
          <Typography id={hint} variant="body2" sx={{ color: 'text.secondary' }}>
            Stay signed in on this device for up to 30 days.
          </Typography>
        </Box>
      }
    />
  );
}

/**
 * Both values come from the answer to the e-mail verification step, stored just before the form
 * moves here. If the page is opened directly in this mode there has been no such answer, and the
 * rows receive empty strings. The form goes no further from here by itself: the member sends the
 * message outside the app and continues through the approval code button below.
 */
function WhatsAppBlock({ code, number }: { code: string; number: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="body1">Your six-digit WhatsApp code is valid for seven days.</Typography>
      <CopyRow title="Your code" text={code} tooltip="Copy WhatsApp code" />
      <CopyRow title="Official WhatsApp number" text={number} tooltip="Copy WhatsApp number" />
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Send the six-digit code to this WhatsApp number from your registered phone number. Staff will review
        it and email you an eight-digit approval code.
      </Typography>
    </Box>
  );
}
