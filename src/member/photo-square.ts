/** The side of the uploaded picture, in pixels, whatever the square's size on screen. */
export const photoSide = 512;
/** The crop square never grows past this many CSS pixels, however wide the screen. */
export const squareLimit = 440;
export const minZoom = 1;
export const maxZoom = 5;

/** The crop square's side for a column of `width` CSS pixels: whole pixels, 1 to 440. */
export function squareSide(width: number): number {
  return Math.floor(Math.min(squareLimit, Math.max(1, width)));
}

export interface Framing {
  /** The picture's offset from the centred position, in CSS pixels on screen. */
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

export const identityFraming: Framing = { x: 0, y: 0, zoom: 1 };

export interface SourceSquare {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/**
 * The part of the picture, in its own pixels, that a square of `side` CSS pixels shows: the
 * picture covers the square (its shorter side fills it), then is zoomed about its centre and moved
 * by the offset. The offset is held so that no edge of the picture comes inside the square.
 */
export function visibleSquare(
  picture: { readonly width: number; readonly height: number },
  side: number,
  framing: Framing,
): SourceSquare {
  const zoom = Math.min(maxZoom, Math.max(minZoom, framing.zoom));
  const short = Math.min(picture.width, picture.height);
  // Picture pixels per CSS pixel at zoom 1, and the square's side in picture pixels.
  const perPixel = short / side;
  const shown = short / zoom;
  const clamp = (offset: number, length: number) => {
    const room = (length - shown) / 2;
    return Math.min(room, Math.max(-room, offset));
  };
  // Moving the picture right by one pixel shows what lies one pixel further left in it.
  const dx = clamp((framing.x * perPixel) / zoom, picture.width);
  const dy = clamp((framing.y * perPixel) / zoom, picture.height);
  return {
    x: (picture.width - shown) / 2 - dx,
    y: (picture.height - shown) / 2 - dy,
    side: shown,
  };
}

/**
 * `framing` held inside what a square of `side` CSS pixels allows for `picture`: zoom between the
 * limits, and the offset no further than keeps the picture's edges outside the square.
 */
export function heldFraming(
  picture: { readonly width: number; readonly height: number },
  side: number,
  framing: Framing,
): Framing {
  const zoom = Math.min(maxZoom, Math.max(minZoom, framing.zoom));
  const short = Math.min(picture.width, picture.height);
  // The picture's size on screen at this zoom: its shorter side covers the square at zoom 1.
  const room = (length: number) => Math.max(0, ((length / short) * side * zoom - side) / 2);
  const hold = (offset: number, length: number) => {
    const limit = room(length);
    return Math.round(Math.min(limit, Math.max(-limit, offset)));
  };
  return { x: hold(framing.x, picture.width), y: hold(framing.y, picture.height), zoom };
}

/** The framing in words: "Zoom 2.0×, picture moved 24 px right and 12 px up", or "…, picture centred". */
export function framingText({ x, y, zoom }: Framing): string {
  const moves = [
    x === 0 ? null : `${Math.abs(Math.round(x))} px ${x > 0 ? 'right' : 'left'}`,
    y === 0 ? null : `${Math.abs(Math.round(y))} px ${y > 0 ? 'down' : 'up'}`,
  ].filter((move) => move !== null);
  const place = moves.length === 0 ? 'picture centred' : `picture moved ${moves.join(' and ')}`;
  return `Zoom ${zoom.toFixed(1)}×, ${place}`;
}
