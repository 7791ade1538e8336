/*
 * Checks that each kit device's registration link survives the trip through a QR picture. Every
 * case draws or reuses the picture, decodes it with both the app's reader and zbarimg, and
 * compares the two texts with the link before the app's parser reads the identifier back. A run
 * needs the zbarimg command, and qrencode when a picture is absent.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { createQrImageReader } from '@/platform/qr_scanner/decoder';
import { parseRegistrationLink } from '@/models/onboarding/registrationLink';

import { REGISTRATION_KIT, kitFileName, kitLink } from './registrationState';

const KIT = join(__dirname, '..', 'kit');
const WASM = join(__dirname, '..', '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');

// The pictures `dev/setup.sh` draws; drawn here the same way where a fresh checkout lacks them.
function picture(name: string, link: string): string {
  const path = join(KIT, `${name}.png`);
  // A picture already there is reused unread, so after a change to `kitLink` the old file still
  // holds the former link and the comparisons fail until it is deleted.
  if (!existsSync(path)) {
    mkdirSync(KIT, { recursive: true });
    execFileSync('qrencode', ['-s', '8', '-m', '4', '-o', path, link]);
  }
  return path;
}

describe('the registration kit', () => {
  const read = createQrImageReader({ binary: readFileSync(WASM).buffer as ArrayBuffer });

  it.each(REGISTRATION_KIT.map((device) => ({ name: kitFileName(device), link: kitLink(device), device })))(
    '$name decodes alike with the app and zbarimg to a link the app accepts',
    async ({ name, link, device }) => {
      const path = picture(name, link);
      const [app] = await read(new Uint8Array(readFileSync(path)));
      const zbar = execFileSync('zbarimg', ['-q', '--raw', '--nodbus', path], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      expect(app?.text).toBe(link);
      expect(zbar).toBe(link);
      expect(parseRegistrationLink(app?.text)?.id).toBe(device.identifier);
    },
  );
});
