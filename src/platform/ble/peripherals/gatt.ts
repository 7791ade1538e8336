// The UUIDs the maker's peripherals serve, as their firmware defines them.

/** The company identifier of the maker in the manufacturer data. */
export const MAKER_COMPANY_ID = 767;

/** The camera's service and characteristics. */
export const CAMERA_GATT = {
  service: '0000abcd-ba7a-42af-be74-e4694e5a8af4',
  ssid: '0000c0d0-ba7a-42af-be74-e4694e5a8af4',
  host: '0000c0d1-ba7a-42af-be74-e4694e5a8af4',
  apiKey: '0000c0d2-ba7a-42af-be74-e4694e5a8af4',
  port: '0000c0d3-ba7a-42af-be74-e4694e5a8af4',
  state: '0000c0d4-ba7a-42af-be74-e4694e5a8af4',
  resetPasswordState: '0000c0d6-ba7a-42af-be74-e4694e5a8af4',
  onboardingState: '10bec098-7d60-4f40-9eb9-5cae71a767f9',
  startOnboarding: 'db88b05f-3222-4f5e-9a03-d84dc877e1dc',
  resetPassword: '98fb7ade-398b-4069-92dd-8cbe7dd5b6a2',
} as const;

/** The feeder's two services and their characteristics. */
export const FEEDER_GATT = {
  statusService: '4a377874-138e-e908-0ad5-77f4ce50b5c0',
  errors: '472c2d19-4540-f313-baa5-728358c2f6aa',
  state: '75d57112-9214-4d62-b820-4f57e4126aba',
  cellSignal: '604644fc-4e81-48b9-19e7-048e58f8ac8c',
  onboarding: '1f9e324b-be95-1348-54a0-da1d61c19816',
  control: 'a4131b6b-6412-d414-9edc-a38cb5378334',
  log: '41aeca01-52f5-2103-c89e-c1a097a2f153',
  signalTime: '12008b86-e146-5fc5-41e9-fd57b7bd281b',
  feedLevel: '29e8d63c-d1d0-f3bf-ec75-ed70def5b97f',
  battery: '00002a19-0000-1000-8000-00805f9b34fb',
  temperature: '00002a6e-0000-1000-8000-00805f9b34fb',
  settingsService: 'fa578bc1-fdd3-5325-acdc-8886ec8b4d47',
  feedSchedule: 'b137a6b3-9324-f33c-beca-a941f76c12ed',
  cloudSync: 'f1ac4ca9-147c-b234-4582-c08c6e79199d',
  barrelHeight: 'fe0fc4ff-c69f-840f-44b9-8ca84c86678a',
} as const;

/** The standard Device Information service with its Firmware Revision String. */
export const DEVICE_INFORMATION_GATT = {
  service: '0000180a-0000-1000-8000-00805f9b34fb',
  firmwareRevision: '00002a26-0000-1000-8000-00805f9b34fb',
} as const;

/** The radio chip bootloader's over-the-air service. */
export const OTA_GATT = {
  service: '1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0',
  control: 'f7bf3564-fb6d-4e53-88a4-5e37e0326063',
  data: '984227f3-34fc-4045-a5d0-2c581f81a153',
} as const;

/** UTF-8 bytes of a text. */
export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
