import { type Point, sharedPoint } from '../location/shared-point';
import { distanceWording, greatCircleKm } from './distance';
import { canGiveTo } from './red-cell-compatibility';

/**
 * Whether a feed post should alert a donor, and what the alert says. The Android app's background job
 * decides the same in Java (`RequestAlerts` in its core package); `request-alerts.json` holds the cases
 * both test suites run, so the two cannot drift apart.
 */

/** The distances a donor may choose, in km; null is "Any distance". */
export const alertRadiiKm = [10, 25, 50, 100] as const;

/** How many post ids the seen set keeps: the newest, by id, since ids rise as posts are published. */
export const seenLimit = 300;

/** A note's first line is cut here, so an alert stays a glance. */
export const noteLineLimit = 120;

/** Who is alerted: the donor's group, where the phone is (the saved location) and how far they will go. */
export interface AlertRule {
  readonly donorGroup: string;
  readonly home: Point | null;
  /** Null: any distance. A radius without a home position also counts as any distance. */
  readonly radiusKm: number | null;
}

/** What an alert says: never the publisher's name or contact, and the note only outside the lock screen. */
export interface RequestAlert {
  readonly postId: number;
  readonly title: string;
  /** The distance and nearest town when known, else "". */
  readonly detail: string;
  /** The note's first line, or "". */
  readonly note: string;
}

/**
 * The seen posts, newest id first, at most `seenLimit`. Once it is full, an id below the oldest one kept
 * counts as seen too: such a post is older than every post the set still remembers.
 */
export type SeenPosts = readonly number[];

export function isSeen(seen: SeenPosts, id: number): boolean {
  if (seen.includes(id)) return true;
  const oldest = seen[seen.length - 1];
  return seen.length >= seenLimit && oldest !== undefined && id < oldest;
}

/** The seen set with `ids` added, still newest first and bounded. */
export function withSeen(seen: SeenPosts, ids: readonly number[]): number[] {
  return [...new Set([...seen, ...ids])].sort((a, b) => b - a).slice(0, seenLimit);
}

/** A post's id when it is one a post can have (an integer above 0), else null. */
export function postIdOf(post: Readonly<Record<string, unknown>>): number | null {
  const id = post.id;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/** The alert a post gives under a rule, ignoring whether it was seen; null when it does not alert. */
export function requestAlert(
  post: Readonly<Record<string, unknown>>,
  rule: AlertRule,
  town: ((point: Point) => string | null) | null = null,
): RequestAlert | null {
  const postId = postIdOf(post);
  const group = typeof post.group === 'string' ? post.group.trim() : '';
  if (postId === null || !canGiveTo(rule.donorGroup, group)) return null;
  const position = sharedPoint(post.location);
  let detail = '';
  if (position && rule.home) {
    const km = greatCircleKm(rule.home, position);
    if (rule.radiusKm !== null && km > rule.radiusKm) return null;
    const near = town?.(position) ?? null;
    detail = `${distanceWording(km)} away${near ? ` · near ${near}` : ''}`;
  } else if (rule.radiusKm !== null && rule.home) {
    // No position to measure: only "Any distance" takes it.
    return null;
  }
  return { postId, title: `${group} blood needed`, detail, note: firstLine(post.note) };
}

function firstLine(note: unknown): string {
  if (typeof note !== 'string') return '';
  const line = note.split(/\r\n|\r|\n/).find((text) => text.trim() !== '') ?? '';
  const trimmed = line.trim();
  return trimmed.length > noteLineLimit ? `${trimmed.slice(0, noteLineLimit - 1).trimEnd()}…` : trimmed;
}

/** One look at a page of posts: the alerts it gives and the seen set afterwards. */
export interface AlertPass {
  readonly alerts: readonly RequestAlert[];
  readonly seen: SeenPosts;
}

/**
 * The alerts a page of posts gives: each new matching post once. A seen set of null means alerts were
 * just switched on: every post there is marked seen and none alerts, so the first alert is a new request.
 */
export function alertPass(
  posts: readonly Readonly<Record<string, unknown>>[],
  rule: AlertRule,
  seen: SeenPosts | null,
  town: ((point: Point) => string | null) | null = null,
): AlertPass {
  const ids = posts.map(postIdOf).filter((id): id is number => id !== null);
  if (seen === null) return { alerts: [], seen: withSeen([], ids) };
  const alerts: RequestAlert[] = [];
  for (const post of posts) {
    const id = postIdOf(post);
    if (id === null || isSeen(seen, id) || alerts.some((alert) => alert.postId === id)) continue;
    const alert = requestAlert(post, rule, town);
    if (alert) alerts.push(alert);
  }
  return { alerts, seen: withSeen(seen, ids) };
}
