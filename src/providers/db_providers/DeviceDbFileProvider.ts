import { DbActivationConverter } from '@/models/db/dbEnumConverters';
import type { ActivationState } from '@/models/local/ActivationState';
import type { SqlStatement } from '@/platform/sqlite/types';
import { type DbEnvironment, DbFileProvider, type DbFileSchema } from './DbFileProvider';
import { type DbLocation, NO_USER_ID, deviceRowId } from './DbProvider';
import { type TableColumns, chunksOf, placeholders } from './sqlRows';

const activations = new DbActivationConverter();

/**
 * A database file with one row per device and user, keyed by `deviceRowId`: the row edits both
 * device files offer, on the columns both tables share.
 */
export abstract class DeviceDbFileProvider extends DbFileProvider {
  /** The file of `schema` in `env`, whose device rows are in `devices`. */
  protected constructor(
    env: DbEnvironment,
    schema: DbFileSchema,
    private readonly devices: TableColumns,
  ) {
    super(env, schema);
  }

  /** Sets the name and its change time. */
  updateName(
    model: string,
    serial: string | undefined,
    userId: number,
    name: string,
    renamedTime: number | undefined,
  ): Promise<number> {
    return this.updateDevice(model, serial, userId, { name, renamedTime: renamedTime ?? null });
  }

  /** Sets the position and its change time. */
  updateLocation(
    model: string,
    serial: string | undefined,
    userId: number,
    location: DbLocation,
    movedTime: number | undefined,
  ): Promise<number> {
    return this.updateDevice(model, serial, userId, {
      latitude: location.latitude,
      longitude: location.longitude,
      movedTime: movedTime ?? null,
    });
  }

  /** Sets the hardware identifier. */
  updateHwID(
    model: string,
    serial: string | undefined,
    userId: number,
    hwID: string | undefined,
  ): Promise<number> {
    return this.updateDevice(model, serial, userId, { hwID: hwID ?? null });
  }

  /** Sets the life-cycle state (NULL for none). */
  updateActivationState(
    model: string,
    serial: string | undefined,
    userId: number,
    state: ActivationState | undefined,
  ): Promise<number> {
    return this.updateDevice(model, serial, userId, {
      lifecycleState: activations.toJsonNullable(state) ?? null,
    });
  }

  /** Sets `values` in the device's row for `userId`; the number of rows changed. */
  protected async updateDevice(
    model: string,
    serial: string | undefined,
    userId: number,
    values: Record<string, string | number | null>,
  ): Promise<number> {
    const db = await this.getDatabase();
    const statement = this.devices.update(values, 'id = ?', [deviceRowId(userId, model, serial)]);
    return (await db.execute(statement.sql, statement.params)).changes;
  }

  /**
   * The removal of the given devices' rows under user 0, which were stored while no user was known;
   * it goes before the devices' own rows are written. One statement per part of the list: a
   * statement per device would be most of the work of writing a long list.
   */
  protected unownedRowRemovals(devices: readonly { model: string; serial?: string }[]): SqlStatement[] {
    const ids = devices.map(({ model, serial }) => deviceRowId(NO_USER_ID, model, serial));
    // Such rows are rare: bounding the key to the ids that start with "0_" ("`" follows "_") lets
    // SQLite look at the few there are instead of searching the key for every id of the list.
    return chunksOf(ids).map((part) => ({
      sql:
        `DELETE FROM ${this.devices.table} WHERE id >= ? AND id < ? ` +
        `AND +id IN (${placeholders(part.length)})`,
      params: [`${NO_USER_ID}_`, `${NO_USER_ID}\``, ...part],
    }));
  }
}
