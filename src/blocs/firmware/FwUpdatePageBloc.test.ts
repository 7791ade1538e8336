/*
 * Drives the update page's logic through its screens with scripted collaborators: catalogue and
 * download, camera and readiness checks, radio update, then upload and installation. The harness
 * records what the bloc calls and lets a test answer through subjects, while states and progress
 * collect what the bloc publishes. A test sets its faults first, starts the run, and then
 * alternates between sending an event and flushing microtasks, because the bloc must be listening
 * for an event before it is sent. The order of the recorded screens is the main evidence that
 * steps were taken, skipped or repeated.
 */
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DownloadItem, LoadProgress, LoadState } from '@/managers/load_progress/LoadProgress';
import { DiscoveryError, type DiscoveryState, ErrorState, ReadyState } from '@/models/ble/DiscoveryState';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { CameraError } from '@/models/local/state/CameraError';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import { BtUpdateEvent } from '@/blocs/firmware_update/BtUpdateBloc';
import { LinuxUpdateEvent } from '@/blocs/firmware_update/LinuxUpdateBloc';

import { FwUpdatePageBloc, FwUpgradeState as W } from './FwUpdatePageBloc';

/**
 * Names of the enum members, so a test can send an outcome as a string and a misspelt name fails
 * type checking.
 */
type RadioUpdateOutcome = keyof typeof BtUpdateEvent;
type CameraUpdateOutcome = keyof typeof LinuxUpdateEvent;

/**
 * The length that the stat double reports for whatever file is asked about. The free-space cases
 * are computed from it.
 */
const IMAGE_BYTES = 1_000;
/**
 * The three share one version and differ in path, so an expectation on the object shows whether
 * the cloud release or a stored image was used.
 */
const cloudFw = new FirmwareModel({ version: '2.1.0', path: 'https://cloud/fw.tar' });
const cameraFw = new FirmwareModel({ version: '2.1.0', path: '/documents/firmware/2.1.0/main.bin' });
const radioFw = new FirmwareModel({ version: '2.1.0', path: '/documents/firmware/2.1.0/radio.bin' });

function cameraWith(
  state: Partial<ConstructorParameters<typeof LocalCameraStateModel>[0]> = {},
  type = DeviceType.CORVANE,
) {
  // The defaults pass the camera checks: 80 percent battery, and a storage size of 0, which counts
  // as unknown. Overrides are spread last and win, so a test names only the value it is about.
  return new LocalCameraModel({
    model: 'cv1',
    serial: 'sn1',
    type,
    deviceId: 'cv1-sn1',
    state: new LocalCameraStateModel({ battery: 80, maxStorage: 0, usedStorage: 0, ...state }),
  });
}

// Scripted collaborators: each records its calls and lets the test answer them.
function harness(options: { notDownloaded?: boolean; cloud?: FirmwareModel | null } = {}) {
  // Keeps nothing for late subscribers: an item pushed before the bloc listens is lost, so tests
  // flush before they push.
  const downloads = new Subject<DownloadItem<FirmwareModel> | null>();
  // Leaving out cloud gives the usual release, while null means that the cloud has none. The check
  // compares with undefined, since a null-coalescing default would turn that null back into a
  // release.
  const firmware = {
    fetchFirmware: vi.fn(() => Promise.resolve()),
    outHasNotDownloadedFw: new BehaviorSubject(options.notDownloaded ?? false),
    latestCloudFw: options.cloud === undefined ? cloudFw : options.cloud,
    latestLocalCameraFw: cameraFw as FirmwareModel | null,
    latestLocalBtFw: radioFw as FirmwareModel | null,
    download: vi.fn(() => Promise.resolve()),
    downloadProgress: downloads,
    cancelDownload: vi.fn(),
  };
  // Events are not replayed, unlike the progress below, where a late subscriber still gets the
  // latest value.
  const radioEvents = new Subject<BtUpdateEvent>();
  const radio = {
    outEvent: radioEvents,
    outProgress: new ReplaySubject<number>(1),
    start: vi.fn(() => Promise.resolve()),
    retry: vi.fn(() => Promise.resolve()),
  };
  const linuxEvents = new Subject<LinuxUpdateEvent>();
  const linux = {
    outEvent: linuxEvents,
    outProgress: new ReplaySubject<number>(1),
    update: vi.fn(() => Promise.resolve()),
    retry: vi.fn(() => Promise.resolve()),
    cancelUpdate: vi.fn(),
  };
  // Read each time checkState is called, so setReadiness changes the next check and not one
  // already answered.
  let readiness: DiscoveryState = new ReadyState();
  const discovery = { checkState: vi.fn(() => Promise.resolve(readiness)) };
  const reset = { startResetPassword: vi.fn(), cancelResetPassword: vi.fn(() => Promise.resolve()) };
  const files = {
    stat: vi.fn(() => Promise.resolve({ size: IMAGE_BYTES, isDirectory: false, isFile: true, mtimeMs: 0 })),
  };
  // The subscriptions follow directly, before a camera is set or a run starts, so the recorded
  // screens begin with the first one.
  const bloc = new FwUpdatePageBloc({ firmware, radio, linux, discovery, reset, files });
  const states: W[] = [];
  const progress: (number | null)[] = [];
  bloc.outState.subscribe((state) => states.push(state));
  bloc.outProgress.subscribe((value) => progress.push(value));
  // The list is declared further down, which works because harness is called only from running
  // tests, after the whole module has been evaluated.
  blocs.push(bloc);
  const settle = () => vi.waitFor(() => Promise.resolve());
  // One step of the bloc can pass through several promises, so a single turn would not be enough;
  // twenty leave room. This drains microtasks only and does not move timers.
  const flush = async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };
  return {
    bloc,
    firmware,
    radio,
    linux,
    discovery,
    reset,
    files,
    states,
    progress,
    settle,
    flush,
    setReadiness: (state: DiscoveryState) => {
      readiness = state;
    },
    // Builds a new model for each item, so the bloc cannot recognise its download by object
    // identity. The defaults give the version being downloaded and one shared token; a test
    // overrides both to imitate someone else's download.
    download: (state: LoadState, percent = 0, version = cloudFw.version, token = downloadToken) =>
      downloads.next(
        new DownloadItem(
          new FirmwareModel({ version }),
          'u',
          '/p.tar',
          token,
          new LoadProgress(state, percent),
        ),
      ),
    radioSends: (event: RadioUpdateOutcome) => radioEvents.next(BtUpdateEvent[event]),
    linuxSends: (event: CameraUpdateOutcome) => linuxEvents.next(LinuxUpdateEvent[event]),
  };
}

/**
 * One token for the whole module, so repeated items look like steps of the same download.
 */
const downloadToken = new CustomCancelToken();
const blocs: FwUpdatePageBloc[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its blocs, so a later test does not dispose them
  // again. Two tests close their bloc themselves, so a second dispose has to be harmless.
  for (const bloc of blocs.splice(0)) bloc.dispose();
});

/**
 * Leaves the run where it first has to wait. With the defaults that is btUpgrade, as no download
 * is needed and the checks pass. The promise is not awaited, because the test itself sends the
 * events that move the run on.
 */
async function started(camera: LocalCameraModel, options?: Parameters<typeof harness>[0]) {
  const h = harness(options);
  h.bloc.setCamera(camera);
  void h.bloc.checkFwDownloading();
  await h.flush();
  return h;
}

describe('FwUpdatePageBloc', () => {
  it('runs a whole update without a download: catalogue, radio, upload, install, completed', async () => {
    const h = await started(cameraWith());
    expect(h.radio.start).toHaveBeenCalledTimes(1);
    h.radio.outProgress.next(40);
    h.radioSends('DONE');
    await h.flush();
    // The stored camera image is uploaded, not the cloud release of the same version.
    expect(h.linux.update).toHaveBeenCalledWith(cameraFw, h.bloc.camera);
    h.linuxSends('installing');
    await h.flush();
    h.linuxSends('done');
    await h.flush();
    // The exact list also shows that no downloading screen appeared, since the catalogue reported
    // nothing left to download.
    expect(h.states).toEqual([W.checkingUpdates, W.btUpgrade, W.linuxUpload, W.linuxUpgrade, W.completed]);
    expect(h.progress).toContain(40);
  });

  it('downloads first when the newest release is only in the cloud, with its percentages', async () => {
    const h = await started(cameraWith(), { notDownloaded: true });
    expect(h.firmware.download).toHaveBeenCalledWith(cloudFw);
    // Sent only after started has flushed, when the bloc already follows the download.
    h.download(LoadState.LOAD, 30);
    h.download(LoadState.LOAD, 70);
    await h.flush();
    h.download(LoadState.COMPLETE, 100);
    await h.flush();
    // The three downloading entries line up with the progress values 0, 30 and 70: the screen is
    // published again with each percentage. The completed item leads straight on to the radio
    // update.
    expect(h.states).toEqual([W.checkingUpdates, W.downloading, W.downloading, W.downloading, W.btUpgrade]);
    expect(h.progress.slice(0, 3)).toEqual([0, 30, 70]);
  });

  it.each([
    { name: 'a catalogue failure', fault: 'fetch' },
    { name: 'a download error item', fault: 'errorItem' },
    { name: 'an unpack failure on the stream', fault: 'streamError' },
    { name: 'a cancel by another owner', fault: 'foreignCancel' },
    { name: 'no cloud release', fault: 'noCloud' },
  ] as const)('ends in downloadingFailed on $name', async ({ fault }) => {
    // All cases need a pending download. A missing release and a failing catalogue are arranged
    // before the run, and the other faults are sent once it is waiting for items.
    const h = harness({ notDownloaded: true, cloud: fault === 'noCloud' ? null : cloudFw });
    if (fault === 'fetch') h.firmware.fetchFirmware.mockRejectedValueOnce(new Error('offline'));
    h.bloc.setCamera(cameraWith());
    void h.bloc.checkFwDownloading();
    await h.flush();
    if (fault === 'errorItem') h.download(LoadState.ERROR);
    if (fault === 'streamError') h.firmware.downloadProgress.error(new Error('bad archive'));
    // The bloc did not ask for this cancel, yet the item has its version, so the run must end
    // instead of waiting for a download that will not finish.
    if (fault === 'foreignCancel') h.download(LoadState.CANCEL);
    await h.flush();
    expect(h.states.at(-1)).toBe(W.downloadingFailed);
    expect(h.radio.start).not.toHaveBeenCalled();
  });

  it('ignores another version’s download items and cancels only its own when closed', async () => {
    const h = await started(cameraWith(), { notDownloaded: true });
    const other = new CustomCancelToken();
    // The same cancel state as in the failure table, but for version 1.0.0, so the run has to stay
    // on its downloading screen.
    h.download(LoadState.CANCEL, 0, '1.0.0', other);
    h.download(LoadState.LOAD, 10);
    await h.flush();
    expect(h.states.at(-1)).toBe(W.downloading);
    h.bloc.dispose();
    // Closing the page cancels its download once, passing one argument. The camera update is
    // cancelled as well, although it had not begun.
    expect(h.firmware.cancelDownload).toHaveBeenCalledTimes(1);
    expect(h.firmware.cancelDownload.mock.calls[0]).toHaveLength(1);
    expect(h.linux.cancelUpdate).toHaveBeenCalled();
  });

  it('starts over from the catalogue after a failure and tests the battery again', async () => {
    const h = await started(cameraWith({ battery: 30 }));
    expect(h.states).toEqual([W.checkingUpdates, W.lowBattery]);
    // An error state without errors leads to checkFailed. Reaching that screen shows that the
    // battery check was really skipped, as 30 percent would have stopped the run earlier.
    h.setReadiness(new ErrorState([]));
    void h.bloc.checkBeforeUpdates({ ignoreBattery: true });
    await h.flush();
    h.setReadiness(new ReadyState());
    // A fresh start does not remember the skipped battery check: with the phone ready again, the
    // run still ends at lowBattery.
    void h.bloc.start();
    await h.flush();
    expect(h.states).toEqual([
      W.checkingUpdates,
      W.lowBattery,
      W.checkFailed,
      W.checkingUpdates,
      W.lowBattery,
    ]);
  });

  // Pins both limits. Battery 30 is refused and 31 passes. With 5000 bytes in total and 4000 used,
  // the free 1000 equal the image and are too little; with 3999 used, 1001 are free and the run
  // goes on. A total of 0 skips the space check, which would otherwise see a negative amount.
  it.each([
    { name: 'battery 30 %', state: { battery: 30 }, screen: W.lowBattery },
    { name: 'battery 31 %', state: { battery: 31 }, screen: W.btUpgrade },
    { name: 'no SD card', state: { errors: [CameraError.SD_NOT_INSERTED] }, screen: W.noSdCard },
    {
      name: 'an unformatted SD card',
      state: { errors: [CameraError.SD_NOT_FORMATTED] },
      screen: W.sdCardError,
    },
    {
      name: 'free space equal to the image',
      state: { maxStorage: 5_000, usedStorage: 5_000 - IMAGE_BYTES },
      screen: W.sdCardLowSpace,
    },
    {
      name: 'one byte more than the image',
      state: { maxStorage: 5_000, usedStorage: 5_000 - IMAGE_BYTES - 1 },
      screen: W.btUpgrade,
    },
    { name: 'a card of unknown size', state: { maxStorage: 0, usedStorage: 9_999_999 }, screen: W.btUpgrade },
  ])('checks the camera: $name gives $screen', async ({ state, screen }) => {
    const h = await started(cameraWith(state));
    expect(h.states).toEqual([W.checkingUpdates, screen]);
  });

  it.each([
    { name: 'no camera', camera: null },
    {
      name: 'a camera without a state',
      camera: new LocalCameraModel({ model: 'cv1', serial: 'sn1', type: DeviceType.CORVANE }),
    },
  ])('ends in checkFailed with $name', async ({ camera }) => {
    // No camera and a camera without a state end alike, and the catalogue step still comes first.
    const h = harness();
    h.bloc.setCamera(camera);
    void h.bloc.checkFwDownloading();
    await h.flush();
    expect(h.states).toEqual([W.checkingUpdates, W.checkFailed]);
  });

  it('fails the check when the image length cannot be read', async () => {
    const h = harness();
    h.files.stat.mockRejectedValueOnce(new Error('gone'));
    // Gives the card a known size so that the space check applies; the default of 0 would stand
    // for an unknown size.
    h.bloc.setCamera(cameraWith({ maxStorage: 5_000 }));
    void h.bloc.checkFwDownloading();
    await h.flush();
    expect(h.states.at(-1)).toBe(W.checkFailed);
  });

  // The order of the list decides, not a ranking of the errors: the first two rows share the
  // missing location permission but end on different screens because it stands second in one and
  // first in the other. An empty list has no screen of its own and gives checkFailed.
  it.each([
    {
      errors: [DiscoveryError.BLE_NO_PERMISSION, DiscoveryError.LOCATION_NO_PERMISSION],
      screen: W.noBtPermissions,
    },
    {
      errors: [DiscoveryError.LOCATION_NO_PERMISSION, DiscoveryError.BLE_OFF],
      screen: W.noLocationPermissions,
    },
    { errors: [DiscoveryError.BLE_OFF, DiscoveryError.LOCATION_OFF], screen: W.noBtService },
    { errors: [DiscoveryError.LOCATION_OFF], screen: W.noLocationService },
    { errors: [], screen: W.checkFailed },
  ])('takes the first readiness error of $errors: $screen', async ({ errors, screen }) => {
    const h = harness();
    h.setReadiness(new ErrorState(errors));
    h.bloc.setCamera(cameraWith());
    void h.bloc.checkFwDownloading();
    await h.flush();
    expect(h.states).toEqual([W.checkingUpdates, screen]);
    expect(h.discovery.checkState).toHaveBeenCalledWith(true);
  });

  it('rechecks readiness from its screen and goes on to the radio update', async () => {
    const h = harness();
    h.setReadiness(new ErrorState([DiscoveryError.BLE_OFF]));
    h.bloc.setCamera(cameraWith());
    void h.bloc.checkFwDownloading();
    await h.flush();
    h.setReadiness(new ReadyState());
    // The recheck takes up the run at the readiness step, so checkingUpdates does not appear a
    // second time.
    void h.bloc.checkPermissions();
    await h.flush();
    expect(h.states).toEqual([W.checkingUpdates, W.noBtService, W.btUpgrade]);
  });

  it('stops at btUpgradeFailed with an empty catalogue, after passing the checks', async () => {
    const h = harness({ cloud: null });
    // Only the radio image is left now. The checks do not stop the run for it, so the failure
    // shows after btUpgrade has been entered.
    h.firmware.latestLocalCameraFw = null;
    h.bloc.setCamera(cameraWith());
    void h.bloc.checkFwDownloading();
    await h.flush();
    expect(h.states).toEqual([W.checkingUpdates, W.btUpgrade, W.btUpgradeFailed]);
  });

  it('updates with a downloaded release whose cloud entry the catalogue has replaced', async () => {
    // Differs from the previous test only in the stored camera image, which is present here and is
    // enough to go on without a cloud release.
    const h = await started(cameraWith(), { cloud: null });
    expect(h.radio.start).toHaveBeenCalledTimes(1);
    expect(h.states.at(-1)).toBe(W.btUpgrade);
  });

  it('retries the radio update with the runner’s retry', async () => {
    const h = await started(cameraWith());
    h.radioSends('ERROR');
    await h.flush();
    // Allowed because the run stands at btUpgradeFailed. From there the bloc calls retry, so the
    // count of start stays at the one call of the first attempt.
    void h.bloc.upgradeBt();
    await h.flush();
    expect(h.radio.retry).toHaveBeenCalledTimes(1);
    expect(h.radio.start).toHaveBeenCalledTimes(1);
    h.radioSends('DONE');
    await h.flush();
    expect(h.states.slice(-3)).toEqual([W.btUpgradeFailed, W.btUpgrade, W.linuxUpload]);
  });

  it('completes a service-mode camera right after its radio update', async () => {
    // The device type makes the difference: after the same DONE event, an ordinary camera would go
    // on to linuxUpload.
    const h = await started(cameraWith({ battery: 100, maxStorage: 0 }, DeviceType.OTA));
    h.radioSends('DONE');
    await h.flush();
    expect(h.states).toEqual([W.checkingUpdates, W.btUpgrade, W.completed]);
    expect(h.linux.update).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the camera’s no-SD answer', step: 'uploadNoSdError', screen: W.noSdCard },
    { name: 'an upload error', step: 'uploadError', screen: W.linuxUploadFailed },
    { name: 'a failed link', step: 'linkFails', screen: W.linuxUploadFailed },
    { name: 'an install time-out', step: 'installError', screen: W.linuxUpgradeFailed },
  ] as const)('ends the camera update on $name in $screen', async ({ step, screen }) => {
    const h = await started(cameraWith());
    // Must be armed before DONE is sent, because that event makes the bloc call update.
    if (step === 'linkFails') h.linux.update.mockRejectedValueOnce(new Error('no link'));
    h.radioSends('DONE');
    await h.flush();
    // The installation can only time out once it has begun, so the run is first moved past the
    // upload.
    if (step === 'installError') {
      h.linuxSends('installing');
      await h.flush();
    }
    // A failed link produces no event: the rejected update call alone has to end the run.
    if (step !== 'linkFails') h.linuxSends(step);
    await h.flush();
    expect(h.states.at(-1)).toBe(screen);
  });

  it('retries the upload with the runner’s retry, and restarts it afresh after a new password', async () => {
    const h = await started(cameraWith());
    h.radioSends('DONE');
    await h.flush();
    h.linuxSends('uploadError');
    await h.flush();
    // With retry set the runner resumes through its own retry. The later call without it goes
    // through update again, which makes two update calls together with the first upload.
    void h.bloc.uploadLinux({ retry: true });
    await h.flush();
    expect(h.linux.retry).toHaveBeenCalledTimes(1);
    h.linuxSends('uploadError');
    await h.flush();
    void h.bloc.uploadLinux();
    await h.flush();
    expect(h.linux.update).toHaveBeenCalledTimes(2);
    expect(h.states.slice(-2)).toEqual([W.linuxUploadFailed, W.linuxUpload]);
  });

  it('ignores page actions that do not belong to the current screen', async () => {
    const h = await started(cameraWith());
    // The run is at btUpgrade, where the radio update is in progress and no readiness error is
    // shown. Neither action may start anything or publish a screen.
    void h.bloc.upgradeBt();
    void h.bloc.checkPermissions();
    await h.flush();
    expect(h.radio.retry).not.toHaveBeenCalled();
    expect(h.states).toEqual([W.checkingUpdates, W.btUpgrade]);
  });

  it('hands the password reset over and stops following the radio update when closed', async () => {
    const h = await started(cameraWith());
    const camera = h.bloc.camera;
    // Narrows the type for the calls below and gives a clear message if the camera is missing.
    if (camera === null) throw new Error('no camera');
    h.bloc.startResetPassword(camera);
    await h.bloc.cancelResetPassword();
    expect(h.reset.startResetPassword).toHaveBeenCalledWith(camera);
    expect(h.reset.cancelResetPassword).toHaveBeenCalled();
    h.bloc.dispose();
    // observed tells whether a Subject still has subscribers, so this proves that the bloc let go
    // of the radio's events. The DONE sent afterwards must not move the page on to the upload.
    expect(h.radio.outEvent.observed).toBe(false);
    h.radioSends('DONE');
    await h.flush();
    expect(h.states.at(-1)).toBe(W.btUpgrade);
  });
});
