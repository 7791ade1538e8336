/*
 * Runs the migration bloc against a gallery kit built afresh for each test, with scripted
 * permission answers, and checks both what the bloc reports and where the files end up. A shared
 * helper builds the bloc and starts recording its state and moved-count streams before any run, so
 * early values are captured too. Failure and cancellation are injected by wrapping the store
 * database's replace call, which the move makes as it relocates files. Whatever a test creates is
 * torn down before the kit it depends on.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type GalleryTestKit,
  MAKER_EXIF,
  createGalleryKit,
} from '@/providers/gallery/testing/galleryTestKit';
import { PermissionStatus } from '@/providers/permission/PermissionProvider';

import { GalleryMigrationBloc, GalleryMigrationEvent } from './GalleryMigrationBloc';
import { record, settle } from './testing/galleryTestKit';

let kit: GalleryTestKit;
const owned: { dispose(): void }[] = [];

beforeEach(async () => {
  kit = await createGalleryKit();
});
afterEach(async () => {
  // Emptying the array here stops one test's items from reaching the next. Reversed order stops
  // the recorders before disposing the bloc they listen to.
  for (const item of owned.splice(0).reverse()) item.dispose();
  await kit.cleanup();
});

function migration(granted: PermissionStatus[] = [PermissionStatus.GRANTED]) {
  const answers = [...granted];
  // Both methods draw from one queue, so answers follow call order whichever method is used. Once
  // the queue is empty, the answer is GRANTED, which lets a rerun pass without a second scripted
  // value.
  const permissions = {
    getPermission: vi.fn(async () => answers.shift() ?? PermissionStatus.GRANTED),
    checkPermission: vi.fn(async () => answers.shift() ?? PermissionStatus.GRANTED),
  };
  const bloc = new GalleryMigrationBloc(kit.store, permissions);
  owned.push(bloc);
  const states = record(bloc.outState);
  const moved = record(bloc.movedFilesCount);
  owned.push({ dispose: states.stop }, { dispose: moved.stop });
  return { bloc, permissions, states, moved };
}

function fivePhotos(): void {
  kit.photo('a.jpg', MAKER_EXIF);
  kit.photo('b.jpg', MAKER_EXIF);
  for (const name of ['c', 'd', 'e']) kit.photo(`Deer/${name}.jpg`, MAKER_EXIF);
}

/**
 * Returns bare file names without their folders, and an empty list when the directory does not
 * exist. A check on the folder structure therefore needs a full path.
 */
const filesUnder = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => e.name)
    : [];

describe('gallery migration', () => {
  it('moves 2 photos and a folder of 3, counting 5 found and 1 to 5 moved, with rows at the new root', async () => {
    fivePhotos();
    const { bloc, states, moved } = migration();
    await bloc.doMigration();
    await settle();
    expect(states.values).toEqual([
      GalleryMigrationEvent.migrationStart,
      GalleryMigrationEvent.migrationCompleted,
    ]);
    expect(bloc.foundFilesCount).toBe(5);
    // The leading 0 comes from the bloc's constructor. The run adds no second 0, because it resets
    // the count only when it is not already 0.
    expect(moved.values).toEqual([0, 1, 2, 3, 4, 5]);
    expect(filesUnder(kit.root)).toEqual([]);
    expect(filesUnder(kit.internalRoot).sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']);
    expect(await kit.fileInfoDb.getDataByPath(join(kit.internalRoot, 'Deer', 'c.jpg'))).toBeDefined();
  });

  it('an empty old root completes without moving anything', async () => {
    const { bloc, states } = migration();
    await bloc.doMigration();
    await settle();
    expect(states.values).toEqual([
      GalleryMigrationEvent.migrationStart,
      GalleryMigrationEvent.migrationCompleted,
    ]);
    expect([bloc.foundFilesCount, bloc.movedFilesCountValue]).toEqual([0, 0]);
  });

  it('a failure on the third of five leaves two moved; a rerun counts afresh and ends at 3 of 3', async () => {
    fivePhotos();
    const { bloc, states } = migration();
    // Bound before the spy is installed, so the wrapper reaches the real method instead of calling
    // itself.
    const replace = kit.fileInfoDb.replaceDataForMoved.bind(kit.fileInfoDb);
    let call = 0;
    vi.spyOn(kit.fileInfoDb, 'replaceDataForMoved').mockImplementation(async (info) => {
      call += 1;
      // The counter runs on across both migrations, so only the first run fails; the rerun's calls
      // are 4 to 6.
      if (call === 3) throw new Error('disk full');
      return replace(info);
    });
    await bloc.doMigration();
    await settle();
    expect(states.values.at(-1)).toBe(GalleryMigrationEvent.migrationError);
    expect(bloc.movedFilesCountValue).toBe(2);
    expect(filesUnder(kit.root)).toHaveLength(3);

    await bloc.doMigration();
    await settle();
    expect(states.values.at(-1)).toBe(GalleryMigrationEvent.migrationCompleted);
    // Two of the five files left the old root in the first run, so the rerun finds 3 and counts
    // from 0 again.
    expect([bloc.foundFilesCount, bloc.movedFilesCountValue]).toEqual([3, 3]);
    expect(filesUnder(kit.root)).toEqual([]);
  });

  it('asks for the permission once; after a refusal a visible page checks and runs without asking', async () => {
    const { bloc, permissions, states } = migration([PermissionStatus.DENIED, PermissionStatus.GRANTED]);
    await bloc.doMigration();
    await bloc.checkPermissionStatus();
    await settle();
    expect(states.values).toEqual([
      GalleryMigrationEvent.permissionError,
      GalleryMigrationEvent.migrationStart,
      GalleryMigrationEvent.migrationCompleted,
    ]);
    expect([
      permissions.getPermission.mock.calls.length,
      permissions.checkPermission.mock.calls.length,
    ]).toEqual([1, 1]);
    // The state is now migrationCompleted, not permissionError, so this call returns before
    // reaching the permissions.
    await bloc.checkPermissionStatus();
    expect(permissions.checkPermission).toHaveBeenCalledTimes(1);
  });

  it('disposing during the move cancels it before the next file, silently', async () => {
    fivePhotos();
    const { bloc, states } = migration();
    const replace = kit.fileInfoDb.replaceDataForMoved.bind(kit.fileInfoDb);
    vi.spyOn(kit.fileInfoDb, 'replaceDataForMoved').mockImplementation(async (info) => {
      // Cancels the token while a file is being moved. The resulting CancelException ends the run
      // with neither a completed nor an error state. The teardown disposes the bloc again, so
      // dispose must tolerate repeated calls.
      bloc.dispose();
      return replace(info);
    });
    await bloc.doMigration();
    await settle();
    expect(states.values).toEqual([GalleryMigrationEvent.migrationStart]);
    expect(filesUnder(kit.internalRoot).length).toBeLessThan(5);
  });
});
