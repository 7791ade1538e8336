/** A rectangle of an image, in the image's own pixels. */
export interface PixelArea {
  /** Left edge. */
  readonly x: number;
  /** Top edge. */
  readonly y: number;
  /** Width. */
  readonly width: number;
  /** Height. */
  readonly height: number;
}

/** The JPEG quality of cut images. */
export const CUT_JPEG_QUALITY = 0.92;

/** The largest centred area of `aspect` (width / height) inside an image of the given size. */
export function centredArea(imageWidth: number, imageHeight: number, aspect: number): PixelArea {
  const width = Math.min(imageWidth, imageHeight * aspect);
  const height = width / aspect;
  return {
    x: Math.round((imageWidth - width) / 2),
    y: Math.round((imageHeight - height) / 2),
    width: Math.round(width),
    height: Math.round(height),
  };
}

/** Decodes image bytes into an element that a canvas can draw. */
export async function decodeImage(bytes: Uint8Array): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([bytes.slice()]));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Draws `area` of `image` onto a canvas of the area's size and encodes it as a JPEG. */
export async function cutJpeg(image: CanvasImageSource, area: PixelArea): Promise<Uint8Array> {
  const width = Math.max(1, Math.round(area.width));
  const height = Math.max(1, Math.round(area.height));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas to cut the image on');
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', CUT_JPEG_QUALITY),
  );
  if (blob === null) throw new Error('The cut image could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
