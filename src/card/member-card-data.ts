import { MemberException } from '../service/member-api';
import { field, isRecord, type ServiceRecord } from '../service/records';

export interface MemberCardSource {
  get(view: string): Promise<ServiceRecord>;
  photo(): Promise<Uint8Array | null>;
}

export interface MemberCardData {
  record: ServiceRecord;
  photo: Uint8Array | null;
}

/** The signed-in member's profile, and their photo when the design shows one and they have one. */
export async function loadMemberCard(api: MemberCardSource): Promise<MemberCardData> {
  const answer = await api.get('profile');
  const record = answer.item;
  if (!isRecord(record)) throw new MemberException('Your card is unavailable.');
  const design = isRecord(record.cardDesign) ? record.cardDesign : null;
  const fields = design && isRecord(design.fields) ? design.fields : null;
  const skipPhoto = record.hasPhoto !== true || fields?.photo === false;
  return { record, photo: skipPhoto ? null : await api.photo() };
}

/** The card's values: the service's own `card` when it sends one, else read from the profile. */
export function cardValues(record: ServiceRecord): ServiceRecord {
  if (isRecord(record.card)) return record.card;
  return {
    name: record.full_name,
    bloodGroup: record.blood_group,
    donationAvailable: field(record, 'donation_status') === '1',
    phone: record.phone_number,
    email: record.email_address,
    phoneVerified: field(record, 'phone_verified') === '1',
    emailVerified: field(record, 'email_verified') === '1',
    rating: record.rating,
    city: record.city_address,
    province: record.province_address,
    country: record.country,
    id: record.id,
  };
}
