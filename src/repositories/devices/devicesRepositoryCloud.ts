/*
 * Builds one plain object that forwards each call to one of two collaborators and hands back its
 * result unchanged. It keeps no state and catches nothing, so a failure reaches the caller as the
 * collaborator raised it.
 */
import type { DeviceRegistrationCloud, DevicesCloud, DevicesRepositoryCloud } from './DevicesRepository';

/** The cloud client's device calls together with the registration calls, as the device service takes them. */
export function devicesRepositoryCloud(
  cloud: DevicesCloud,
  registration: DeviceRegistrationCloud,
): DevicesRepositoryCloud {
  return {
    // A getter, so each access reads the current value; a plain property would freeze the one
    // present when the object was built.
    get syncTime() {
      return cloud.syncTime;
    },
    // Calling through the owner keeps its `this`, which a bare method reference would lose.
    getDeviceList: () => cloud.getDeviceList(),
    getDevice: (id) => cloud.getDevice(id),
    getDeviceStatuses: (ids) => cloud.getDeviceStatuses(ids),
    setDeviceStatus: (states) => cloud.setDeviceStatus(states),
    updateName: (id, name, time) => cloud.updateName(id, name, time),
    updateLocation: (id, location, time) => cloud.updateLocation(id, location, time),
    updateTimezone: (id, timezone, time) => cloud.updateTimezone(id, timezone, time),
    deleteDevice: (device) => cloud.deleteDevice(device),
    resetToken: (id) => cloud.resetToken(id),
    // From here on calls go to `registration`; `cancelToken` is only passed along, never checked
    // here.
    addDevice: (device, settings, isTestDevice, cancelToken) =>
      registration.addDevice(device, settings, isTestDevice, cancelToken),
    activateDeviceSim: (camera, settings, isTestDevice, cancelToken) =>
      registration.activateDeviceSim(camera, settings, isTestDevice, cancelToken),
    getOnBoardingStatus: (id, cancelToken) => registration.getOnBoardingStatus(id, cancelToken),
    waitWhileActivationStates: (id, activationStates, simStates, cancelToken) =>
      registration.waitWhileActivationStates(id, activationStates, simStates, cancelToken),
  };
}
