/** What the command line asks for. */
export type Command =
  | { kind: 'serve' }
  | { kind: 'approve'; email: string }
  | { kind: 'help' }
  | { kind: 'refused'; reason: string };

export const usage = `Lumedra demo service: serves the built app and the endpoints it calls.

Usage:
  npm start                            build the app, then serve it in development mode
  npm run service                      serve the built app
  npm run service -- approve <email>   approve a phone recovery after checking the WhatsApp message
  npm run service -- --help            show this help

Settings are environment variables (defaults in README.md): PORT, HOST, LUMEDRA_DATA_DIR,
LUMEDRA_DEV, LUMEDRA_SESSION_MINUTES, LUMEDRA_DEMO_EMAIL, LUMEDRA_DEMO_PASSWORD,
LUMEDRA_DEMO2_EMAIL, LUMEDRA_DEMO2_PASSWORD, LUMEDRA_WHATSAPP, LUMEDRA_PUBLIC_HOST.`;

/**
 * Turns the arguments into a Command without printing or exiting; a refusal is returned as a value
 * with its reason.
 */
export function parseCommand(args: readonly string[]): Command {
  // Checked first, so help wins in any position: "approve --help" shows the usage instead of being
  // refused.
  if (args.includes('--help') || args.includes('-h')) return { kind: 'help' };
  const [first, ...rest] = args;
  if (first === undefined) return { kind: 'serve' };
  if (first === 'approve') {
    const [email, ...extra] = rest;
    if (email === undefined || email.startsWith('-') || extra.length > 0)
      return { kind: 'refused', reason: 'approve takes one e-mail address: approve <email>.' };
    return { kind: 'approve', email };
  }
  // Only the first argument is named: "--port 9000" reports "--port".
  return { kind: 'refused', reason: `Unknown argument "${first}".` };
}
