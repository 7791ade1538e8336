/** A 4×4 matrix in column order, as CSS `matrix3d` takes it. */
export type Matrix4 = readonly number[];

/** The scale of a double-tap or pinch zoom. */
export const MAX_ZOOM = 2.5;

/** The identity matrix. */
export function identityMatrix(): number[] {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/** A scaling by `scale` with the translation (`x`, `y`). */
export function scaleTranslateMatrix(scale: number, x: number, y: number): number[] {
  return [scale, 0, 0, 0, 0, scale, 0, 0, 0, 0, 1, 0, x, y, 0, 1];
}

/** The largest axis scale of `matrix`. */
export function maxScaleOf(matrix: Matrix4): number {
  const axis = (column: number) =>
    Math.hypot(matrix[column * 4], matrix[column * 4 + 1], matrix[column * 4 + 2]);
  return Math.max(axis(0), axis(1), axis(2));
}

/** The zoom of a double tap at the local point (`x`, `y`): 2.5 times, the tapped point kept in place. */
export function doubleTapMatrix(x: number, y: number): number[] {
  return scaleTranslateMatrix(MAX_ZOOM, -(MAX_ZOOM - 1) * x, -(MAX_ZOOM - 1) * y);
}

/**
 * The zoom of one image: a 4×4 matrix kept so that the fitted image always covers its container
 * (centred on an axis where it is smaller). Listeners hear each stored value.
 */
export class CustomTransformationController {
  #value: number[] = identityMatrix();
  #containerWidth = 1;
  #containerHeight = 1;
  #imageWidth = 1;
  #imageHeight = 1;
  #fittedWidth = 1;
  #fittedHeight = 1;
  readonly #freeHorizontal: boolean;
  readonly #listeners = new Set<(value: Matrix4) => void>();

  /** With `freeHorizontal` the horizontal translation is left as set (panoramas pan freely). */
  constructor(freeHorizontal = false) {
    this.#freeHorizontal = freeHorizontal;
  }

  /** The current matrix. */
  get value(): Matrix4 {
    return this.#value;
  }

  /** Stores `matrix` after clamping it. */
  set value(matrix: Matrix4) {
    this.#store([...matrix]);
  }

  /** Stores `matrix` after clamping it (the setter's twin, for callers that cannot assign). */
  set(matrix: Matrix4): void {
    this.#store([...matrix]);
  }

  /** The largest axis scale. */
  get scale(): number {
    return maxScaleOf(this.#value);
  }

  /** The fitted image's size in the container. */
  get fittedSize(): { width: number; height: number } {
    return { width: this.#fittedWidth, height: this.#fittedHeight };
  }

  /** The matrix as a CSS transform. */
  get cssTransform(): string {
    return `matrix3d(${this.#value.join(',')})`;
  }

  /** Tells `listener` each stored value; returns its remover. */
  addListener(listener: (value: Matrix4) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The image's own size in pixels. */
  setImageSize(width: number, height: number): void {
    if (width === this.#imageWidth && height === this.#imageHeight) return;
    this.#imageWidth = width;
    this.#imageHeight = height;
    this.#fit();
    this.#store([...this.#value]);
  }

  /** The container's size; the zoomed view keeps its place relative to the image. */
  setContainerSize(width: number, height: number): void {
    if (width === this.#containerWidth && height === this.#containerHeight) return;
    const [w0, h0, c0w, c0h] = [
      this.#fittedWidth,
      this.#fittedHeight,
      this.#containerWidth,
      this.#containerHeight,
    ];
    this.#containerWidth = width;
    this.#containerHeight = height;
    this.#fit();
    const r = this.#fittedWidth / w0;
    const s = this.scale;
    const next = [...this.#value];
    next[12] =
      (next[12] + ((c0w - w0) / 2) * s) * r - ((width - this.#fittedWidth) / 2) * s + (width - c0w * r) / 2;
    next[13] =
      (next[13] + ((c0h - h0) / 2) * s) * r -
      ((height - this.#fittedHeight) / 2) * s +
      (height - c0h * r) / 2;
    next[14] = 0;
    this.#store(next);
  }

  /** Back to no zoom. */
  reset(): void {
    this.#store(identityMatrix());
  }

  #fit(): void {
    const [cw, ch, iw, ih] = [
      this.#containerWidth,
      this.#containerHeight,
      this.#imageWidth,
      this.#imageHeight,
    ];
    if (cw / ch > iw / ih) {
      this.#fittedWidth = (iw / ih) * ch;
      this.#fittedHeight = ch;
    } else {
      this.#fittedWidth = cw;
      this.#fittedHeight = (ih / iw) * cw;
    }
  }

  #store(matrix: number[]): void {
    const s = maxScaleOf(matrix);
    if (!this.#freeHorizontal) matrix[12] = clampAxis(matrix[12], this.#fittedWidth, this.#containerWidth, s);
    matrix[13] = clampAxis(matrix[13], this.#fittedHeight, this.#containerHeight, s);
    matrix[14] = 0;
    this.#value = matrix;
    for (const listener of [...this.#listeners]) listener(matrix);
  }
}

// Keeps a scaled image covering its container on one axis, or centres it when it is smaller.
function clampAxis(translation: number, image: number, container: number, scale: number): number {
  if (image * scale >= container) {
    return Math.max(
      container - ((image + container) / 2) * scale,
      Math.min(translation, ((image - container) / 2) * scale),
    );
  }
  return (container * (1 - scale)) / 2;
}
