/*
 * Fills an empty database with sample members, posts, requests, events and listings. seedIfEmpty
 * checks for members and runs seed in one transaction; seed inserts the two demo members and
 * thirty donors first, because the later rows refer to their ids. Most values follow from the loop
 * index, and the rest come from one seeded generator, so the order of its calls is part of the
 * data. Times count back from a fixed instant instead of the clock. Password hashes are the
 * exception, since each gets a random salt.
 */
import type { ServiceSettings } from './config';
import { bloodGroups } from './context';
import type { Db } from './db';
import { hashPasswordAtStart } from './secrets';

/** A small deterministic generator, so every fresh database holds the same sample data. */
function generator(seed: number) {
  // Shifting by zero keeps the state an unsigned 32-bit number, here and after each addition.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; an ordinary product could pass 2^53 and lose its low bits.
    // The | 1 keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Since next() stays below 1, the index stays inside the list: with six entries, 0.5 picks index
  // 3. An empty list would give undefined despite the cast.
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T };
}

const firstNames = [
  'Amara',
  'Kofi',
  'Lina',
  'Mateo',
  'Priya',
  'Tomas',
  'Yara',
  'Omar',
  'Chloe',
  'Ravi',
  'Sofia',
  'Daniel',
  'Mei',
  'Jonah',
  'Asha',
  'Liam',
  'Nadia',
  'Felix',
  'Zara',
  'Emeka',
];
const lastNames = [
  'Mensah',
  'Silva',
  'Patel',
  'Novak',
  'Haddad',
  'Kim',
  'Osei',
  'Murphy',
  'Reyes',
  'Adeyemi',
  'Clarke',
  'Nguyen',
];
/**
 * The demo members take the first two places by position, and their addresses name Leeds and
 * Manchester, so those two must stay in front.
 */
const places = [
  { city: 'Leeds', province: 'West Yorkshire', country: 'United Kingdom', lat: 53.8, lng: -1.55 },
  { city: 'Manchester', province: 'Greater Manchester', country: 'United Kingdom', lat: 53.48, lng: -2.24 },
  { city: 'London', province: 'Greater London', country: 'United Kingdom', lat: 51.51, lng: -0.13 },
  { city: 'Bristol', province: 'Somerset', country: 'United Kingdom', lat: 51.45, lng: -2.59 },
  { city: 'Dublin', province: 'Leinster', country: 'Ireland', lat: 53.35, lng: -6.26 },
  { city: 'Accra', province: 'Greater Accra', country: 'Ghana', lat: 5.6, lng: -0.19 },
];
const notes = [
  'Needed for surgery at the general hospital this week.',
  'My father needs a transfusion. Please contact the ward desk.',
  'Urgent: newborn in neonatal care needs donors.',
  'Planned operation on Friday, two units needed.',
  'Accident patient at the city hospital, any help welcome.',
  'Cancer treatment ongoing, regular donors needed.',
];

/**
 * Every seeded time is measured back from this instant: hoursBefore(0.5) is 17:30 UTC on the same
 * day.
 */
const seededAt = Date.parse('2026-12-18T18:00:00Z');
const hoursBefore = (hours: number) => new Date(seededAt - hours * 3600_000).toISOString();

export function seedIfEmpty(db: Db, settings: ServiceSettings): void {
  // Only the members table is counted, so a database with a single member is left alone even if
  // its other tables are empty.
  const count = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  if (count.n > 0) return;
  // transaction() returns a function, hence the second call. If an insert throws, everything is
  // rolled back, the count stays at zero and the next start tries again. The function must stay
  // synchronous, which is why the passwords are hashed with the blocking variant.
  db.transaction(() => seed(db, settings))();
}

function seed(db: Db, settings: ServiceSettings): void {
  // All random values share this one sequence. Adding, removing or moving a call to pick or next
  // changes every random value after it.
  const random = generator(2026);
  const insertMember = db.prepare(
    `INSERT INTO members (email, password_hash, full_name, date_of_birth, blood_group, phone_number, phone_verified, email_verified,
       country, city, province, emergency_contact, donation_status, hot_donor, public, latitude, longitude, location_address,
       location_recorded, rating_gold, rating_red, card_design, registered_at)
     VALUES (@email, @password_hash, @full_name, @date_of_birth, @blood_group, @phone_number, @phone_verified, 1,
       @country, @city, @province, @emergency_contact, @donation_status, @hot_donor, @public, @latitude, @longitude, @location_address,
       @location_recorded, @rating_gold, @rating_red, @card_design, @registered_at)`,
  );

  // Either may be undefined when fewer demo members are configured. Spreading undefined adds
  // nothing, so such an entry lacks an email and the loop below skips it.
  const [ana, ben] = settings.demoMembers;
  const demo = [
    {
      ...ana,
      group: 'O-',
      place: places[0],
      phone: '+44 7700 900456',
      address: 'Headingley, Leeds',
      design: {
        layout: 'landscape',
        background: '#10272C',
        accent: '#FF7187',
        fields: { city: true, country: true },
      },
    },
    {
      ...ben,
      group: 'A+',
      place: places[1],
      phone: '+44 7700 900789',
      address: 'Ancoats, Manchester',
      design: { layout: 'portrait', background: '#F4EFE9', accent: '#A61739', fields: { id: true } },
    },
  ];
  const demoIds: number[] = [];
  for (const [index, member] of demo.entries()) {
    if (
      !member?.place ||
      member.email === undefined ||
      member.password === undefined ||
      member.name === undefined
    )
      continue;
    // Index 0 is the first demo member, who gets the verified phone, the emergency contact and the
    // hot donor mark. The coordinates sit slightly off the city's own, for example 53.8 + 0.0123 =
    // 53.8123. Registration lies 400 days back for the first and 800 for the second.
    const result = insertMember.run({
      email: member.email,
      password_hash: hashPasswordAtStart(member.password),
      full_name: member.name,
      date_of_birth: index === 0 ? '1992-04-17' : '1988-11-02',
      blood_group: member.group,
      phone_number: member.phone,
      phone_verified: index === 0 ? 1 : 0,
      country: member.place.country,
      city: member.place.city,
      province: member.place.province,
      emergency_contact: index === 0 ? 'Luis Reyes, +44 7700 900111' : '',
      donation_status: 1,
      hot_donor: index === 0 ? 1 : 0,
      public: 1,
      latitude: member.place.lat + 0.0123,
      longitude: member.place.lng - 0.0087,
      location_address: member.address,
      location_recorded: hoursBefore(48),
      rating_gold: index === 0 ? 3 : 1,
      rating_red: index === 0 ? 2 : 0,
      card_design: JSON.stringify(member.design),
      registered_at: hoursBefore(24 * 400 * (index + 1)),
    });
    demoIds.push(Number(result.lastInsertRowid));
  }

  const donorIds: number[] = [];
  for (let i = 0; i < 30; i++) {
    const place = random.pick(places);
    // Twenty first names and twelve last names, stepped by seven, repeat as a pair only after 60
    // donors, so these thirty names all differ. With i = 1 the name is Kofi Murphy.
    const first = firstNames[i % firstNames.length];
    const last = lastNames[(i * 7) % lastNames.length];
    // These donors have no password hash, so verifyPassword refuses them. Months stay within 01 to
    // 09 and days within 10 to 19, so each birth date is valid: i = 10 gives year 1980, month 02,
    // day 10. Indexes 9, 19 and 29 are not public, and seedMemberLists repeats that rule to leave
    // them out.
    const result = insertMember.run({
      email: `donor${i + 1}@sample.lumedra.test`,
      password_hash: null,
      full_name: `${first} ${last}`,
      date_of_birth: `${1970 + (i % 30)}-0${1 + (i % 9)}-1${i % 10}`,
      blood_group: i % 11 === 10 ? 'NT' : bloodGroups[i % bloodGroups.length],
      phone_number: `+44 7700 9${String(10_000 + i).slice(1)}`,
      phone_verified: i % 2,
      country: place.country,
      city: place.city,
      province: place.province,
      emergency_contact: '',
      donation_status: i % 4 === 3 ? 0 : 1,
      hot_donor: i % 5 === 0 ? 1 : 0,
      public: i % 10 === 9 ? 0 : 1,
      latitude: null,
      longitude: null,
      location_address: '',
      location_recorded: '',
      rating_gold: Math.floor(random.next() * 6),
      rating_red: Math.floor(random.next() * 3),
      card_design: null,
      registered_at: hoursBefore(24 * (30 + i * 11)),
    });
    donorIds.push(Number(result.lastInsertRowid));
  }

  const insertPost = db.prepare(
    'INSERT INTO community_posts (sender_id, name, blood_group, note, latitude, longitude, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const nameOf = db.prepare('SELECT full_name FROM members WHERE id = ?');
  // Senders go round the thirty donors, so the first eighteen have two posts each. Post 0 is the
  // newest, two hours back, and post 47 the oldest, at 2 + 47 * 5 = 237 hours.
  for (let i = 0; i < 48; i++) {
    const sender = donorIds[i % donorIds.length] ?? null;
    const place = random.pick(places);
    const name = sender === null ? 'Lumedra member' : (nameOf.get(sender) as { full_name: string }).full_name;
    // Every sixth post has no location and draws no random numbers for one. The others lie within
    // 0.05 degrees of their city.
    insertPost.run(
      sender,
      name,
      bloodGroups[i % bloodGroups.length],
      random.pick(notes),
      i % 6 === 5 ? null : place.lat + (random.next() - 0.5) / 10,
      i % 6 === 5 ? null : place.lng + (random.next() - 0.5) / 10,
      hoursBefore(2 + i * 5),
    );
  }

  // The two demo members share an accepted blood request, so each can see the other's details.
  const [anaId, benId] = demoIds;
  // Skipped demo members leave no gap in demoIds, so with only one seeded benId is undefined and
  // the shared rows are left out.
  if (anaId !== undefined && benId !== undefined) {
    // One hour back makes this the newest post of all, ahead of the donors' first at two hours.
    const post = insertPost.run(
      benId,
      ben?.name ?? 'Ben',
      'O-',
      'My sister needs O- blood for surgery at Manchester Royal Infirmary.',
      53.4622,
      -2.2254,
      hoursBefore(1),
    );
    const postId = Number(post.lastInsertRowid);
    // Status 1 with the first demo member as receiver and this post id is the row the catalogue
    // looks for when it sets acceptedByViewer.
    db.prepare(
      "INSERT INTO requests (kind, sender_id, receiver_id, status, note, post_id, created_at) VALUES ('blood', ?, ?, 1, ?, ?, ?)",
    ).run(benId, anaId, 'My sister needs O- blood for surgery.', postId, hoursBefore(0.5));
    // The post and the request point at each other, so the post is inserted first and gets its
    // request_id only now. The lookup by post_id is unambiguous because no other seeded request
    // carries a post id.
    db.prepare(
      'UPDATE community_posts SET request_id = (SELECT id FROM requests WHERE post_id = ?) WHERE id = ?',
    ).run(postId, postId);
    db.prepare(
      "INSERT INTO requests (kind, sender_id, receiver_id, status, created_at) VALUES ('connection', ?, ?, 1, ?)",
    ).run(anaId, benId, hoursBefore(72));
    const donor = donorIds[0];
    if (donor !== undefined) {
      db.prepare(
        "INSERT INTO requests (kind, sender_id, receiver_id, status, note, created_at) VALUES ('blood', ?, ?, 0, ?, ?)",
      ).run(donor, anaId, 'Could you donate at Leeds General this week?', hoursBefore(5));
      // The activity entry repeats the time of the request above, so the two read as one event.
      // The name is stored as text, not as a reference to the donor.
      db.prepare(
        "INSERT INTO activity (member_id, event_type, name, created_at) VALUES (?, 'blood_request', ?, ?)",
      ).run(anaId, (nameOf.get(donor) as { full_name: string }).full_name, hoursBefore(5));
    }
  }

  if (anaId !== undefined && benId !== undefined) seedMemberLists(db, anaId, benId, donorIds);

  const insertEvent = db.prepare(
    'INSERT INTO events (title, venue, locality, date_label) VALUES (?, ?, ?, ?)',
  );
  // date_label is plain text and the catalogue orders events by id, so the order of this array is
  // what puts them in date order.
  const events = [
    ['Winter donation drive', 'Civic Hall', 'Leeds', 'Jan 9, 2027'],
    ['Campus blood day', 'Student Union', 'Manchester', 'Jan 16, 2027'],
    ['Community centre session', 'St. Anne’s Hall', 'Bristol', 'Jan 23, 2027'],
    ['Mobile unit visit', 'Market Square', 'Dublin', 'Feb 2, 2027'],
    ['Donor welcome evening', 'Central Library', 'London', 'Feb 10, 2027'],
    ['Hospital open day', 'Korle Bu Teaching Hospital', 'Accra', 'Feb 20, 2027'],
  ];
  for (const event of events) insertEvent.run(...event);

  const insertListing = db.prepare(
    'INSERT INTO listings (facility, locality, date_label, blood_group, remaining, priority) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const facilities = [
    'Leeds General Infirmary',
    'Manchester Royal Infirmary',
    'St Thomas’ Hospital',
    'Bristol Royal Infirmary',
    'St James’s Hospital',
  ];
  // Every fourth listing has a null remaining, and the first has 0, so both cases of the
  // catalogue's listing view occur. Days run from 20 to 29 and start over at i = 10.
  for (let i = 0; i < 12; i++) {
    insertListing.run(
      facilities[i % facilities.length],
      places[i % places.length]?.city ?? '',
      `Needed by Dec ${20 + (i % 10)}, 2026`,
      bloodGroups[(i * 3) % bloodGroups.length],
      i % 4 === 3 ? null : (i * 2) % 7,
      i % 3 === 0 ? 'High' : i % 3 === 1 ? 'Normal' : '',
    );
  }
}

/** More entries than one page holds (twenty) in each of the first demo member's lists. */
const listEntries = 21;
const devices = [
  ['Pixel 8', 'Chrome 131'],
  ['Galaxy A15', 'Samsung Internet 26'],
  ['iPhone 13', 'Safari 18'],
  ['ThinkPad X1', 'Firefox 133'],
];
const activityTypes = ['profile_view', 'blood_request', 'connection_request', 'connection_accepted'];

/**
 * Fills the first demo member's seven lists past one page, with donors who are public and are not
 * the sender of the newest donor post (that donor stays a stranger to the demo members). Every blood
 * request here is pending, so no donor's contact details are shared by the seed. The first member
 * also has a pending blood request to the second, for the second to accept.
 */
function seedMemberLists(db: Db, anaId: number, benId: number, donorIds: readonly number[]): void {
  // Index 0 sent the newest donor post, and indexes ending in 9 are not public. That leaves 26 of
  // the thirty donors, and the slice keeps 21, the last being index 23. If the rule for public in
  // seed changes, this filter must change with it.
  const peers = donorIds.filter((_, index) => index > 0 && index % 10 !== 9).slice(0, listEntries);
  const request = db.prepare(
    'INSERT INTO requests (kind, sender_id, receiver_id, status, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A quarter of an hour back makes this the newest seeded request.
  request.run(
    'blood',
    anaId,
    benId,
    0,
    'Could you donate for my neighbour at Leeds General?',
    hoursBefore(0.25),
  );
  const nameOf = db.prepare('SELECT full_name FROM members WHERE id = ?');
  const activity = db.prepare(
    'INSERT INTO activity (member_id, event_type, name, created_at) VALUES (?, ?, ?, ?)',
  );
  const view = db.prepare(
    'INSERT INTO profile_views (viewer_id, viewed_id, view_count, last_at) VALUES (?, ?, ?, ?)',
  );
  const signIn = db.prepare(
    'INSERT INTO signins (member_id, device, browser, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const [n, peer] of peers.entries()) {
    // One time serves all rows of a peer, from 6 hours back for the first to 6 + 20 * 3 = 66 for
    // the last, so each list has a clear order.
    const at = hoursBefore(6 + n * 3);
    const note = notes[n % notes.length] ?? '';
    // Each peer gets a pending request in both directions, so the received and the sent list each
    // grow by 21.
    request.run('blood', peer, anaId, 0, note, at);
    request.run('blood', anaId, peer, 0, note, at);
    // Received and sent connection requests in turn; every third one accepted.
    request.run(
      'connection',
      n % 2 === 0 ? peer : anaId,
      n % 2 === 0 ? anaId : peer,
      n % 3 === 0 ? 1 : 0,
      '',
      at,
    );
    const name = (nameOf.get(peer) as { full_name: string }).full_name;
    activity.run(anaId, activityTypes[n % activityTypes.length], name, at);
    // The two directions cycle through different counts, 1 to 4 here and 1 to 3 below. With n = 3
    // the peer has viewed four times and was viewed once.
    view.run(peer, anaId, 1 + (n % 4), at);
    view.run(anaId, peer, 1 + (n % 3), at);
    const [device, browser] = devices[n % devices.length] ?? [];
    signIn.run(anaId, device, browser, at);
  }
}
