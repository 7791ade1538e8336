import type { Observable } from 'rxjs';

import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import { StorageType } from '@/models/firmware/StorageType';
import { FolderModel, type GalleryItemModel } from '@/models/gallery/GalleryItemModel';
import type { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import {
  Permission,
  type PermissionProvider,
  PermissionStatus,
} from '@/providers/permission/PermissionProvider';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The outcomes of a migration run. */
export enum GalleryMigrationEvent {
  migrationStart = 'migrationStart',
  migrationCompleted = 'migrationCompleted',
  migrationError = 'migrationError',
  permissionError = 'permissionError',
}

/** What the migration needs of the phone-local store. */
export type MigrationStore = Pick<
  GalleryProvider,
  'getInternalPath' | 'getOldPath' | 'getFiles' | 'moveFilesToNewFileSystem'
>;

/** What the migration needs of the permissions. */
export type MigrationPermissions = Pick<PermissionProvider, 'getPermission' | 'checkPermission'>;

/**
 * Moves the phone-local gallery from its old root to the app-internal one: the permission first,
 * then a walk of the old tree counting its media files, then the store's move, counting each
 * moved file. Each run counts afresh.
 */
export class GalleryMigrationBloc extends StateControllerMixin<GalleryMigrationEvent>()(BaseBloc) {
  /** Media files found in the old tree by the current run. */
  foundFilesCount = 0;
  readonly #moved = this.register(SafeStreamController.replaying<number>());
  readonly #store: MigrationStore;
  readonly #permissions: MigrationPermissions;
  #permissionAsked = false;
  #oldRoot = new FolderModel('', StorageType.local);
  #cancelToken = new CustomCancelToken();

  /** Works over the store and the permissions. */
  constructor(store: MigrationStore, permissions: MigrationPermissions) {
    super();
    this.#store = store;
    this.#permissions = permissions;
    this.#moved.addSafe(0);
    this.register(() => this.closeStateController());
    this.register(() => {
      if (!this.#cancelToken.canceled) this.#cancelToken.cancel();
    });
  }

  /** Media files moved so far by the current run (replaying). */
  get movedFilesCount(): Observable<number> {
    return this.#moved.stream;
  }

  /** The latest moved count. */
  get movedFilesCountValue(): number {
    return this.#moved.value ?? 0;
  }

  /** Runs the whole migration; its outcome is the next state. */
  async doMigration(): Promise<void> {
    try {
      const status = this.#permissionAsked
        ? await this.#permissions.checkPermission(Permission.GALLERY)
        : await this.#permissions.getPermission(Permission.GALLERY);
      this.#permissionAsked = true;
      if (status !== PermissionStatus.GRANTED) {
        void Logger.instance.printLog('No permissions to get local media files', { type: TypeMessage.error });
        this.addState(GalleryMigrationEvent.permissionError);
        return;
      }
      this.addState(GalleryMigrationEvent.migrationStart);
      try {
        await this.#move();
        this.addState(GalleryMigrationEvent.migrationCompleted);
      } catch (error) {
        if (error instanceof CancelException) return;
        this.addState(GalleryMigrationEvent.migrationError);
      }
    } catch (error) {
      void Logger.instance.printLog('Migration error', { error });
      this.addState(GalleryMigrationEvent.migrationError);
    }
  }

  /** Runs again after a refused permission (the page became visible again). */
  async checkPermissionStatus(): Promise<void> {
    if (this.state === GalleryMigrationEvent.permissionError) await this.doMigration();
  }

  /** Walks the old tree from `oldRoot`; the entries directly inside it, or none. */
  async loadFilesFromOldLocation(oldRoot: string): Promise<GalleryItemModel[] | null> {
    this.#oldRoot = new FolderModel(oldRoot, StorageType.local);
    await this.loadFilesLoop(this.#cancelToken, this.#oldRoot);
    return this.#oldRoot.find(oldRoot)?.items ?? null;
  }

  /** Lists `folder` and everything below it into the old tree, counting the media files. */
  async loadFilesLoop(cancelToken: CustomCancelToken, folder: FolderModel): Promise<void> {
    const entries = await this.#store.getFiles(folder, { cancelToken });
    cancelToken.checkCanceled();
    const found = this.#oldRoot.find(folder.itemPath) ?? this.#oldRoot;
    found.setItems(entries);
    this.foundFilesCount += entries.filter((entry) => !(entry instanceof FolderModel)).length;
    for (const sub of found.folders) {
      cancelToken.checkCanceled();
      await this.loadFilesLoop(cancelToken, sub);
    }
  }

  async #move(): Promise<void> {
    if (!this.#cancelToken.canceled) this.#cancelToken.cancel();
    const token = new CustomCancelToken();
    this.#cancelToken = token;
    this.foundFilesCount = 0;
    if (this.movedFilesCountValue !== 0) this.#moved.addSafe(0);
    try {
      const newRoot = await this.#store.getInternalPath();
      const oldRoot = await this.#store.getOldPath();
      const entries = await this.loadFilesFromOldLocation(oldRoot);
      if (entries === null || entries.length === 0) {
        void Logger.instance.printLog('No migration is needed', { type: TypeMessage.info });
        return;
      }
      await this.#store.moveFilesToNewFileSystem(entries, newRoot, token, () => {
        this.#moved.addSafe(this.movedFilesCountValue + 1);
      });
    } catch (error) {
      void Logger.instance.printLog('Migration error', { error });
      throw error;
    }
  }
}
