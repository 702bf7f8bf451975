import { photoSide, type SourceSquare } from './photo-square';

/** What shows through a photo's transparency: white, in the saved picture and on screen alike. */
export const photoBackground = '#FFFFFF';

/**
 * Draws `square` of the picture onto a 512 × 512 canvas over white (so transparency comes out
 * white, as on screen) and encodes it as PNG. The canvas is emptied afterwards either way, which
 * releases its pixels at once rather than when it is collected.
 */
export async function captureSquare(picture: CanvasImageSource, square: SourceSquare): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = photoSide;
  canvas.height = photoSide;
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the crop');
    context.fillStyle = photoBackground;
    context.fillRect(0, 0, photoSide, photoSide);
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, square.x, square.y, square.side, square.side, 0, 0, photoSide, photoSide);
    const png = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    if (!png) throw new Error('The crop could not be encoded as PNG');
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
