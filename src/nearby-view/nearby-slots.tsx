import { lazyPart } from '../ui/lazy-part';

// The phone's own facts and their place list load the first time a screen shows one of them, never
// with the start-up scripts. Each slot draws nothing until its code is there.
const load = () => import('./nearby-parts');

export const PostFacts = lazyPart(load, (module) => module.PostFacts);
export const DistanceLine = lazyPart(load, (module) => module.DistanceLine);
export const GiveSummary = lazyPart(load, (module) => module.GiveSummary);
export const ShareNotice = lazyPart(load, (module) => module.ShareNotice);
export const ContactActions = lazyPart(load, (module) => module.ContactActions);
export const NearestFirstControl = lazyPart(load, (module) => module.NearestFirstControl);
export const PlaceNote = lazyPart(load, (module) => module.PlaceNote);
