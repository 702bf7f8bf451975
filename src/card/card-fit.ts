export interface Size {
  readonly width: number;
  readonly height: number;
}

/** How the card is drawn in a space: its box in the card's own orientation, and whether it is turned. */
export interface CardFit extends Size {
  readonly turned: boolean;
}

/**
 * Below this gain a quarter turn is not worth asking a person to turn the phone for: a card only a
 * little larger sideways is drawn upright.
 */
const turnGain = 1.15;

/**
 * The largest box of the card's aspect that fits `space`, drawn upright or, when that makes it
 * clearly larger (a landscape card on an upright phone), turned a quarter so it runs along the
 * screen's long side.
 */
export function fitCard(space: Size, canvas: Size): CardFit {
  if (space.width <= 0 || space.height <= 0) return { width: 0, height: 0, turned: false };
  const upright = Math.min(space.width / canvas.width, space.height / canvas.height);
  const sideways = Math.min(space.width / canvas.height, space.height / canvas.width);
  const turned = sideways > upright * turnGain;
  const scale = turned ? sideways : upright;
  return { width: canvas.width * scale, height: canvas.height * scale, turned };
}
