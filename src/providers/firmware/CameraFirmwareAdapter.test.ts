/*
 * Runs the adapter on real files in a temporary folder, made before each test and removed after
 * it, and compares the form with values worked out from the same bytes.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/Logger';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { NodeFileSystem } from '@/platform/file_system/node';
import { CameraFirmwareAdapter } from './CameraFirmwareAdapter';

describe('CameraFirmwareAdapter', () => {
  let root: string;
  let fileSystem: NodeFileSystem;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'fw-adapter-'));
    fileSystem = new NodeFileSystem({ root });
    // Logging is replaced by a resolved promise, so code that awaits or ignores it goes on as
    // usual.
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await rm(root, { recursive: true, force: true });
  });

  // Hands back the promise unawaited, which lets the failure cases pass it to `rejects`.
  const formOf = (fields: ConstructorParameters<typeof FirmwareModel>[0]) =>
    new CameraFirmwareAdapter(new FirmwareModel(fields), fileSystem).map();

  it('gives file, length and upper-case MD5 in this order, the file named by the version', async () => {
    const path = join(root, 'camera.mender');
    const content = Buffer.from('main processor image');
    await writeFile(path, content);
    const form = await formOf({ path, version: '1.0.41' });
    // A Map iterates in insertion order, so the spread keys show the order in which the form would
    // be read.
    expect([...form.keys()]).toEqual(['file', 'length', 'md5sum']);
    expect(form.get('file')).toEqual({ bytes: new Uint8Array(content), filename: '1.0.41' });
    expect(form.get('length')).toBe(content.length);
    expect(form.get('md5sum')).toBe(createHash('md5').update(content).digest('hex').toUpperCase());
  });

  it('fails when the file is missing or the record has no path', async () => {
    await expect(formOf({ path: join(root, 'none') })).rejects.toThrow();
    // `map()` has no check of its own for an absent path; it goes on to the file calls, and the
    // rejection comes from there.
    await expect(formOf({})).rejects.toThrow();
  });
});
