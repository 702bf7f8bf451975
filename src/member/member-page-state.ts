import { type MemberApi, MemberException } from '../service/member-api';
import { field, type ServiceRecord } from '../service/records';
import { settleWrite, WriteIntent } from '../service/write-outcome';
import { fieldsNamed } from '../ui/field-errors';
import { Listenable } from '../ui/listenable';
import { memberFieldWords } from './field-words';
import {
  loadCountries,
  loadPhoneOptions,
  type MemberFieldName,
  Pending,
  type PhoneOption,
} from './member-fields';
import { phoneApprovalToken } from './phone-approval';

export type MemberMode =
  | 'sign_in'
  | 'confirm_sign_in'
  | 'register'
  | 'password_code'
  | 'set_password'
  | 'phone_begin'
  | 'phone_verify_email'
  | 'phone_whatsapp'
  | 'phone_set_password';

/** A form row: a member field, or the phone-country drop-down that writes the "country" value. */
export type MemberInput = MemberFieldName | 'phone_country';

export const memberModes: Record<MemberMode, readonly MemberInput[]> = {
  sign_in: ['email', 'password'],
  confirm_sign_in: ['code'],
  register: ['full_name', 'date_of_birth', 'blood_group', 'email', 'phone_number', 'country'],
  password_code: ['email'],
  set_password: ['email', 'code', 'password', 'confirmation'],
  phone_begin: ['phone_country', 'phone_number', 'email'],
  phone_verify_email: ['code'],
  phone_whatsapp: [],
  phone_set_password: ['email', 'approval', 'password', 'confirmation'],
};

export function isMemberMode(mode: string): mode is MemberMode {
  return Object.hasOwn(memberModes, mode);
}

const nextMode: Partial<Record<MemberMode, MemberMode>> = {
  sign_in: 'confirm_sign_in',
  register: 'set_password',
  password_code: 'set_password',
  phone_begin: 'phone_verify_email',
  phone_verify_email: 'phone_whatsapp',
};

/** Secrets and one-time codes never carry over from one mode to the next. */
const clearedOnSwitch: readonly MemberFieldName[] = ['password', 'confirmation', 'code', 'approval'];

const approvalCodePattern = /^[0-9]{8}$/;

// The phone-country drop-down holds the "country" value, and a refusal names it as a country.
const inputWords = { ...memberFieldWords, phone_country: memberFieldWords.country };

/** What the page state needs of the screen it is drawn on. */
export interface MemberPageHost {
  /** False once the page is gone: late answers are then dropped. */
  alive(): boolean;
  close(): void;
  notice(text: string): void;
}

/**
 * The account access form: nine modes, one value per parameter name kept across modes, and one
 * submit at a time. The component over it only draws.
 */
export class MemberPageState extends Listenable {
  mode: MemberMode;
  busy = false;
  rememberMe = false;
  infoNotice: string | null = null;
  error: string | null = null;
  /** The fields the last failure names, in the form's order; each leaves when its value changes. */
  errorFields: readonly MemberInput[] = [];
  /** Rises with every failed submit, so the form moves focus to the first field it names. */
  failures = 0;
  whatsappCode: string | null = null;
  whatsappNumber: string | null = null;
  /** Rises with every change, so the screen knows to draw again. */
  version = 0;

  private readonly values = new Map<MemberFieldName, string>();
  private account: number | null;
  private countries: Pending<string[]> | null = null;
  private phoneOptions: Pending<PhoneOption[]> | null = null;
  private readonly intent = new WriteIntent();

  constructor(
    readonly api: MemberApi,
    mode: MemberMode,
    private readonly closeOnSignIn: boolean,
    private readonly host: MemberPageHost,
  ) {
    super();
    this.mode = mode;
    this.account = api.accountId;
    api.addListener(this.accountChanged);
  }

  get inputKeys(): readonly MemberInput[] {
    return memberModes[this.mode];
  }

  value(name: MemberFieldName): string {
    return this.values.get(name) ?? '';
  }

  setValue(name: MemberFieldName, value: string): void {
    this.values.set(name, value);
    const input = (shown: MemberInput) => shown === name || (shown === 'phone_country' && name === 'country');
    // A refused sign-in is one answer about the e-mail and password together: correcting either
    // answers it for both.
    const pair = this.mode === 'sign_in' && this.errorFields.some(input);
    this.errorFields = pair ? [] : this.errorFields.filter((shown) => !input(shown));
    this.changed();
  }

  /** The failure's message where it names this input, else null. */
  fieldError(input: MemberInput): string | null {
    return this.errorFields.includes(input) ? this.error : null;
  }

  setRememberMe(on: boolean): void {
    this.rememberMe = on;
    this.changed();
  }

  /** Asked for once, the first time the registration form shows its country field. */
  countryList(): Pending<string[]> {
    this.countries ??= new Pending(loadCountries(this.api));
    return this.countries;
  }

  phoneOptionList(): Pending<PhoneOption[]> {
    this.phoneOptions ??= new Pending(loadPhoneOptions(this.api));
    return this.phoneOptions;
  }

  retryPhoneOptions(): void {
    this.phoneOptions = null;
    this.changed();
  }

  show(mode: MemberMode, notice: string | null = null): void {
    this.mode = mode;
    this.infoNotice = notice;
    this.error = null;
    this.errorFields = [];
    for (const name of clearedOnSwitch) if (this.values.has(name)) this.values.set(name, '');
    this.changed();
  }

  /** Stops listening to the member service; the page is gone. */
  dispose(): void {
    this.api.removeListener(this.accountChanged);
  }

  /**
   * When the member signs out behind the page, the form comes back in its mode with what was
   * typed, but without the notice of the sign-in: it would tell a signed-out member "You are
   * signed in."
   */
  private readonly accountChanged = () => {
    const signedOut = this.account !== null && this.api.accountId === null;
    this.account = this.api.accountId;
    if (!signedOut || (this.infoNotice === null && this.error === null)) return;
    this.infoNotice = null;
    this.error = null;
    this.errorFields = [];
    this.changed();
  };

  async submit(): Promise<void> {
    if (this.busy) return;
    const mode = this.mode;
    this.busy = true;
    this.error = null;
    this.errorFields = [];
    this.changed();
    try {
      const answer = await this.send(mode, this.parameters(mode));
      if (!this.host.alive()) return;
      this.finish(mode, answer);
    } catch (error) {
      if (!(error instanceof MemberException)) throw error;
      if (this.host.alive()) {
        this.error = error.message;
        this.errorFields = fieldsNamed(error.message, inputWords, memberModes[mode]);
        this.failures++;
      }
    } finally {
      if (this.host.alive()) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /**
   * One step under the page's intent key, so submitting the same values again after a lost answer
   * asks for the same step. A sign-in confirmation whose answer was lost is settled by reading the
   * member state: signed in is signed in, and the code is not asked for again.
   */
  private async send(mode: MemberMode, parameters: Map<string, string>): Promise<ServiceRecord> {
    const idempotencyKey = this.intent.keyFor(mode, parameters);
    const write = () => this.api.perform(mode, parameters, { idempotencyKey });
    const answer =
      mode === 'confirm_sign_in' ? await settleWrite(write, () => this.signedInNow()) : await write();
    this.intent.done();
    return answer;
  }

  private async signedInNow(): Promise<ServiceRecord | null> {
    await this.api.checkSession();
    const id = this.api.accountId;
    // The lost answer held any remember token, so this device is not remembered.
    return id === null ? null : { id, message: 'You are signed in.', remembered: false };
  }

  /** The form of a mode, values as typed; fails before sending when the approval is unusable. */
  private parameters(mode: MemberMode): Map<string, string> {
    const form = new Map<string, string>();
    for (const input of memberModes[mode]) {
      if (input === 'phone_country') form.set('country', this.value('country'));
      else if (input !== 'approval') form.set(input, this.value(input));
    }
    if (mode === 'sign_in' && this.rememberMe) form.set('remember_me', '1');
    if (mode === 'phone_set_password') {
      const approval = this.value('approval').trim();
      const code = approvalCodePattern.test(approval)
        ? approval
        : phoneApprovalToken(approval, this.api.baseAddress);
      if (code === null) throw new MemberException('Enter the eight-digit approval code from your email.');
      form.set('code', code);
    }
    return form;
  }

  private finish(mode: MemberMode, answer: ServiceRecord): void {
    if (mode === 'confirm_sign_in') {
      if (this.rememberMe && answer.remembered !== true)
        this.host.notice('Signed in. This device could not be remembered.');
      if (this.closeOnSignIn && this.api.accountId !== null) {
        this.host.close();
        return;
      }
    }
    const next = nextMode[mode] ?? 'sign_in';
    if (next === 'phone_whatsapp') {
      this.whatsappCode = field(answer, 'code');
      this.whatsappNumber = field(answer, 'whatsapp');
    }
    this.show(next, field(answer, 'message'));
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
