/*
 * Checks how a firmware record is built, stored, ordered, copied and printed. Database rows and
 * cloud replies come from two JSON fixtures: a row goes through `fromJson` and back through
 * `toJson`, while a cloud release is first read into `CloudFirmwareModel` and then turned into a
 * record by `fromCloud`. The fixtures are shared between tests, and several tests rely on the
 * first good row being a KELMIT_CAMERA image for two device types, so its position in the list
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '@/models/local/DeviceType';
import cloudFixture from './__fixtures__/cloud_firmware.json';
import rows from './__fixtures__/firmware_rows.json';
import { CloudFirmwareModel } from './CloudFirmwareModel';
import { DEVICE_FW_TYPES, DeviceFWType, deviceFWTypeCloudName, deviceTypeList } from './DeviceFWType';
import { FirmwareModel } from './FirmwareModel';
import { FirmwareType } from './FirmwareType';
import { StorageType } from './StorageType';

describe('firmware families', () => {
  it('round-trips every family through its cloud name and serves the listed device types', () => {
    for (const family of DEVICE_FW_TYPES.filter((f) => f !== DeviceFWType.NONE)) {
      // The lookup returns one family per text, so two families given the same cloud name would
      // fail here for at least one of them.
      expect(FirmwareModel.convertToType(deviceFWTypeCloudName(family))).toBe(family);
    }
    expect(deviceTypeList(DeviceFWType.KELMIT_CAMERA)).toEqual([DeviceType.CORVANE, DeviceType.SILLEX]);
    expect(deviceTypeList(DeviceFWType.PELLOW_RZ)).toEqual([DeviceType.PELLOW_RZ]);
    expect(deviceTypeList(DeviceFWType.NONE)).toBeUndefined();
    expect(deviceFWTypeCloudName(DeviceFWType.NONE)).toBe('');
  });

  it('gives a new device list on every call', () => {
    const first = deviceTypeList(DeviceFWType.KELMIT_CAMERA);
    // The push changes the returned list itself. If the function handed out a shared list, FEEDER
    // would turn up in the next call's result and in records built from it.
    first?.push(DeviceType.FEEDER);
    expect(deviceTypeList(DeviceFWType.KELMIT_CAMERA)).toEqual([DeviceType.CORVANE, DeviceType.SILLEX]);
  });

  it.each([
    { name: 'exact name', text: 'Camera', family: DeviceFWType.KELMIT_CAMERA },
    { name: 'other case', text: 'camera', family: DeviceFWType.NONE },
    { name: 'no text', text: undefined, family: DeviceFWType.NONE },
    { name: 'empty text', text: '', family: DeviceFWType.NONE },
    { name: 'co-branded edition', text: 'MarletCamera', family: DeviceFWType.MARLET_CAMERA },
  ])('convertToType: $name', ({ text, family }) => {
    // The whole text is compared, case included: "MarletCamera" contains "Camera" yet has to land
    // in its own family, and "camera" matches nothing.
    expect(FirmwareModel.convertToType(text)).toBe(family);
  });
});

describe('FirmwareModel rows', () => {
  it.each(rows.good)('round-trips: $name', ({ row }) => {
    const model = FirmwareModel.fromJson(row);
    expect(model.toJson()).toEqual(row);
    // `storageType` and `size` are local fields with no column, so reading a row leaves them
    // unset; `fromCloud` is what fills them.
    expect(model.storageType).toBeUndefined();
    expect(model.size).toBeUndefined();
  });

  it('reads the radio family and the device list by member name', () => {
    const model = FirmwareModel.fromJson(rows.good[0].row);
    // Column names and field names cross over: the family is read from column `type`, the device
    // list from column `deviceType`, and the chip from column `fwType`.
    expect(model.deviceType).toBe(DeviceFWType.KELMIT_CAMERA);
    expect(model.devices).toEqual([DeviceType.CORVANE, DeviceType.SILLEX]);
    expect(model.type).toBe(FirmwareType.CAMERA);
  });

  it('reads missing versions as 0.0.0 and a null device list as none', () => {
    const model = FirmwareModel.fromJson(rows.defaults.row);
    expect(model.devices).toBeUndefined();
    expect(model.toJson()).toEqual(rows.defaults.written);
  });

  it('reads an empty device list back as an empty list instead of failing', () => {
    const written = new FirmwareModel({ version: '1.0.0', devices: [] }).toJson();
    // The list is written to the `deviceType` column as an empty text. Splitting that text on ","
    // would give one empty name, which is no device type and would throw, so the decoder checks
    // for the empty text first.
    expect(written.deviceType).toBe('');
    expect(FirmwareModel.fromJson(written).devices).toEqual([]);
  });

  it.each(rows.bad)('fails: $name', ({ row }) => {
    // No error class is given because the causes differ: an unknown member name raises a
    // RangeError in this model, while other bad values are refused by the record reader.
    expect(() => FirmwareModel.fromJson(row)).toThrow();
  });

  it('does not change the row it reads', () => {
    // The copy is what gets read, so the untouched fixture can serve as the reference in the
    // comparison below.
    const row = structuredClone(rows.good[0].row);
    FirmwareModel.fromJson(row);
    expect(row).toEqual(rows.good[0].row);
  });

  it.each([
    { name: 'no own radio version', subversion: '0.0.0', result: '1.0.41' },
    { name: 'own radio version', subversion: '2.3.0', result: '2.3.0' },
  ])('getSubVersion: $name', ({ subversion, result }) => {
    // "0.0.0" marks a row without its own radio version, so the release version 1.0.41 is used
    // instead; any other subversion wins.
    expect(new FirmwareModel({ version: '1.0.41', subversion }).getSubVersion()).toBe(result);
  });

  it('sorts oldest first with the comparator', () => {
    const list = ['1.10.0', '1.2', '1.9.9', '1.2.1'].map((version) => new FirmwareModel({ version }));
    // Parts compare as numbers, so 1.10.0 comes after 1.9.9 because 10 > 9, where a plain text
    // sort would put it first. 1.2 precedes 1.2.1 because its missing third part counts as 0.
    expect(list.sort(FirmwareModel.comparator).map((m) => m.version)).toEqual([
      '1.2',
      '1.2.1',
      '1.9.9',
      '1.10.0',
    ]);
  });

  it('prints every field in its text form', () => {
    const model = new FirmwareModel({
      path: '/fw',
      deviceType: DeviceFWType.FEEDER,
      devices: [DeviceType.CORVANE, DeviceType.SILLEX],
      version: '1.0.0',
      storageType: StorageType.local,
      type: FirmwareType.CAMERA,
    });
    // Unset fields print as null, while `subversion` prints its default. The text is compared in
    // full, so a change to a label or to the field order fails here.
    expect(model.toString()).toBe(
      'FirmwareModel{path: /fw, type: FirmwareType.CAMERA, deviceType: DeviceFWType.FEEDER, ' +
        'devices: [DeviceType.CORVANE, DeviceType.SILLEX], version: 1.0.0, subversion: 0.0.0, description: null, ' +
        'storageType: StorageType.local, size: null}',
    );
  });

  it('clones into an equal record with its own device list', () => {
    const model = FirmwareModel.fromJson(rows.good[0].row);
    const copy = model.clone();
    expect(copy.equals(model)).toBe(true);
    // Popping from the copy must leave the original's list at its old length. With a shared list
    // both would shrink together and the records would still be equal.
    copy.devices?.pop();
    expect(copy.equals(model)).toBe(false);
  });
});

describe('cloud firmware', () => {
  it('turns a cloud release into a catalogue entry', () => {
    const entry = FirmwareModel.fromCloud(
      CloudFirmwareModel.fromJson(cloudFixture.full),
      'https://cloud.test',
    );
    // Only the listed fields are compared, so `firmwareSize` is not checked here. The device list
    // is derived from the family, and the chip is set to CAMERA whatever the release says.
    expect(entry).toMatchObject({
      path: 'https://cloud.test/api/v1/firmware-management/firmware/current',
      deviceType: DeviceFWType.PELLOW_RZ,
      devices: [DeviceType.PELLOW_RZ],
      version: '3.2.1',
      subversion: '0.0.0',
      description: 'Better night shots',
      size: 13,
      storageType: StorageType.network,
      type: FirmwareType.CAMERA,
    });
  });

  it('fills an empty release with defaults', () => {
    const entry = FirmwareModel.fromCloud(CloudFirmwareModel.fromJson(cloudFixture.empty), 'https://c');
    expect(entry).toMatchObject({ deviceType: DeviceFWType.NONE, version: '0.0.0', size: undefined });
    expect(entry.devices).toBeUndefined();
  });

  it.each([
    { bytes: 12_499_999, size: 12 },
    { bytes: 12_500_000, size: 13 },
    { bytes: 0, size: 0 },
  ])('rounds $bytes bytes to $size MB', ({ bytes, size }) => {
    // Bytes are divided by 1,000,000 and rounded with halves going up: 12.499999 gives 12 and 12.5
    // gives 13. A length of 0 stays 0, since only an undefined length leaves the size unset.
    expect(FirmwareModel.fromCloud(new CloudFirmwareModel({ firmwareSize: bytes }), '').size).toBe(size);
  });

  it('writes all five keys and reads them back', () => {
    expect(CloudFirmwareModel.fromJson(cloudFixture.full).toJson()).toEqual(cloudFixture.full);
    // `toEqual` tells null from a missing key, so this also proves that values absent from the
    // release are still written out, as null.
    expect(CloudFirmwareModel.fromJson(cloudFixture.empty).toJson()).toEqual({
      firmwareDeviceType: null,
      version: null,
      changelogContent: null,
      firmwareFilename: null,
      firmwareSize: null,
    });
  });

  it.each(cloudFixture.bad)('fails: $name', ({ json }) => {
    expect(() => CloudFirmwareModel.fromJson(json)).toThrow(TypeError);
  });
});
