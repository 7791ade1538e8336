import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The folder the made media files live in; git ignores it. */
export const MEDIA_DIR = new URL('./.media/', import.meta.url).pathname;

/** The files every simulated camera serves, made once with ImageMagick and ffmpeg. */
export interface MediaFiles {
  /** A photo (JPEG). */
  readonly image: string;
  /** A photo wider than the phone's screen, 1600 × 1200 (JPEG), as the demo camera serves. */
  readonly wideImage: string;
  /** A thumbnail (JPEG). */
  readonly thumbnail: string;
  /** A video (MP4). */
  readonly video: string;
  /** The live stream: JPEG frames in ffmpeg's multipart form, boundary "ffmpeg". */
  readonly live: string;
  /** Frames per second of the live stream. */
  readonly liveFps: number;
}

const LIVE_FPS = 5;

// Written to a temporary name of this process first, so a run stopped half way leaves no broken
// file behind and processes drawing at once never rename each other's half-written files.
function make(path: string, run: (target: string) => void): void {
  if (existsSync(path) && statSync(path).size > 0) return;
  const partial = `${path}.${process.pid}.part${path.slice(path.lastIndexOf('.'))}`;
  run(partial);
  renameSync(partial, path);
}

const quiet = { stdio: ['ignore', 'ignore', 'pipe'] as ['ignore', 'ignore', 'pipe'] };

/** Makes the media files into {@link MEDIA_DIR} when they are missing. */
export function ensureMedia(dir: string = MEDIA_DIR): MediaFiles {
  mkdirSync(dir, { recursive: true });
  const files = {
    image: join(dir, 'photo.jpg'),
    wideImage: join(dir, 'photo_wide.jpg'),
    thumbnail: join(dir, 'thumbnail.jpg'),
    video: join(dir, 'clip.mp4'),
    live: join(dir, 'live.mjpeg'),
    liveFps: LIVE_FPS,
  };
  make(files.image, (target) =>
    execFileSync(
      'convert',
      ['-seed', '26', '-size', '640x480', 'plasma:forestgreen-tan', '-quality', '85', target],
      quiet,
    ),
  );
  make(files.wideImage, (target) =>
    execFileSync(
      'convert',
      ['-seed', '27', '-size', '1600x1200', 'plasma:olivedrab-wheat', '-quality', '85', target],
      quiet,
    ),
  );
  make(files.thumbnail, (target) =>
    execFileSync('convert', [files.image, '-resize', '160x120', target], quiet),
  );
  const lavfi = ['-f', 'lavfi', '-i', `testsrc=size=320x240:rate=${LIVE_FPS}`];
  make(files.video, (target) =>
    execFileSync(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        ...lavfi,
        '-t',
        '2',
        '-pix_fmt',
        'yuv420p',
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        target,
      ],
      quiet,
    ),
  );
  make(files.live, (target) =>
    execFileSync(
      'ffmpeg',
      ['-y', '-loglevel', 'error', ...lavfi, '-t', '2', '-c:v', 'mjpeg', '-q:v', '5', '-f', 'mpjpeg', target],
      quiet,
    ),
  );
  return files;
}
