import { plainValue } from '@/base/graph/ProviderGraph';
import { OtaBleProvider } from '@/providers/ble/OtaBleProvider';

import { BleCentralKey, type EntryMaker } from './graphInputs';

/**
 * The plain values of the Bluetooth LE radio: the central and the firmware transport. The rest of
 * the link (`bleServices`) is made on first lookup, after sign-in.
 */
export const radioServices = {
  /** The phone's Bluetooth LE central. */
  bleCentral: ({ platform }) => plainValue(BleCentralKey, () => platform.bleCentral),
  /** The firmware transport, bound to no device yet. */
  otaBleProvider: () => plainValue(OtaBleProvider, () => new OtaBleProvider()),
} satisfies Record<string, EntryMaker>;
