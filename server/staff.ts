import type { ServiceContext } from './context';
import { randomHex } from './secrets';

/**
 * Staff approve a phone recovery after checking the WhatsApp message: the member gets an approval
 * code and an approval link by e-mail; either one completes the recovery.
 */
export function approvePhoneRecovery(ctx: ServiceContext, email: string): boolean {
  const memberId = ctx.memberIdByEmail(email);
  if (memberId === null) return false;
  const pending = ctx.db
    .prepare('SELECT id FROM phone_approvals WHERE member_id = ? AND approved = 0 ORDER BY id DESC LIMIT 1')
    .get(memberId) as { id: number } | undefined;
  if (!pending) return false;
  ctx.db.prepare('UPDATE phone_approvals SET approved = 1 WHERE member_id = ?').run(memberId);
  const code = ctx.issueCode('phone_approval', memberId);
  const token = ctx.issueCode('phone_token', memberId, randomHex(32));
  const link = `https://${ctx.settings.publicHost}/password-phone/complete?token=${token}`;
  ctx.send({
    recipient: email.trim(),
    subject: 'Your Lumedra phone recovery is approved',
    body: `Your approval code is ${code}.\nOr open this link on your phone: ${link}`,
  });
  return true;
}
