/*
 * Checks the UUID constants of the peripherals' tables against the ones Chromium itself gives for
 * the standard Bluetooth names. The names are resolved inside the page, and the plain strings that
 * come back are compared with the constants in the test process.
 */
import { expect, test } from '@playwright/test';

import { DeviceInformationUuids, FeederUuids } from '../src/models/ble/bleUuids';
import { chromiumPath } from './chromiumPath';

// Web Bluetooth's name tables sit behind this switch; the suite's own switches are kept.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--no-proxy-server',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--enable-experimental-web-platform-features',
    ],
  },
});

test("the browser's standard names give the UUIDs of the peripherals' tables", async ({ page }) => {
  await page.goto('/');
  const names = await page.evaluate(() => {
    const uuids = (window as unknown as { BluetoothUUID?: BluetoothUuidStatics }).BluetoothUUID;
    // Returning null when the global is absent makes the comparison below fail with a clear
    // mismatch, not with a TypeError inside the page.
    if (uuids === undefined) return null;
    return {
      deviceInformation: uuids.getService('device_information'),
      firmwareRevision: uuids.getCharacteristic('firmware_revision_string'),
      batteryLevel: uuids.getCharacteristic('battery_level'),
      temperature: uuids.getCharacteristic('temperature'),
    };
  });
  // The browser returns full 128-bit UUIDs in lower case and the strings are compared exactly, so
  // a short or upper-case constant fails here.
  expect(names).toEqual({
    deviceInformation: DeviceInformationUuids.service,
    firmwareRevision: DeviceInformationUuids.firmwareRevision,
    batteryLevel: FeederUuids.battery,
    temperature: FeederUuids.temperature,
  });
});

/** The part of Web Bluetooth's `BluetoothUUID` the check calls. */
interface BluetoothUuidStatics {
  getService(name: string): string;
  getCharacteristic(name: string): string;
}
