// The demo's media files: real JPEGs drawn by ImageMagick with fixed seeds and animated-thumbnail
// frames cut by ffmpeg from its test pattern, so every machine makes the same pictures. They are
// made into a git-ignored folder when missing:
//   npx tsx dev/cloud/demoMedia.ts
// Several processes may make them at once (parallel test files, a stand-in started beside a test
// run): each draws under names of its own and moves a finished file in place in one step, so no
// process ever sees, moves or deletes another one's half-drawn file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Where the demo's media files are kept (worked out on first use, from this module's own file). */
export function demoMediaDir(): string {
  return fileURLToPath(new URL('./media', import.meta.url));
}

/** The photos of the demo, each with a thumbnail; the index is the file's number. */
export const DEMO_PHOTO_COUNT = 8;
/** Frames of a 360° panorama and of a 180° one. */
export const PANORAMA_360_FRAMES = 6;
/** Frames of a 180° panorama. */
export const PANORAMA_180_FRAMES = 3;
/** Frames of an animated thumbnail. */
export const ANIMATED_FRAMES = 3;

/** One file to make: its name and how. */
interface MediaFile {
  readonly name: string;
  readonly make: (path: string) => void;
}

const PALETTES = ['forestgreen-tan', 'darkolivegreen-wheat', 'sienna-khaki', 'gray20-gray70'];

function convert(args: readonly string[], path: string): void {
  execFileSync('convert', [...args, '-strip', '-quality', '82', path], { stdio: 'ignore' });
}

function plasma(seed: number, size: string, palette: string, label: string): (path: string) => void {
  return (path) =>
    convert(
      [
        '-seed',
        String(seed),
        '-size',
        size,
        `plasma:${palette}`,
        '-fill',
        'white',
        '-pointsize',
        '18',
        '-gravity',
        'southwest',
        '-annotate',
        '+8+6',
        label,
      ],
      path,
    );
}

function animatedFrames(dir: string, tag: string): void {
  const pattern = join(dir, `anim_%d.${tag}.tmp.jpg`);
  execFileSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=160x120:rate=1:duration=3',
      '-frames:v',
      String(ANIMATED_FRAMES),
      '-q:v',
      '4',
      pattern,
    ],
    { stdio: 'ignore' },
  );
  for (let i = 1; i <= ANIMATED_FRAMES; i += 1) {
    renameSync(join(dir, `anim_${i}.${tag}.tmp.jpg`), join(dir, `anim_${i}.jpg`));
  }
}

/** Frames of the demo's high-quality video: 3 s at 10 frames a second. */
export const DEMO_VIDEO_FRAMES = 30;

// An MJPEG AVI as trail cameras record it, from ffmpeg's test pattern.
function mjpegAvi(path: string): void {
  execFileSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `testsrc=size=640x480:rate=10:duration=${DEMO_VIDEO_FRAMES / 10}`,
      '-c:v',
      'mjpeg',
      '-q:v',
      '4',
      '-f',
      'avi',
      path,
    ],
    { stdio: 'ignore' },
  );
}

function files(): MediaFile[] {
  const list: MediaFile[] = [];
  for (let i = 0; i < DEMO_PHOTO_COUNT; i += 1) {
    const palette = PALETTES[i % PALETTES.length];
    list.push({ name: `photo_${i}.jpg`, make: plasma(100 + i, '640x480', palette, `Photo ${i + 1}`) });
    list.push({ name: `thumb_${i}.jpg`, make: plasma(100 + i, '160x120', palette, `${i + 1}`) });
  }
  list.push({ name: 'hq_0.jpg', make: plasma(200, '1200x900', PALETTES[0], 'High quality') });
  list.push({ name: 'hq_video.avi', make: mjpegAvi });
  list.push({ name: 'color_0.jpg', make: plasma(300, '640x480', 'yellowgreen-orange', 'Colourised') });
  for (let i = 1; i <= PANORAMA_360_FRAMES; i += 1) {
    list.push({ name: `p360_${i}.jpg`, make: plasma(400 + i, '640x480', PALETTES[1], `360 zone ${i}`) });
  }
  for (let i = 1; i <= PANORAMA_180_FRAMES; i += 1) {
    list.push({ name: `p180_${i}.jpg`, make: plasma(500 + i, '640x480', PALETTES[2], `180 frame ${i}`) });
  }
  // The seeded account's profile picture and its thumbnail.
  list.push({ name: 'avatar_demo.jpg', make: plasma(600, '256x256', PALETTES[3], 'Demo') });
  list.push({ name: 'avatar_demo_thumb.jpg', make: plasma(600, '64x64', PALETTES[3], '') });
  return list;
}

// A half-drawn file is named "<final name>.<pid>-<number>.tmp.jpg" by the process drawing it.
const PARTIAL = /\.(\d+)-\d+\.tmp\.jpg$/;
let calls = 0;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Deletes the half-drawn files of this call and those left by processes that no longer run. */
function removePartials(dir: string, tag: string): void {
  for (const name of readdirSync(dir)) {
    const owner = PARTIAL.exec(name);
    if (owner === null) continue;
    if (name.includes(`.${tag}.`) || !isRunning(Number(owner[1]))) rmSync(join(dir, name), { force: true });
  }
}

/**
 * Makes every demo media file that is missing in `dir`; the ones already there are kept. Safe to
 * run in several processes at once: the worst case is a file drawn twice.
 */
export function ensureDemoMedia(dir: string = demoMediaDir()): void {
  mkdirSync(dir, { recursive: true });
  calls += 1;
  const tag = `${process.pid}-${calls}`;
  try {
    for (const file of files()) {
      const path = join(dir, file.name);
      if (existsSync(path)) continue;
      // Drawn under a name of its own, so a run stopped half-way leaves no broken file behind.
      const partial = join(dir, `${file.name}.${tag}.tmp.jpg`);
      file.make(partial);
      renameSync(partial, path);
    }
    if (!existsSync(join(dir, `anim_${ANIMATED_FRAMES}.jpg`))) animatedFrames(dir, tag);
  } finally {
    removePartials(dir, tag);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureDemoMedia();
  console.info(`Demo media: ${demoMediaDir()}`);
}
