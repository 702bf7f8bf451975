import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Avatar from '@mui/material/Avatar';
import { servicePictureAddress } from '../device/service-pictures';
import type { ServiceRecord } from '../service/records';
import { usePhotoAddress } from '../ui/photo-address';
import { positiveId } from './public-page-state';

/**
 * A member's photo in a circle: the public photo for a member who has one, the private photo
 * (already fetched through the member session) on a privately shared profile, else a person icon.
 * Both are drawn at the avatar's size; the browser rasterises them at the screen's pixel ratio.
 */
export function PublicAvatar({
  record,
  size,
  base,
  privatePhoto,
}: {
  record: ServiceRecord;
  size: number;
  base: URL;
  privatePhoto: Uint8Array | null;
}) {
  const id = positiveId(record.id);
  const shows = id !== null && record.hasPhoto === true;
  const isPrivate = shows && record.privateView === true;
  const privateUrl = usePhotoAddress(isPrivate ? privatePhoto : null);
  const src = !shows
    ? null
    : isPrivate
      ? privateUrl
      : servicePictureAddress(new URL(`profile/${id}/photo`, base), base);
  return (
    <Avatar
      alt=""
      {...(src ? { src } : {})}
      slotProps={{ img: { decoding: 'async' } }}
      sx={{ width: size, height: size, bgcolor: 'action.selected', color: 'text.secondary' }}
    >
      <PersonOutlined aria-hidden sx={{ fontSize: size * 0.52 }} />
    </Avatar>
  );
}
