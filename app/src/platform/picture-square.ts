// The web build's crop: the centre square of a picture the member chose, drawn on a
// canvas and turned into JPEG, so that a browser stores the same kind of picture as
// the phone's crop dialog does.

/** Side of the stored square, in pixels: larger pictures are scaled down to it. */
export const SQUARE_PICTURE_SIDE = 512;
/** The phone's picture quality (50) on the canvas's scale of 0 to 1. */
export const SQUARE_PICTURE_QUALITY = 0.5;

export interface SquareCrop {
  /** Top left corner of the square in the picture. */
  sx: number;
  sy: number;
  /** Side of the square taken from the picture. */
  side: number;
  /** Side of the stored picture: the square's, at most `SQUARE_PICTURE_SIDE`. */
  outputSide: number;
}

/** The largest square in the middle of a picture of the given size. */
export function centreSquare(width: number, height: number): SquareCrop {
  if (!(width > 0 && height > 0)) throw new Error('the picture has no size');
  const side = Math.min(width, height);
  return {
    sx: Math.floor((width - side) / 2),
    sy: Math.floor((height - side) / 2),
    side,
    outputSide: Math.min(side, SQUARE_PICTURE_SIDE),
  };
}

/** Loads the picture at the address and gives its centre square as a JPEG data address. */
export async function cropToCentreSquare(address: string): Promise<string> {
  const picture = new Image();
  picture.src = address;
  // Rejects for a file that is no picture the browser can draw.
  await picture.decode();
  const crop = centreSquare(picture.naturalWidth, picture.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = crop.outputSide;
  canvas.height = crop.outputSide;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the browser cannot draw the picture');
  // A transparent picture (PNG) turns black in JPEG without a background.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, crop.outputSide, crop.outputSide);
  context.drawImage(picture, crop.sx, crop.sy, crop.side, crop.side, 0, 0, crop.outputSide, crop.outputSide);
  return canvas.toDataURL('image/jpeg', SQUARE_PICTURE_QUALITY);
}
