/** The widest thumbnail the browser renders, in pixels. */
export const WEB_THUMBNAIL_MAX_WIDTH = 320;

const JPEG_QUALITY = 0.8;

/**
 * Pairs something canvas can draw with its pixel size and its clean-up. Whoever receives one must
 * call `release` once, and only after drawing, because the source is unusable afterwards.
 */
interface Drawable {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

async function imageOf(blob: Blob): Promise<Drawable> {
  const bitmap = await createImageBitmap(blob);
  return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
}

/**
 * Settles on whichever comes first, the named event or `error`; later events have no effect on a
 * settled promise. The name in the message tells a loading failure from a seeking one.
 */
function once(target: EventTarget, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    target.addEventListener(name, () => resolve(), { once: true });
    target.addEventListener('error', () => reject(new Error(`The video could not be read (${name})`)), {
      once: true,
    });
  });
}

// A frame a little after the start, where the first one is often black.
async function videoFrameOf(blob: Blob): Promise<Drawable> {
  const address = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.src = address;
  try {
    await once(video, 'loadeddata');
    // Listening starts before the seek is triggered, so its completion cannot be missed.
    const seeked = once(video, 'seeked');
    // A 10 s clip seeks to 0.1 s and a 0.12 s clip to 0.06 s, which stays inside the clip; a
    // duration that is not finite gives 0.
    video.currentTime = Math.min(0.1, Number.isFinite(video.duration) ? video.duration / 2 : 0);
    await seeked;
  } catch (error) {
    // No Drawable is returned on this path, so the caller has nothing to release and the URL must
    // be revoked here.
    URL.revokeObjectURL(address);
    throw error;
  }
  return {
    source: video,
    width: video.videoWidth,
    height: video.videoHeight,
    // The object URL has to outlive this function, since the caller draws from the video element
    // later.
    release: () => {
      video.removeAttribute('src');
      URL.revokeObjectURL(address);
    },
  };
}

const VIDEO_TYPES: Readonly<Record<string, string>> = { webm: 'video/webm', mov: 'video/quicktime' };

/**
 * The extension is compared in lower case, so `a.MOV` gives `video/quicktime`; an unknown
 * extension or a path without a dot falls back to MP4.
 */
function videoType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return VIDEO_TYPES[extension] ?? 'video/mp4';
}

/**
 * A JPEG thumbnail at most 320 px wide of a photo, or of a frame of a video, drawn by the browser.
 * Fails when the browser cannot decode the file.
 */
export async function renderWebThumbnail(bytes: Uint8Array, video: boolean, path = ''): Promise<Uint8Array> {
  const blob = new Blob([bytes.slice()], { type: video ? videoType(path) : 'image/jpeg' });
  const drawable = video ? await videoFrameOf(blob) : await imageOf(blob);
  try {
    if (drawable.width === 0 || drawable.height === 0) throw new Error('The file has no picture');
    // Capping the scale at 1 keeps small pictures at their size: 1920x1080 becomes 320x180, while
    // 200x100 stays as it is.
    const scale = Math.min(1, WEB_THUMBNAIL_MAX_WIDTH / drawable.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(drawable.width * scale));
    // A very flat picture would round to nothing: 4000x4 scales to a height of 0.32, which is
    // raised to 1.
    canvas.height = Math.max(1, Math.round(drawable.height * scale));
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No drawing context');
    context.drawImage(drawable.source, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (jpeg === null) throw new Error('The thumbnail could not be encoded');
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    drawable.release();
  }
}
