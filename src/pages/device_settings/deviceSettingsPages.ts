/** The settings pages, loaded together with the first of them. */
export { CameraWifiSettingsPage } from './CameraWifiSettingsPage';
export { PanoramicDeviceSettingsPage, PellowDeviceSettingsPage } from './CellularSettingsPage';
export { DeviceSettingsPage } from './DeviceSettingsPage';
export { FeederSettingsPage } from './FeederSettingsPage';
export { LegacySettingsPage } from './LegacySettingsPage';
export { OstrelDeviceSettingsPage } from './OstrelDeviceSettingsPage';
