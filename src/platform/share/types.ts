/** A screen rectangle, in logical pixels, that a share sheet is anchored to on a tablet. */
export interface ShareRect {
  /** Left edge. */
  x: number;
  /** Top edge. */
  y: number;
  /** Width. */
  width: number;
  /** Height. */
  height: number;
}

/** What to hand to the system share sheet. */
export interface ShareRequest {
  /** Paths of the files to share, as the file system names them. */
  paths: string[];
  /** The message text. */
  text?: string;
  /** The subject, for targets that have one (e-mail). */
  subject?: string;
  /** Where the sheet is anchored on screens that show it as a pop-over. */
  origin?: ShareRect;
}

/** The phone's system share sheet. */
export interface ShareSheet {
  /** Opens the sheet; completes when the user has shared or dismissed it. */
  share(request: ShareRequest): Promise<void>;
}

/** The platform has no share sheet for this request. */
export class ShareUnavailableError extends Error {
  /** Says why sharing is not possible here. */
  constructor(message: string) {
    super(message);
    this.name = 'ShareUnavailableError';
  }
}
