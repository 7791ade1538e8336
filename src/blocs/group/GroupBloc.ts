import type { Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { GroupsModel } from '@/models/group/GroupModel';
import type { SharingOperations } from '@/providers/rest/cloud/operations/SharingOperations';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import type { AppSettings } from '@/utilities/AppSettings';
import { SafeStreamController, type StreamEvent } from '@/utilities/safe/SafeStreamController';

/** What a change of the groups went through, in this order. */
export enum GroupEvent {
  progress = 'progress',
  success = 'success',
  fail = 'fail',
}

/** The cloud calls of the group page. */
export type GroupCloud = Pick<
  SharingOperations,
  'getGroups' | 'addGroup' | 'renameGroup' | 'deleteGroup' | 'addDeviceToGroup' | 'deleteDeviceFromGroup'
>;

/** What the group page's logic is built over. */
export interface GroupCollaborators {
  readonly cloudProvider: GroupCloud;
  readonly devicesRepository: Pick<DevicesRepository, 'getDevices'>;
  readonly settings: Pick<AppSettings, 'getGroupTutorialShownFlag' | 'setMapTutorialShownFlag'>;
}

/**
 * The group page's logic: the user's cloud groups beside the phone's device list, and one cloud
 * change at a time followed by a reload. A change shows its result only after that reload.
 */
export class GroupBloc extends EventControllerMixin<GroupEvent>()(BaseBloc) {
  readonly #c: GroupCollaborators;
  readonly #groups = this.register(SafeStreamController.replaying<GroupsModel>());
  readonly #tutorialShown = this.register(SafeStreamController.replaying<boolean>());

  /** The logic over its collaborators; it starts loading at once. */
  constructor(collaborators: GroupCollaborators) {
    super();
    this.#c = collaborators;
    this.register(() => this.disposeEventController());
    void this.refresh();
    void this.#readTutorialFlag();
  }

  /** The groups and devices, or the load's error; replays the latest of them. */
  get outGroups(): Observable<StreamEvent<GroupsModel>> {
    return this.#groups.events;
  }

  /** Whether the hint was dismissed; replays the latest value. */
  get outTutorialShown(): Observable<boolean> {
    return this.#tutorialShown.stream;
  }

  /** Reloads the groups from the cloud and the devices from the phone, together. */
  async refresh(): Promise<void> {
    try {
      const [groups, devices] = await Promise.all([
        this.#c.cloudProvider.getGroups(),
        this.#c.devicesRepository.getDevices({ withStates: false, localOnly: true }),
      ]);
      this.#groups.addSafe(new GroupsModel(groups, devices));
    } catch (error) {
      void Logger.instance.printLog('Unable to load groups', { error });
      this.#groups.addErrorSafe(error);
    }
  }

  /** Creates a group named `name`. */
  addGroup(name: string): Promise<void> {
    return this.#change(() => this.#c.cloudProvider.addGroup(name));
  }

  /** Renames the group `id`. */
  renameGroup(id: number, name: string): Promise<void> {
    return this.#change(() => this.#c.cloudProvider.renameGroup(id, name));
  }

  /** Deletes the group `id`, without asking. */
  deleteGroup(id: number): Promise<void> {
    return this.#change(() => this.#c.cloudProvider.deleteGroup(id));
  }

  /** Puts the device `deviceId` into the group `id`. */
  addDeviceToGroup(id: number, deviceId: string): Promise<void> {
    return this.#change(() => this.#c.cloudProvider.addDeviceToGroup(id, [deviceId]));
  }

  /** Takes the device `deviceId` out of the group `id`. */
  deleteDeviceFromGroup(id: number, deviceId: string): Promise<void> {
    return this.#change(() => this.#c.cloudProvider.deleteDeviceFromGroup(id, [deviceId]));
  }

  /** Marks the hint as seen, here and in the stored flag it shares with the map tutorial. */
  async finishTutorial(): Promise<void> {
    this.#tutorialShown.addSafe(true);
    try {
      await this.#c.settings.setMapTutorialShownFlag();
    } catch (error) {
      void Logger.instance.printLog('Unable to store the group tutorial flag', { error });
    }
  }

  async #readTutorialFlag(): Promise<void> {
    let shown = false;
    try {
      shown = await this.#c.settings.getGroupTutorialShownFlag();
    } catch (error) {
      void Logger.instance.printLog('Unable to read the group tutorial flag', { error });
    }
    // A dismissal while the flag was being read stands.
    if (this.#tutorialShown.value !== true) this.#tutorialShown.addSafe(shown);
  }

  // A failed reload shows as the page's error view, so it still counts as a finished change.
  async #change(call: () => Promise<void>): Promise<void> {
    this.addEvent(GroupEvent.progress);
    try {
      await call();
    } catch (error) {
      void Logger.instance.printLog('Unable to change groups', { error });
      this.addEvent(GroupEvent.fail);
      return;
    }
    await this.refresh();
    this.addEvent(GroupEvent.success);
  }
}
