import { lumedraSite } from '../config';
import { askFirstFeedPage } from '../shell/feed-state';

/**
 * The feed's first page, asked for as this module is evaluated. The page's entry imports it ahead
 * of the libraries, so on a slow phone the request is on the line while they are still being
 * evaluated, and the answer, with the logo it names, is in by the time the app has taken the drawn
 * screen over.
 */
export const firstFeedPage = askFirstFeedPage(lumedraSite());
