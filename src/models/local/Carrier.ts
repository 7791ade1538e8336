import { enumToString, enumValues } from './enumText';

/** Cellular carrier; the registration screens pick one by its position. */
export enum Carrier {
  att = 'att',
  verizon = 'verizon',
  user = 'user',
  other = 'other',
}

/** The texts of the carriers that have one, as the cloud sends them and device rows store them; `other` has none. */
export const CARRIER_TEXTS: ReadonlyMap<Carrier, string> = new Map([
  [Carrier.att, 'Att'],
  [Carrier.verizon, 'Verizon'],
  [Carrier.user, 'User'],
]);

/** Every carrier in declaration order. */
export const CARRIERS: readonly Carrier[] = enumValues<Carrier>(Carrier);

const LABEL_KEYS: Readonly<Record<Carrier, string>> = {
  [Carrier.att]: 'carrier_att',
  [Carrier.verizon]: 'carrier_verizon',
  [Carrier.user]: 'carrier_user',
  [Carrier.other]: 'unknown',
};

/** Labels of the carriers. */
export const CarrierData = {
  /** Translation key of the carrier's label. */
  labelKey(carrier: Carrier): string {
    return LABEL_KEYS[carrier];
  },
  /** The carrier's label, translated by `translate`. */
  label(carrier: Carrier, translate: (key: string) => string): string {
    return translate(LABEL_KEYS[carrier]);
  },
} as const;

/** Log form: "Carrier." and the member name. */
export function carrierToString(carrier: Carrier | undefined | null): string {
  return enumToString('Carrier', carrier);
}
