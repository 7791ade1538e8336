/** Receives each new label of a `LabelController`. */
export type LabelListener = (label: string | null) => void;

/**
 * Lets a screen change the message of a progress dialog while it stays up.
 * One controller serves one dialog at a time: the newest dialog to attach
 * replaces the listener.
 */
export class LabelController {
  private _label: string | null = null;
  private listener: LabelListener | null = null;

  /** The latest label; none until one is set. */
  get label(): string | null {
    return this._label;
  }

  /** Stores `label` and tells the attached dialog, if any. */
  setLabel(label: string | null): void {
    this._label = label;
    this.listener?.(label);
  }

  /** Makes `listener` the one told of new labels; the returned call detaches it unless another has replaced it. */
  attach(listener: LabelListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}
