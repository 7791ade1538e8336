// The Bluetooth LE advertising data format: a packet
// of at most 31 bytes made of structures, each a length byte (covering the type and the data), a
// type byte and the data. Only the types the app's peripherals send are built here; a parser of
// any packet skips the types it does not read, as a phone does.

/** The advertising data types used here. */
export enum AdType {
  FLAGS = 0x01,
  INCOMPLETE_UUID16 = 0x02,
  COMPLETE_UUID16 = 0x03,
  INCOMPLETE_UUID128 = 0x06,
  COMPLETE_UUID128 = 0x07,
  SHORT_LOCAL_NAME = 0x08,
  COMPLETE_LOCAL_NAME = 0x09,
  MANUFACTURER_DATA = 0xff,
}

/** The most bytes one legacy advertising packet or scan response holds. */
export const MAX_AD_PACKET = 31;

/** LE General Discoverable, BR/EDR not supported. */
export const GENERAL_DISCOVERABLE_FLAGS = 0x06;

/** What a phone reads out of an advertisement and its scan response. */
export interface ParsedAdvertisingData {
  readonly localName: string | null;
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  readonly serviceUuids: readonly string[];
  readonly flags: number | null;
}

/** One structure: type and data. */
export interface AdStructure {
  readonly type: number;
  readonly data: Uint8Array;
}

const HEX = (byte: number): string => byte.toString(16).padStart(2, '0');

/** The 16 bytes of a 128-bit UUID in the little-endian order it travels in. */
export function uuid128ToLittleEndian(uuid: string): Uint8Array {
  const hex = uuid.replace(/-/g, '');
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new RangeError(`Not a 128-bit UUID: ${uuid}`);
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i += 1) bytes[15 - i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** The lower-case 36-character text of 16 little-endian UUID bytes. */
export function littleEndianToUuid128(bytes: Uint8Array): string {
  const hex = [...bytes].reverse().map(HEX).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function uuid16(value: number): string {
  return `0000${value.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

/** Joins structures into one packet; fails when it exceeds 31 bytes. */
export function encodeAdStructures(structures: readonly AdStructure[]): Uint8Array {
  const size = structures.reduce((sum, item) => sum + 2 + item.data.length, 0);
  if (size > MAX_AD_PACKET)
    throw new RangeError(`An advertising packet holds ${MAX_AD_PACKET} bytes, not ${size}`);
  const packet = new Uint8Array(size);
  let at = 0;
  for (const { type, data } of structures) {
    packet[at] = data.length + 1;
    packet[at + 1] = type;
    packet.set(data, at + 2);
    at += 2 + data.length;
  }
  return packet;
}

/** The flags structure. */
export function flagsStructure(flags: number = GENERAL_DISCOVERABLE_FLAGS): AdStructure {
  return { type: AdType.FLAGS, data: Uint8Array.of(flags) };
}

/** Manufacturer data: the company identifier little-endian, then the payload. */
export function manufacturerStructure(companyId: number, payload: Uint8Array): AdStructure {
  const data = new Uint8Array(2 + payload.length);
  data[0] = companyId & 0xff;
  data[1] = (companyId >> 8) & 0xff;
  data.set(payload, 2);
  return { type: AdType.MANUFACTURER_DATA, data };
}

/** The complete list of 128-bit service UUIDs. */
export function uuid128Structure(uuids: readonly string[]): AdStructure {
  const data = new Uint8Array(16 * uuids.length);
  uuids.forEach((uuid, index) => data.set(uuid128ToLittleEndian(uuid), index * 16));
  return { type: AdType.COMPLETE_UUID128, data };
}

/** The complete local name, UTF-8. */
export function nameStructure(name: string): AdStructure {
  return { type: AdType.COMPLETE_LOCAL_NAME, data: new TextEncoder().encode(name) };
}

/**
 * Reads the structures of one or more packets. A structure of length 0 ends a packet's data (the
 * rest is padding); one that runs past the end is dropped, as a phone drops it.
 */
export function decodeAdStructures(packet: Uint8Array): AdStructure[] {
  const structures: AdStructure[] = [];
  let at = 0;
  while (at < packet.length) {
    const length = packet[at];
    if (length === 0) break;
    if (at + 1 + length > packet.length) break;
    structures.push({ type: packet[at + 1], data: packet.slice(at + 2, at + 1 + length) });
    at += 1 + length;
  }
  return structures;
}

/** What a phone reports of an advertisement and its scan response. */
export function parseAdvertisingData(...packets: Uint8Array[]): ParsedAdvertisingData {
  let localName: string | null = null;
  let flags: number | null = null;
  const manufacturerData = new Map<number, Uint8Array>();
  const serviceUuids: string[] = [];
  const names = new TextDecoder('utf-8');
  for (const packet of packets) {
    for (const { type, data } of decodeAdStructures(packet)) {
      switch (type) {
        case AdType.FLAGS:
          flags = data[0] ?? null;
          break;
        case AdType.MANUFACTURER_DATA:
          if (data.length >= 2) manufacturerData.set(data[0] | (data[1] << 8), data.slice(2));
          break;
        case AdType.INCOMPLETE_UUID128:
        case AdType.COMPLETE_UUID128:
          for (let i = 0; i + 16 <= data.length; i += 16)
            serviceUuids.push(littleEndianToUuid128(data.slice(i, i + 16)));
          break;
        case AdType.INCOMPLETE_UUID16:
        case AdType.COMPLETE_UUID16:
          for (let i = 0; i + 2 <= data.length; i += 2)
            serviceUuids.push(uuid16(data[i] | (data[i + 1] << 8)));
          break;
        case AdType.COMPLETE_LOCAL_NAME:
          localName = names.decode(data);
          break;
        case AdType.SHORT_LOCAL_NAME:
          localName ??= names.decode(data);
          break;
        default:
          break;
      }
    }
  }
  return { localName, manufacturerData, serviceUuids, flags };
}
