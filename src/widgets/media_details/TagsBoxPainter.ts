import type { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { type Crop, isEmptyCrop } from '@/models/media_details/CircleTarget';
import type { DecodedImage } from '@/models/media_details/ImageModel';
import { ColorPalette } from '@/theme/ColorPalette';
import { cssColor } from '@/theme/colors';

/** An image a canvas can draw, with its pixel size. */
export type PaintableImage = DecodedImage & CanvasImageSource;

/** The drawing calls the painters use of a 2D context. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  'drawImage' | 'beginPath' | 'rect' | 'roundRect' | 'fill' | 'stroke' | 'save' | 'restore'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
};

/** A rectangle: left, top, right, bottom. */
export type Rect = readonly [left: number, top: number, right: number, bottom: number];

/** Corner radius of a box outline. */
export const BOX_RADIUS = 4;
/** Stroke width of a box outline. */
export const BOX_STROKE = 3;
/** Black at alpha 0x8A: the shade outside a highlighted box. */
export const HIGHLIGHT_SHADE = 0x8a000000;

/** Where the image and each drawable box land in an area of `width` × `height`. */
export function tagBoxLayout(
  boxes: readonly TagBoxModel[] | null,
  image: DecodedImage,
  width: number,
  height: number,
  factor: number,
): { image: Rect; boxes: { box: TagBoxModel; rect: Rect }[] } {
  const s = Math.min(width / image.width, height / image.height);
  const dx = (width - image.width * s) / 2;
  const dy = (height - image.height * s) / 2;
  const placed: { box: TagBoxModel; rect: Rect }[] = [];
  for (const box of boxes ?? []) {
    if (box.coordinates.length < 4) continue;
    const [x1, y1, x2, y2] = box.coordinates;
    const rect: Rect = [
      Math.fround(x1 * s * factor + dx),
      Math.fround(y1 * s * factor + dy),
      Math.fround(x2 * s * factor + dx),
      Math.fround(y2 * s * factor + dy),
    ];
    // A box the cloud sent with a missing or broken edge is not drawn at all.
    if (rect.every((value) => Number.isFinite(value))) placed.push({ box, rect });
  }
  return { image: [dx, dy, dx + image.width * s, dy + image.height * s], boxes: placed };
}

/**
 * Draws a decoded photo fitted into its area and its recognition boxes over it, each outlined in
 * its class colour; in highlight mode everything outside each box is shaded.
 */
export class TagsBoxPainter {
  /** A painter of `boxes` over `image`; `factor` maps box coordinates onto the image's pixels. */
  constructor(
    readonly boxes: readonly TagBoxModel[] | null,
    readonly image: PaintableImage | null,
    readonly highlight: boolean,
    readonly factor: number,
  ) {}

  /** Draws into `ctx` over an area of `width` × `height`. */
  paint(ctx: PaintContext, width: number, height: number): void {
    const image = this.image;
    if (image === null || image.width <= 0 || image.height <= 0) return;
    const layout = tagBoxLayout(this.boxes, image, width, height, this.factor);
    const [left, top, right, bottom] = layout.image;
    ctx.drawImage(image, left, top, right - left, bottom - top);
    if (this.boxes === null) return;
    for (const { box, rect } of layout.boxes) {
      const [l, t, r, b] = rect;
      if (this.highlight) {
        ctx.beginPath();
        ctx.rect(0, 0, width, height);
        // The box traced the other way round leaves a hole under the even-odd rule.
        ctx.roundRect(r, t, l - r, b - t, BOX_RADIUS);
        ctx.fillStyle = cssColor(HIGHLIGHT_SHADE);
        ctx.fill('evenodd');
      }
      ctx.beginPath();
      ctx.roundRect(l, t, r - l, b - t, BOX_RADIUS);
      ctx.lineWidth = BOX_STROKE;
      ctx.strokeStyle = cssColor(ColorPalette.color(box.tag?.name));
      ctx.stroke();
    }
  }

  /** Whether this painter draws anything different from `old`: any input changed. */
  shouldRepaint(old: TagsBoxPainter): boolean {
    return (
      old.image !== this.image ||
      old.highlight !== this.highlight ||
      old.factor !== this.factor ||
      !sameBoxes(old.boxes, this.boxes)
    );
  }
}

function sameBoxes(a: readonly TagBoxModel[] | null, b: readonly TagBoxModel[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((box, i) => box.equals(b[i]));
}

/** Draws the crop of an image stretched over the whole canvas: a target's avatar. */
export class BoxCropPainter {
  /** A painter of `crop` out of `image`. */
  constructor(
    readonly crop: Crop,
    readonly image: PaintableImage | null,
  ) {}

  /** Draws into `ctx` over an area of `width` × `height`; nothing without image or for an empty crop. */
  paint(ctx: Pick<CanvasRenderingContext2D, 'drawImage'>, width: number, height: number): void {
    if (this.image === null || isEmptyCrop(this.crop) || !this.crop.every((value) => Number.isFinite(value)))
      return;
    const [l, t, r, b] = this.crop;
    ctx.drawImage(this.image, l, t, r - l, b - t, 0, 0, width, height);
  }

  /** Whether the crop numbers differ from `old`'s. */
  shouldRepaint(old: BoxCropPainter): boolean {
    return old.image !== this.image || old.crop.some((value, i) => value !== this.crop[i]);
  }
}
