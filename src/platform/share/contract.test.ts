import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NodeFileSystem } from '@/platform/file_system/node';

import { ShareSheetDouble } from './double';
import type { ShareSheet } from './types';
import { WebShareSheet } from './web';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'share-contract-'));
  await writeFile(join(root, 'IMG_1.JPG'), new Uint8Array([1, 2, 3]));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A share sheet, and a way to make the user dismiss the next one. */
interface Sheet {
  readonly sheet: ShareSheet;
  readonly dismissNext: () => void;
}

function doubleSheet(): Sheet {
  // A dismissal is the double's plain completion: the app learns nothing else from it.
  return { sheet: new ShareSheetDouble(), dismissNext: () => undefined };
}

// A phone browser's Web Share API, over the files of a real folder.
function webSheet(): Sheet {
  let dismiss = false;
  const api = {
    canShare: () => true,
    share: async () => {
      if (!dismiss) return;
      dismiss = false;
      throw new DOMException('Share canceled', 'AbortError');
    },
  };
  return {
    sheet: new WebShareSheet(new NodeFileSystem({ root }), api),
    dismissNext: () => (dismiss = true),
  };
}

describe.each([
  { name: 'double', open: doubleSheet },
  { name: 'web', open: webSheet },
])('ShareSheet contract: $name', ({ open }) => {
  it('completes once the user has shared files with text and subject, or text alone', async () => {
    const { sheet } = open();
    await expect(
      sheet.share({ paths: [join(root, 'IMG_1.JPG')], text: 'Look', subject: 'Deer' }),
    ).resolves.toBeUndefined();
    await expect(sheet.share({ paths: [], text: 'Look' })).resolves.toBeUndefined();
  });

  it('completes when the user dismisses the sheet', async () => {
    const { sheet, dismissNext } = open();
    dismissNext();
    await expect(sheet.share({ paths: [join(root, 'IMG_1.JPG')] })).resolves.toBeUndefined();
  });
});
