/**
 * Which recipients a donor's red cells suit, by ABO and RhD alone: the standard table. The blood
 * bank's crossmatch has the last word; this only tells a donor whether a request is worth answering.
 */
const recipientsByDonor: Readonly<Record<string, readonly string[]>> = {
  'O-': ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'],
  'O+': ['A+', 'B+', 'AB+', 'O+'],
  'A-': ['A+', 'A-', 'AB+', 'AB-'],
  'A+': ['A+', 'AB+'],
  'B-': ['B+', 'B-', 'AB+', 'AB-'],
  'B+': ['B+', 'AB+'],
  'AB-': ['AB+', 'AB-'],
  'AB+': ['AB+'],
};

/** The groups a donor can give red cells to, in the app's order of groups; none for "NT" or an unknown group. */
export function recipientsOf(donorGroup: string): readonly string[] {
  return Object.hasOwn(recipientsByDonor, donorGroup) ? (recipientsByDonor[donorGroup] ?? []) : [];
}

/** Whether a donor of one group can give red cells to a request for another; false when either is unknown. */
export function canGiveTo(donorGroup: string, recipientGroup: string): boolean {
  return recipientsOf(donorGroup).includes(recipientGroup);
}
