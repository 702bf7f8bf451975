import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { sharedPoint } from '../location/shared-point';
import type { ServiceRecord } from '../service/records';
import { lazyPart } from '../ui/lazy-part';

// The phone's own facts and their place list load the first time a screen shows one of them, never
// with the start-up scripts. Each slot draws nothing until its code is there.
const load = () => import('./nearby-parts');

/** The height of a post's line of facts: the small chip's ("You can give"). */
export const postFactsLinePx = 24;

const PostFactsOfPlaced = lazyPart(
  load,
  (module) => module.PostFacts,
  // A post with a position always has a line of facts: its place is kept while the code loads.
  <Box sx={{ minHeight: postFactsLinePx }}>
    <Typography variant="body2">{'\u00a0'}</Typography>
  </Box>,
);
const PostFactsOfUnplaced = lazyPart(load, (module) => module.PostFacts);

/** How far a post is, its town, and whether the viewer can give. */
export function PostFacts({ post }: { post: ServiceRecord }) {
  return sharedPoint(post.location) ? <PostFactsOfPlaced post={post} /> : <PostFactsOfUnplaced post={post} />;
}
export const DistanceLine = lazyPart(load, (module) => module.DistanceLine);
export const GiveSummary = lazyPart(load, (module) => module.GiveSummary);
export const ShareNotice = lazyPart(load, (module) => module.ShareNotice);
export const ContactActions = lazyPart(load, (module) => module.ContactActions);
export const NearestFirstControl = lazyPart(load, (module) => module.NearestFirstControl);
export const PlaceNote = lazyPart(load, (module) => module.PlaceNote);
export const AcceptedBy = lazyPart(load, (module) => module.AcceptedBy);
export const AnsweredCard = lazyPart(load, (module) => module.AnsweredCard);
export const CannotGiveLine = lazyPart(load, (module) => module.CannotGiveLine);
export const DirectionsButton = lazyPart(load, (module) => module.DirectionsButton);
export const AreaChoices = lazyPart(load, (module) => module.AreaChoices);
export const LocationMismatch = lazyPart(load, (module) => module.LocationMismatch);
