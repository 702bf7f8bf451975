/** A donor who accepted one of the member's requests, and the id that opens her shared contact. */
export interface Answerer {
  readonly name: string;
  readonly peerId: number;
}

/** One of the member's open public requests and who has accepted it, in the order the service lists them. */
export interface AnsweredRequest {
  /** The request's public note, which is also what ties it to its post in the feed. */
  readonly note: string;
  readonly answerers: readonly Answerer[];
}

const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

function peerIdOf(value: unknown): number | null {
  const id =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  return Number.isInteger(id) && id >= 1 ? id : null;
}

/**
 * The member's answered requests, from the entries of her "outgoing" list: an accepted entry whose
 * public post is still open stands for one donor's answer to that post. The list names no post id,
 * so a post is known by its public note; two open posts with the same note share their answers.
 */
export function answeredRequests(entries: readonly Readonly<Record<string, unknown>>[]): AnsweredRequest[] {
  const byNote = new Map<string, Answerer[]>();
  for (const entry of entries) {
    if (text(entry.status) !== '1' || entry.public_note === undefined || entry.public_note === null) continue;
    const peerId = peerIdOf(entry.peer_id);
    if (peerId === null) continue;
    const note = text(entry.public_note);
    const answerers = byNote.get(note) ?? [];
    if (answerers.some((answerer) => answerer.peerId === peerId)) continue;
    answerers.push({ name: text(entry.name) || 'Member', peerId });
    byNote.set(note, answerers);
  }
  return [...byNote].map(([note, answerers]) => ({ note, answerers }));
}

/** Who has accepted the member's own post, known by its note; empty when nobody has yet. */
export function answerersOf(answered: readonly AnsweredRequest[], post: Readonly<Record<string, unknown>>) {
  const note = text(post.note);
  return answered.find((request) => request.note === note)?.answerers ?? [];
}
