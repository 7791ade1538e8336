/*
 * Drives the browser picker through the page, with an in-memory map in place of the file system. A
 * test starts a pick without awaiting it, finds the hidden input with `openInput`, and plays the
 * user's part with `choose`; only then can the pick settle. The written bytes land in `written`,
 * which is shared by the tests and therefore emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ImageSource, CameraDevice } from './types';
import { WebImagePicker } from './web';

const written = new Map<string, Uint8Array>();
const files = {
  join: (...parts: string[]) => parts.join('/'),
  temporaryDir: async () => '/tmp',
  writeFile: async (path: string, data: Uint8Array | string) => {
    written.set(path, typeof data === 'string' ? new TextEncoder().encode(data) : data);
  },
};

/** The file input the picker laid out, once it is in the page. */
function openInput(): HTMLInputElement {
  // The input can be looked up right after `pickImage` is called, because the picker appends it
  // before its first wait.
  const input = document.querySelector<HTMLInputElement>('input[data-testid="image-picker-input"]');
  if (input === null) throw new Error('no picker input');
  return input;
}

function choose(input: HTMLInputElement, file: File | null) {
  if (file === null) {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  // `files` has no setter that takes a plain array, so an own property shadows it; the picker
  // reads just the first entry.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => written.clear());

describe('WebImagePicker', () => {
  it.each([
    { source: ImageSource.camera, device: undefined, capture: 'user' },
    { source: ImageSource.camera, device: CameraDevice.rear, capture: 'environment' },
    { source: ImageSource.gallery, device: undefined, capture: null },
  ])('asks $source with capture $capture and copies the choice', async ({ source, device, capture }) => {
    const picker = new WebImagePicker(files);
    const picking = picker.pickImage({ source, preferredCameraDevice: device });
    const input = openInput();
    expect(input.accept).toBe('image/*');
    // Without a preferred device the camera falls back to `user`; for the gallery the attribute is
    // absent, which reads as null.
    expect(input.getAttribute('capture')).toBe(capture);
    // The stored extension comes from the MIME type and not from the name, so `deer.jpeg` ends up
    // as `.jpg`.
    choose(input, new File([new Uint8Array([0xff, 0xd8, 0xff, 9])], 'deer.jpeg', { type: 'image/jpeg' }));
    const picked = await picking;
    expect(picked?.path).toMatch(/^\/tmp\/picked_\d+_1\.jpg$/);
    expect([...(written.get(picked?.path ?? '') ?? [])]).toEqual([0xff, 0xd8, 0xff, 9]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers a closed chooser with null, writes nothing and leaves no input behind', async () => {
    const picker = new WebImagePicker(files);
    const picking = picker.pickImage({ source: ImageSource.gallery });
    choose(openInput(), null);
    expect(await picking).toBeNull();
    expect(written.size).toBe(0);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('keeps two picks of the same second apart', async () => {
    const picker = new WebImagePicker(files);
    const paths: string[] = [];
    // The picker's own counter separates the names even if the clock reads the same: the first
    // pick ends in `_1.png`, the second in `_2.jpg`, as its type has no listed extension.
    for (const type of ['image/png', 'application/octet-stream']) {
      const picking = picker.pickImage({ source: ImageSource.gallery });
      choose(openInput(), new File([new Uint8Array([1])], 'x', { type }));
      paths.push((await picking)?.path ?? '');
    }
    expect(paths[0]).toMatch(/_1\.png$/);
    expect(paths[1]).toMatch(/_2\.jpg$/);
  });
});
