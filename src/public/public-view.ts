import type { SvgIconComponent } from '@mui/icons-material';
import EventOutlined from '@mui/icons-material/EventOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';

/** The public views the shell opens: the four lists, and the three that show one item. */
export type PublicViewKey = 'donors' | 'events' | 'guide' | 'listings' | 'post' | 'profile';

export interface PublicView {
  /** App bar and brand panel title. */
  readonly title: string;
  /** The query's "view". */
  readonly key: PublicViewKey;
  readonly icon: SvgIconComponent;
}

/** The six public views, in their order. */
export const publicViews = {
  donors: { title: 'Meet our donors', key: 'donors', icon: PeopleOutlined },
  events: { title: 'Donation events', key: 'events', icon: EventOutlined },
  guide: { title: 'How it works', key: 'guide', icon: InfoOutlined },
  listings: { title: 'Facility listings', key: 'listings', icon: LocalHospitalOutlined },
  post: { title: 'Blood request', key: 'post', icon: WaterDropOutlined },
  profile: { title: 'Member profile', key: 'profile', icon: PersonOutlined },
} as const satisfies Record<PublicViewKey, PublicView>;

/** The views that show one record and never page. */
const itemViews: ReadonlySet<PublicViewKey> = new Set(['guide', 'post', 'profile']);

export function isItemView(view: PublicViewKey): boolean {
  return itemViews.has(view);
}
