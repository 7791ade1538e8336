/** The phone's settings screens that the app can open. */
export interface SystemSettings {
  /** Opens this app's page of the phone's settings. */
  openAppSettings(): Promise<void>;
  /** Opens the phone's location settings. */
  openLocationSettings(): Promise<void>;
  /** Opens the phone's Bluetooth settings. */
  openBluetoothSettings(): Promise<void>;
}
