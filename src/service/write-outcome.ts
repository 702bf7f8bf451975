import type { Pairs } from './form-encoding';
import { newIdempotencyKey } from './idempotency-key';
import { MemberException, WriteOutcomeUnknown } from './member-api';
import type { ServiceRecord } from './records';

/** Said after a write whose answer was lost and whose outcome a read could not settle either. */
export const mayHaveGoneThrough = 'It may still have gone through.';

/**
 * The `Idempotency-Key` of one intent of the member's: a press that asks again for the same action
 * with the same values is the same intent and sends the same key, so a service that already did it
 * answers as before instead of doing it twice. Other values, or a press after the intent was done,
 * make a new intent with a new key.
 */
export class WriteIntent {
  private key: string | null = null;
  private asked: string | null = null;

  keyFor(action: string, parameters: Pairs | Readonly<Record<string, string>>): string {
    const entries = parameters instanceof Map ? [...parameters] : Object.entries(parameters);
    const asked = JSON.stringify([action, entries]);
    if (this.key === null || asked !== this.asked) {
      this.key = newIdempotencyKey();
      this.asked = asked;
    }
    return this.key;
  }

  /** The intent was carried out (or given up): the next press is a new one. */
  done(): void {
    this.key = null;
    this.asked = null;
  }
}

/**
 * Runs a write and, when its outcome is unknown (or `recheck` says the answer may hide it), settles
 * it by reading: `check` gives the answer to show when the read finds the write done, null when it
 * finds it not done (the first failure stands). When the read fails too, the first failure's words
 * stand with `mayHaveGoneThrough` after them.
 */
export async function settleWrite(
  write: () => Promise<ServiceRecord>,
  check: () => Promise<ServiceRecord | null>,
  recheck: (failure: MemberException) => boolean = () => false,
): Promise<ServiceRecord> {
  try {
    return await write();
  } catch (failure) {
    if (!(failure instanceof MemberException)) throw failure;
    if (!(failure instanceof WriteOutcomeUnknown) && !recheck(failure)) throw failure;
    let found: ServiceRecord | null;
    try {
      found = await check();
    } catch (readFailure) {
      if (!(readFailure instanceof MemberException)) throw readFailure;
      if (!(failure instanceof WriteOutcomeUnknown)) throw failure;
      throw new MemberException(`${failure.message} ${mayHaveGoneThrough}`, failure.statusCode, {
        cause: failure,
      });
    }
    if (found !== null) return found;
    throw failure;
  }
}
