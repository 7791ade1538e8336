/*
 * Runs the feeder provider against a database file made anew for each test, and checks the result
 * mostly by querying that file directly, so a fault in the provider's own row reader cannot hide a
 * wrong write. The shared `t` supplies the environment, the file path and a driver that records
 * its calls and lets tests assert on transactions and connections. Setting up a test opens no
 * database: the provider does that at its first operation, which is why a test can still put an
 * older file in place beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivationState } from '@/models/local/ActivationState';
import { LocalFeederModel, type LocalFeederFields } from '@/models/local/LocalFeederModel';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import {
  type DbTestEnv,
  buildDbFile,
  columnsOf,
  createDbTestEnv,
  rowsOf,
  versionOf,
} from './__fixtures__/dbTestEnv';
import { FEEDER_V1 } from './__fixtures__/legacyDbFiles';
import { FEEDER_DB_FILE, FeederDbProvider, UnimplementedError } from './FeederDbProvider';

let t: DbTestEnv;
let provider: FeederDbProvider;
let file: string;

beforeEach(async () => {
  t = await createDbTestEnv();
  provider = new FeederDbProvider(t.env);
  file = t.pathOf(FEEDER_DB_FILE);
});

afterEach(async () => {
  await t.cleanup();
});

/**
 * The defaults match user 7, so a feeder written for that user gets the key `7_GF-2_<serial>`.
 * `fields` is spread last and can override any default. The key takes its user from the argument
 * of `insertData`, not from this record, so a test for another user sets both.
 */
function feeder(serial: string, fields: Partial<LocalFeederFields> = {}): LocalFeederModel {
  return new LocalFeederModel({
    deviceId: `feed-${serial}`,
    model: 'GF-2',
    serial,
    name: `Feeder ${serial}`,
    userId: 7,
    ...fields,
  });
}

/**
 * The columns that the step to version 2 adds to the first table.
 */
const ROW_COLUMNS = ['manufacturer', 'type', 'timezone', 'carrier', 'timezoneTime', 'isOwner', 'sharedWith'];

describe('FeederDbProvider', () => {
  it('gives new and upgraded files the columns every feeder row carries', async () => {
    await provider.getDatabase();
    const fresh = columnsOf(file, 'Feeder');
    expect(fresh).toMatchObject({
      type: 'TEXT',
      isOwner: 'INTEGER',
      timezoneTime: 'INTEGER',
      signal: 'INTEGER',
    });
    // The open database has to go first; the version-1 file is then built at the same path, and
    // the next operation opens that one.
    await provider.deleteDb();
    buildDbFile(file, FEEDER_V1, 1);
    // Opening the file for this write runs the upgrade, so the insert already finds the added
    // columns.
    await provider.insertData(7, feeder('U1'));
    expect(versionOf(file)).toBe(2);
    expect(columnsOf(file, 'Feeder')).toEqual(fresh);
    expect(Object.keys(fresh)).toEqual(expect.arrayContaining(ROW_COLUMNS));
  });

  it('stores a feeder and reads it back, its type under the text "OTHER"', async () => {
    const stored = feeder('A1', {
      latitude: 45.5,
      longitude: -93.25,
      activationState: ActivationState.active,
      movedTime: 3,
      renamedTime: 4,
    });
    await provider.insertData(7, stored);
    expect(rowsOf(file, 'SELECT id, deviceId, type, isOwner, lifecycleState, signal FROM Feeder')).toEqual([
      {
        id: '7_GF-2_A1',
        deviceId: 'feed-A1',
        type: 'OTHER',
        isOwner: 0,
        lifecycleState: 'active',
        signal: null,
      },
    ]);
    const [read] = await provider.getAllDevices(7);
    expect(read).toBeInstanceOf(LocalFeederModel);
    expect(read.equals(stored)).toBe(true);
    expect(await provider.getAllDevices(8)).toEqual([]);
  });

  // The first write has the key `0_GF-2_B1`. The second removes that key and adds `7_GF-2_B1`,
  // which the third replaces, so one row is left of three writes.
  it('replaces the row of the same feeder and the one stored under user 0', async () => {
    await provider.insertData(0, feeder('B1', { name: 'before sign-in', userId: 0 }));
    await provider.insertData(7, feeder('B1', { name: 'first' }));
    await provider.insertData(7, feeder('B1', { name: 'second' }));
    expect(rowsOf(file, 'SELECT id, name FROM Feeder')).toEqual([{ id: '7_GF-2_B1', name: 'second' }]);
  });

  it('records a signal in the feeder’s row as ISO-8601 text, and a new write of the row keeps it', async () => {
    await provider.insertData(7, feeder('C1'));
    // Months count from zero here: 4 is May, so this is 1 May 2024, 12:30 UTC.
    const time = Date.UTC(2024, 4, 1, 12, 30);
    await provider.updateSignal('feed-C1', 23, SignalStrength.poor, time);
    // The record carries no signal, so 23 survives only because the write reads the old row before
    // replacing it.
    await provider.insertData(7, feeder('C1', { name: 'renamed' }));
    const [row] = rowsOf(file, 'SELECT name, signal, lastDateOfSignal FROM Feeder');
    expect(row).toMatchObject({ name: 'renamed', signal: 23 });
    expect(CustomDateTime.fromIso8601(String(row.lastDateOfSignal)).milliseconds).toBe(time);
  });

  it('keeps a stored signal whose time text cannot be read, without the time', async () => {
    await provider.insertData(7, feeder('D1'));
    const db = await provider.getDatabase();
    // A text that is no date still counts as a stored signal; only its time is dropped, so 12 is
    // kept and the date becomes NULL.
    await db.execute("UPDATE Feeder SET signal = 12, lastDateOfSignal = 'garbled'");
    await provider.insertData(7, feeder('D1'));
    expect(rowsOf(file, 'SELECT signal, lastDateOfSignal FROM Feeder')).toEqual([
      { signal: 12, lastDateOfSignal: null },
    ]);
  });

  describe('a load of many feeders', () => {
    // Has the shape of a removal, and leads to the key `7_GF-2_OLD` of the row stored before each
    // test.
    const OLD = { deviceId: 'feed-OLD', model: 'GF-2', serial: 'OLD', userId: 7 };
    const writes = (count: number) =>
      Array.from({ length: count }, (_, i) => ({
        userId: 7,
        device: feeder(`L${i}`, { name: `Load ${i}` }),
      }));

    beforeEach(async () => {
      await provider.insertData(7, feeder('OLD'));
      await provider.insertData(7, feeder('L2', { name: 'stored' }));
      await provider.updateSignal('feed-L2', 31, SignalStrength.fair, Date.UTC(2024, 0, 2));
    });

    it('writes the feeders, keeping stored signals, and removes others in one transaction', async () => {
      // Calls made by the setup are skipped; the file is already open by now, so the first call
      // counted should be the start of the transaction.
      const mark = t.driver.calls.length;

      await provider.saveDevices(writes(12), [OLD]);

      const ops = t.driver.calls.slice(mark).map((call) => call.op);
      expect(ops.filter((op) => op === 'begin' || op === 'commit' || op === 'batch')).toEqual([
        'begin',
        'commit',
      ]);
      // With nothing before `begin`, the read of the stored signals is inside the transaction too.
      expect([ops[0], ops[ops.length - 1]]).toEqual(['begin', 'commit']);
      const rows = rowsOf(file, 'SELECT serial, name, signal FROM Feeder ORDER BY serial');
      // Two rows existed: L2 is replaced, L0, L1 and L3 to L11 are new, and OLD is deleted, which
      // gives 2 + 11 - 1 = 12.
      expect(rows).toHaveLength(12);
      expect(rows.find((row) => row.serial === 'L2')).toEqual({ serial: 'L2', name: 'Load 2', signal: 31 });
      expect(rows.filter((row) => row.signal !== null)).toHaveLength(1);
    });

    it('leaves the file as it was when a row is refused half-way through', async () => {
      const db = await provider.getDatabase();
      // Feeders are written in list order and removals come last, so at the refusal L0 to L5 are
      // written, L2 is already renamed and OLD still exists. The rollback has to undo all of those
      // writes.
      await db.execute(
        "CREATE TRIGGER refuse BEFORE INSERT ON Feeder WHEN NEW.serial = 'L6' " +
          "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      const before = rowsOf(file, 'SELECT * FROM Feeder ORDER BY id');

      await expect(provider.saveDevices(writes(10), [OLD])).rejects.toThrow('disk full');

      expect(rowsOf(file, 'SELECT * FROM Feeder ORDER BY id')).toEqual(before);
    });
  });

  it('deletes by user, model and serial whatever device id it is given, and all feeders of a user', async () => {
    await provider.insertData(7, feeder('E1'));
    await provider.insertData(7, feeder('E2'));
    // `deleteUserDevices` goes by the `userId` column rather than the key, so the record itself
    // must name user 8 as well.
    await provider.insertData(8, feeder('E3', { userId: 8 }));
    await provider.deleteDevice('unrelated', 'GF-2', 'E1', 7);
    expect(rowsOf(file, 'SELECT id FROM Feeder ORDER BY id')).toEqual([
      { id: '7_GF-2_E2' },
      { id: '8_GF-2_E3' },
    ]);
    await provider.deleteUserDevices(7);
    expect(rowsOf(file, 'SELECT id FROM Feeder')).toEqual([{ id: '8_GF-2_E3' }]);
  });

  it.each([
    {
      name: 'name',
      run: (p: FeederDbProvider) => p.updateName('GF-2', 'F1', 7, 'New', 5),
      row: { name: 'New', renamedTime: 5 },
    },
    {
      name: 'location',
      run: (p: FeederDbProvider) => p.updateLocation('GF-2', 'F1', 7, { latitude: 3, longitude: 4 }, 6),
      row: { latitude: 3, longitude: 4, movedTime: 6 },
    },
    {
      name: 'hardware id',
      run: (p: FeederDbProvider) => p.updateHwID('GF-2', 'F1', 7, 'hw'),
      row: { hwID: 'hw' },
    },
    {
      name: 'activation state',
      // The row starts as idle, so finding NULL proves that an undefined state clears the column
      // instead of leaving it alone.
      run: (p: FeederDbProvider) => p.updateActivationState('GF-2', 'F1', 7, undefined),
      row: { lifecycleState: null },
    },
  ])('updates the $name of its row', async ({ run, row }) => {
    await provider.insertData(7, feeder('F1', { activationState: ActivationState.idle }));
    expect(await run(provider)).toBe(1);
    expect(rowsOf(file, 'SELECT * FROM Feeder')[0]).toMatchObject(row);
    // The user is part of the key: `99_GF-2_F1` matches no row, and the count of changed rows is
    // 0.
    expect(await provider.updateHwID('GF-2', 'F1', 99, 'x')).toBe(0);
  });

  it('offers no stored state and touches no file for it', async () => {
    await expect(provider.getState('feed-1')).rejects.toBeInstanceOf(UnimplementedError);
    // The rejection comes before any database access, so the driver has seen no connection.
    expect(t.driver.count('connect')).toBe(0);
  });
});
