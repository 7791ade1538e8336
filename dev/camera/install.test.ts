/*
 * Checks the simulated installation at two levels. The first tests read an InstallRun directly,
 * step by step, and compare the codes and versions it reports. The rest start a camera for each
 * test and reach its install settings over HTTP through the control path.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { InstallRun, versionOfImageName } from './install';
import { ensureMedia, type MediaFiles } from './media';
import { type RunningCamera, startCamera } from './server';

const codes = (run: InstallRun, reads: number) => Array.from({ length: reads }, () => run.read().code);
/**
 * A step of 50 gives three percentage reads, 100, 150 and 200; one 48 and one 50 follow, so a
 * plain run reports 51 from its sixth read.
 */
const pace = { percentStep: 50, shutdownReads: 1, bootingReads: 1 };

describe('an installation run', () => {
  it.each([
    [undefined, [100, 150, 200, 48, 50, 51, 51]],
    ['staleRunning', [51, 100, 150, 200, 48, 50, 51]],
    ['stall', [100, 150, 150, 150, 150, 150, 150]],
    ['noRunning', [100, 150, 200, 48, 50, 50, 50]],
  ] as const)('with fault %s reads %j', (fault, expected) => {
    // The stall holds at 150 because 50 is the first percentage at or past 40; staleRunning puts
    // one 51 in front and shifts the rest by a read.
    expect(codes(new InstallRun('2.1.0', { pace, fault }), expected.length)).toEqual(expected);
  });

  it('names the new version only once it runs', () => {
    const run = new InstallRun('2.1.0', { pace, fault: undefined });
    const reports = Array.from({ length: 6 }, () => run.read());
    expect(reports.map((report) => report.version)).toEqual([null, null, null, null, null, '2.1.0']);
  });

  it.each([
    ['2.1.0', '2.1.0'],
    ['camera_2.1.0.mender', '2.1.0'],
    ['image', 'image'],
  ])('takes the version of %s as %s', (name, version) => {
    expect(versionOfImageName(name)).toBe(version);
  });
});

describe('the install control', () => {
  let files: MediaFiles;
  let camera: RunningCamera;
  beforeAll(() => {
    files = ensureMedia();
  });
  beforeEach(async () => {
    camera = await startCamera({ key: 'key', files });
  });
  afterEach(async () => {
    await camera.close();
  });
  const post = (body: unknown) =>
    fetch(`${camera.url}/__control/install`, { method: 'POST', body: JSON.stringify(body) });

  it('answers no run before an image was accepted', async () => {
    expect(await (await fetch(`${camera.url}/__control/install`)).json()).toEqual({ running: false });
  });

  // A step of 0 is refused here, although InstallRun itself would raise it to 1.
  it.each([{ fault: 'melt' }, { percentStep: 0 }, { bootingReads: 1.5 }])('refuses %j', async (body) => {
    expect((await post(body)).status).toBe(400);
  });

  it('takes a pace and a fault, and a reset forgets them', async () => {
    expect((await post({ percentStep: 10, fault: 'stall' })).status).toBe(200);
    // Fields the body left out keep their defaults, hence the two 2s.
    expect(camera.state.installSettings).toEqual({
      pace: { percentStep: 10, shutdownReads: 2, bootingReads: 2 },
      fault: 'stall',
    });
    await fetch(`${camera.url}/__control/reset`, { method: 'POST' });
    expect(camera.state.installSettings.fault).toBeUndefined();
  });
});
