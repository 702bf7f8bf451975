import { lumedraSite } from '../../src/config';
import { MemberApi } from '../../src/service/member-api';

let api: MemberApi | undefined;

/**
 * The app's own member client, as the page builds it (the platform's HTTP adapter and device host, the
 * page's service address), for flows that need an action no screen offers yet. One client per page
 * load, so an action's cookies reach the next.
 */
export function perform(action: string, parameters: Record<string, string> = {}): Promise<unknown> {
  api ??= new MemberApi(lumedraSite());
  return api.perform(action, parameters);
}
