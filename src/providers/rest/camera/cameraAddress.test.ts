/*
 * Table-driven checks of `encodedCameraPath`, comparing accepted names with their exact encoded
 * text and refused ones with `undefined`, which the function returns instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import { encodedCameraPath } from './cameraAddress';

describe('encodedCameraPath', () => {
  // Whatever path a name takes, its encoding is that of each segment on its own.
  it.each([
    ['IMG_0001.JPG', 'IMG_0001.JPG'],
    ["it's (1)*!~.JPG", "it's%20(1)*!~.JPG"],
    ['its(1)*!~-_.JPG', 'its(1)*!~-_.JPG'],
    ['...', '...'],
    ['100%.JPG', '100%25.JPG'],
    ['a+b&c=d?e#f.JPG', 'a%2Bb%26c%3Dd%3Fe%23f.JPG'],
    ['Hirsch_ä.JPG', 'Hirsch_%C3%A4.JPG'],
    ['DCIM/100MEDIA/My Photo.JPG', 'DCIM/100MEDIA/My%20Photo.JPG'],
    ['DCIM/IMG.JPG', 'DCIM/IMG.JPG'],
  ])('encodes "%s" as "%s"', (name, encoded) => {
    // "..." takes the plain-segment shortcut, as only "." and ".." are excluded from it;
    // `DCIM/IMG.JPG` has a slash, so it is split and joined back.
    expect(encodedCameraPath(name)).toBe(encoded);
  });

  it.each([
    '',
    '.',
    '..',
    '../IMG.JPG',
    'DCIM/../IMG.JPG',
    'DCIM//IMG.JPG',
    '/IMG.JPG',
    'a\\b.JPG',
    'A\u0000.JPG',
    'A\u007f.JPG',
  ])('refuses "%s"', (name) => {
    expect(encodedCameraPath(name)).toBeUndefined();
  });
});
