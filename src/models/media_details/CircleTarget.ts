import type { TagBoxModel } from '@/models/cloud/media/TagBoxModel';

/** A square cut, in pixels of its image: left, top, right, bottom. */
export type Crop = readonly [left: number, top: number, right: number, bottom: number];

/** The crop of nothing: painters draw nothing for it. */
export const EMPTY_CROP: Crop = [0, 0, 0, 0];

/** Whether a crop covers no pixels. */
export function isEmptyCrop(crop: Crop): boolean {
  return !(crop[2] > crop[0] && crop[3] > crop[1]);
}

/** The round avatar cut around a recognition box. */
export const CircleTarget = {
  /**
   * The square around `box` (its diagonal as side, centred on the box), moved inside an image of
   * `imageHeight` × `imageWidth` and shrunk to the smaller side when it does not fit. `factor`
   * scales the box first, for an image larger than the one its coordinates were given on.
   * A box without four finite edges, or an image without area, gives the empty crop.
   */
  cropTag(box: TagBoxModel, imageHeight: number, imageWidth: number, factor = 1): Crop {
    const [x1, y1, x2, y2] = box.coordinates.slice(0, 4).map((value) => value * factor);
    const height = imageHeight;
    const width = imageWidth;
    const finite = [x1, y1, x2, y2, height, width, factor].every((value) => Number.isFinite(value));
    if (box.coordinates.length < 4 || !finite || height <= 0 || width <= 0) return EMPTY_CROP;
    let d = Math.sqrt((x1 - x2) ** 2 + (y1 - y2) ** 2);
    let cx = x1 + (x2 - x1) / 2;
    let cy = y1 + (y2 - y1) / 2;
    if (height < d || width < d) {
      d = Math.min(height, width);
      if (d === height) cy = height / 2;
      else cx = width / 2;
    }
    const r = d / 2;
    if (cx < r) cx = r;
    if (width - cx < r) cx = width - r;
    if (cy < r) cy = r;
    if (height - cy < r) cy = height - r;
    return [cx - r, cy - r, cx + r, cy + r];
  },
};
