import { MemberApi } from '../../src/service/member-api';

/**
 * The app's own member client, as the page builds it (the browser's HTTP adapter and device host),
 * for flows that need an action no screen offers yet.
 */
export function perform(action: string): Promise<unknown> {
  return new MemberApi(new URL('/', location.href)).perform(action);
}
