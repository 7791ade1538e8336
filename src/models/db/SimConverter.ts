import { SimCard } from '@/models/local/SimCard';
import { DbSimModel } from './DbSimModel';
import { DbCarrierConverter, DbSimConverter } from './dbEnumConverters';

const carriers = new DbCarrierConverter();
const statuses = new DbSimConverter();

/** The `Sim` row id of a camera's card. */
export function simRowId(deviceId: string, iccid: string): string {
  return `${deviceId}_${iccid}`;
}

/** SIM card records to and from their `Sim` rows. */
export const SimConverter = {
  /** The row of `card` in the camera `deviceId`. */
  toDbModel(card: SimCard, deviceId: string): DbSimModel {
    return new DbSimModel({
      id: simRowId(deviceId, card.iccid),
      imei: card.imei,
      iccid: card.iccid,
      carrier: carriers.toJsonNullable(card.carrier),
      status: statuses.toJsonNullable(card.status),
      isInUse: card.isInUse ? 1 : 0,
    });
  },

  /** The card of `row`; unknown texts read leniently. */
  fromDbModel(row: DbSimModel): SimCard {
    return new SimCard({
      imei: row.imei,
      iccid: row.iccid,
      carrier: carriers.fromJsonNullable(row.carrier),
      status: statuses.fromJsonNullable(row.status),
      isInUse: row.isInUse === 1,
    });
  },
} as const;
