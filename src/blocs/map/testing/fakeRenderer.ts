import type { MarkerIcon } from '@/platform/maps/types';

import type { MarkerDrawing, MarkerRenderer } from '../markerDrawing';

/** A renderer for tests: records every drawing and answers a distinct small picture for each. */
export class RecordingRenderer implements MarkerRenderer {
  /** The drawings asked for, in order. */
  readonly drawings: MarkerDrawing[] = [];
  /** The drawing whose rendering fails, when set. */
  failWhen: ((drawing: MarkerDrawing) => boolean) | null = null;
  /** How long each rendering takes, on timers; 0 answers at once. */
  delayMs = 0;
  readonly #drawingsByIcon = new Map<MarkerIcon, MarkerDrawing>();

  /** The drawing that `icon` was rendered from, if this renderer drew it. */
  drawingOf(icon: MarkerIcon | null): MarkerDrawing | undefined {
    return icon === null ? undefined : this.#drawingsByIcon.get(icon);
  }

  /** Records `drawing` and answers its picture. */
  async render(drawing: MarkerDrawing): Promise<MarkerIcon> {
    this.drawings.push(drawing);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.failWhen?.(drawing) === true) throw new Error(`Unable to draw ${drawing.kind}`);
    const bytes = new Uint8Array([this.drawings.length]);
    const icon: MarkerIcon = {
      svg: `<svg data-drawing="${this.drawings.length}"/>`,
      width: drawing.size,
      height: drawing.size,
      png: () => Promise.resolve(bytes),
    };
    this.#drawingsByIcon.set(icon, drawing);
    return icon;
  }
}

/** A fixed-colour scale: every value gets the same colour; the total is recorded. */
export class FixedHeatMarkerColorHelper {
  /** The last total set. */
  total = -1;

  /** Makes the scale answer `color`. */
  constructor(readonly color = 0xff00ff00) {}

  /** Records the total. */
  setTotal(total: number): void {
    this.total = total;
  }

  /** The fixed colour. */
  getColorForValue(): number {
    return this.color;
  }
}
