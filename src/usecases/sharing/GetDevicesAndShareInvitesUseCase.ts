import type { Observable } from 'rxjs';

import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { ShareDeviceInvite } from '@/models/local/ShareDeviceInvite';
import type { SharingOperations } from '@/providers/rest/cloud/operations/SharingOperations';
import { Disposable } from '@/base/lifetime/Disposable';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { SharingDevicesRepository } from './SharingDevicesRepository';

/** What the invitation list uses of the cloud. */
export type ShareInvitesCloud = Pick<SharingOperations, 'getShareDeviceRequests'>;

/**
 * Keeps the pending share invitations and refreshes them together with the device list; disposing
 * closes the invitation stream.
 */
export class GetDevicesAndShareInvitesUseCase extends Disposable {
  readonly #invites = this.register(SafeStreamController.replaying<ShareDeviceInvite[]>());

  /** Works against the cloud and the device service. */
  constructor(
    private readonly cloud: ShareInvitesCloud,
    private readonly devicesRepository: SharingDevicesRepository,
  ) {
    super();
  }

  /** The pending invitations; replaying, no value until the first successful fetch. */
  get outShareInvites(): Observable<ShareDeviceInvite[]> {
    return this.#invites.stream;
  }

  /** The current device list. */
  get deviceList(): readonly LocalDeviceModel[] {
    return this.devicesRepository.devices;
  }

  /** Fetches and publishes the invitations; a failure publishes nothing and, without `catchError`, is thrown. */
  async refreshShareInvites({ catchError = true }: { catchError?: boolean } = {}): Promise<void> {
    try {
      this.#invites.addSafe(await this.cloud.getShareDeviceRequests());
    } catch (error) {
      if (!catchError) throw error;
    }
  }

  /** Reloads the device list with states and the invitations at the same time; the first failure is thrown unless `catchError`. */
  async refreshDevicesAndInvites({ catchError = false }: { catchError?: boolean } = {}): Promise<void> {
    try {
      await Promise.all([
        this.devicesRepository.getDevices(),
        this.refreshShareInvites({ catchError: false }),
      ]);
    } catch (error) {
      if (!catchError) throw error;
    }
  }

  /** Saves and sends the camera's current state, then reloads devices and invitations. */
  async updateStatus(camera: LocalCameraModel): Promise<void> {
    await this.devicesRepository.setState(camera.id, camera.state);
    await this.refreshDevicesAndInvites();
  }
}
