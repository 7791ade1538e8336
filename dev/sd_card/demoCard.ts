// Makes the demo SD card: a folder standing for a card taken out of a demo camera, which the
// browser's SD tab opens through its folder picker. Made once; delete the folder to draw it again.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type ExifFixture, withExif } from '../../src/utilities/image/testFixtures';

/** Where the demo card is made. */
export const DEMO_CARD_DIR = resolve(dirname(fileURLToPath(import.meta.url)), 'demo');

// "Creek Crossing" of the demo account: the maker writes "<model>-<serial>" into the model tag.
const DEMO_CAMERA: ExifFixture = {
  make: 'Tornvale Innovations',
  model: '310-DEMO0001',
  dateTime: '2025:01:04 06:12:00',
};
const OTHER_MAKER: ExifFixture = { make: 'Spypoint', model: 'LINK-MICRO', dateTime: '2025:01:03 18:40:00' };

function jpeg(work: string, name: string, seed: number): Uint8Array {
  const path = join(work, name);
  execFileSync('convert', [
    '-seed',
    String(seed),
    '-size',
    '1280x960',
    'plasma:',
    '-quality',
    '80',
    '-strip',
    path,
  ]);
  return new Uint8Array(readFileSync(path));
}

/** Makes the demo card unless it is there already; answers its folder. */
export function ensureDemoCard(dir = DEMO_CARD_DIR): string {
  if (existsSync(join(dir, 'DCIM'))) return dir;
  const work = mkdtempSync(join(tmpdir(), 'demo-card-'));
  const media = join(dir, 'DCIM', '100MEDIA');
  mkdirSync(join(media, 'SUB'), { recursive: true });
  const start = Date.UTC(2025, 0, 4, 6, 0, 0);
  const files: [string, Uint8Array][] = [
    ['IMG_0000.JPG', withExif(jpeg(work, 'a.jpg', 11), OTHER_MAKER)],
    ...[1, 2, 3, 4].map((n): [string, Uint8Array] => [
      `IMG_000${n}.JPG`,
      withExif(jpeg(work, `${n}.jpg`, 20 + n), DEMO_CAMERA),
    ]),
    ['SUB/IMG_0005.JPG', withExif(jpeg(work, 's.jpg', 31), DEMO_CAMERA)],
  ];
  files.forEach(([name, bytes], index) => {
    const path = join(media, name);
    writeFileSync(path, bytes);
    const time = (start + index * 60_000) / 1000;
    utimesSync(path, time, time);
  });
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=640x360:rate=10',
    '-t',
    '2',
    '-pix_fmt',
    'yuv420p',
    join(media, 'VID_0006.MP4'),
  ]);
  execFileSync('convert', ['-size', '64x48', 'xc:#557755', join(media, 'PIC_0007.PNG')]);
  rmSync(work, { recursive: true, force: true });
  return dir;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.info(ensureDemoCard());
}
