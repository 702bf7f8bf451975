import { lumedraSite } from '../config';
import { platformHttp } from '../service/platform-http';
import { askFirstFeedPage } from '../shell/feed-state';
import { type EarlyFeedScope, fetchTakingEarlyFeed } from './early-feed';

/**
 * The feed's first page, taken over from the request `public/first-feed.js` made before any module
 * was evaluated (or, without it, asked for as this module is evaluated: the page's entry imports it
 * ahead of the libraries). The answer, with the logo it names, is in by the time the app has taken
 * the drawn screen over. The Android app's native HTTP hands over the request its host made.
 */
export const firstFeedPage = askFirstFeedPage(lumedraSite(), (options) =>
  platformHttp({ ...options, fetch: fetchTakingEarlyFeed(window as Window & EarlyFeedScope) }),
);
