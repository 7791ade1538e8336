import type { Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { parseErrorGeneral } from '@/providers/rest/cloud/cloudErrors';
import type { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';

/** Steps and outcomes of the edit page's changes, in this order. */
export enum EditHitListTargetEvent {
  saving = 'saving',
  saved = 'saved',
  targetExists = 'targetExists',
  saveFailed = 'saveFailed',
  deleting = 'deleting',
  deleted = 'deleted',
  deleteFailed = 'deleteFailed',
  harvestUpdating = 'harvestUpdating',
  harvestUpdated = 'harvestUpdated',
  harvestUpdateFailed = 'harvestUpdateFailed',
}

/** The translation keys of the name check's errors. */
export enum TargetNameError {
  empty = 'hit_list_add_target_name_empty',
  exists = 'hit_list_add_target_name_exists',
}

/** The earliest harvest date accepted: 1 January 2000, UTC. */
export const FIRST_HARVEST_MS = Date.UTC(2000, 0, 1);

/** At least one character that is not white space. */
const NAME_PATTERN = /^(?!\s*$).+/;

/** What the edit page needs of the hit list. */
export type EditTargetRepository = Pick<HitListRepository, 'isTargetNameExists' | 'updateTarget' | 'remove'>;

/** The screen logic of a target's edit page: rename, mark as harvested, remove. One per route. */
export class EditHitListTargetBloc extends EventControllerMixin<EditHitListTargetEvent>()(BaseBloc) {
  /** The name being edited. */
  readonly nameController = new CustomTextEditingController();
  readonly #repository: EditTargetRepository;
  readonly #item = this.register(SafeStreamController.replaying<HitListItem>());
  readonly #saveEnabled = this.register(SafeStreamController.nonReplaying<boolean>());

  /** The page's logic over the app's hit list. */
  constructor(repository: EditTargetRepository) {
    super();
    this.#repository = repository;
    this.register(() => this.disposeEventController());
  }

  /** The target as last changed here; every change publishes a new record. */
  get outItem(): Observable<HitListItem> {
    return this.#item.stream;
  }

  /** The target as last changed here; none before `init`. */
  get item(): HitListItem | null {
    return this.#item.value;
  }

  /** Whether "save" may be pressed, after each check of the name. */
  get outSaveEnabled(): Observable<boolean> {
    return this.#saveEnabled.stream;
  }

  /** The saved name; "" when there is none. */
  get name(): string {
    return this.item?.nickName ?? '';
  }

  /** The harvested mark; none before `init`. */
  get isHarvested(): boolean | null {
    return this.item?.isHarvested ?? null;
  }

  /** Takes the target to edit; later calls keep the first one. */
  init(item: HitListItem): void {
    if (this.item !== null) return;
    this.#item.addSafe(item);
    this.nameController.text = this.name;
  }

  /** Whether another current target has `name`, ignoring case; the target's own name never counts. */
  isTargetNameExists(name: string): boolean {
    if (name === this.name) return false;
    return this.#repository.isTargetNameExists(name, this.item?.id);
  }

  /** The error of `text` as a name, or none; "save" is enabled for a valid name that differs from the saved one. */
  checkName(text: string): TargetNameError | null {
    let error: TargetNameError | null = null;
    if (!NAME_PATTERN.test(text)) error = TargetNameError.empty;
    else if (this.isTargetNameExists(text)) error = TargetNameError.exists;
    this.#saveEnabled.addSafe(error === null && text !== this.name);
    return error;
  }

  /** Marks that a check showed another error: "save" stays disabled. */
  refuseName(): void {
    this.#saveEnabled.addSafe(false);
  }

  /** Saves the editor's text as the target's name. */
  async changeName(): Promise<void> {
    this.addEvent(EditHitListTargetEvent.saving);
    const item = this.item;
    if (item === null) {
      this.addEvent(EditHitListTargetEvent.saveFailed);
      return;
    }
    const name = this.nameController.text;
    try {
      await this.#repository.updateTarget(item, name);
      this.#item.addSafe(item.copyWith({ nickName: name }));
      this.addEvent(EditHitListTargetEvent.saved);
    } catch (error) {
      void Logger.instance.printLog('Failed to update target', { error });
      this.addEvent(
        parseErrorGeneral(error) === CloudError.TARGET_ALREADY_EXISTS
          ? EditHitListTargetEvent.targetExists
          : EditHitListTargetEvent.saveFailed,
      );
    }
  }

  /** Marks the target as harvested at `timestamp` (ms since the epoch, from 1 January 2000 UTC to now) or without a date. */
  async changeHarvested(timestamp: number | null): Promise<void> {
    this.addEvent(EditHitListTargetEvent.harvestUpdating);
    const item = this.item;
    const inRange = timestamp === null || (timestamp >= FIRST_HARVEST_MS && timestamp <= Date.now());
    if (item === null || !inRange) {
      if (!inRange) void Logger.instance.printLog('Failed to harvest target', { error: `date ${timestamp}` });
      this.addEvent(EditHitListTargetEvent.harvestUpdateFailed);
      return;
    }
    try {
      await this.#repository.updateTarget(item, item.nickName, { isHarvested: true, timestamp });
      this.#item.addSafe(
        item.copyWith({
          isHarvested: true,
          harvestedDate: timestamp === null ? item.harvestedDate : CustomDateTime.fromMillis(timestamp),
        }),
      );
      this.addEvent(EditHitListTargetEvent.harvestUpdated);
    } catch (error) {
      void Logger.instance.printLog('Failed to harvest target', { error });
      this.addEvent(EditHitListTargetEvent.harvestUpdateFailed);
    }
  }

  /** Removes the target from the hit list. */
  async delete(): Promise<void> {
    this.addEvent(EditHitListTargetEvent.deleting);
    const item = this.item;
    if (item === null) {
      this.addEvent(EditHitListTargetEvent.deleteFailed);
      return;
    }
    try {
      await this.#repository.remove(item);
      this.addEvent(EditHitListTargetEvent.deleted);
    } catch (error) {
      void Logger.instance.printLog('Failed to delete target', { error });
      this.addEvent(EditHitListTargetEvent.deleteFailed);
    }
  }
}
