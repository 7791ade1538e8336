import type { FlowDefinition } from '@/base/flow/StateMachine';

/** The screens of the camera firmware update wizard, in the order the page knows them. */
export enum FwUpgradeState {
  checkingUpdates = 'checkingUpdates',
  downloading = 'downloading',
  downloadingFailed = 'downloadingFailed',
  checkFailed = 'checkFailed',
  btUpgrade = 'btUpgrade',
  btUpgradeFailed = 'btUpgradeFailed',
  linuxUpload = 'linuxUpload',
  linuxUploadFailed = 'linuxUploadFailed',
  linuxUpgrade = 'linuxUpgrade',
  linuxUpgradeFailed = 'linuxUpgradeFailed',
  noSdCard = 'noSdCard',
  sdCardError = 'sdCardError',
  sdCardLowSpace = 'sdCardLowSpace',
  lowBattery = 'lowBattery',
  completed = 'completed',
  noBtPermissions = 'noBtPermissions',
  noBtService = 'noBtService',
  noLocationPermissions = 'noLocationPermissions',
  noLocationService = 'noLocationService',
}

/** The wizard's statuses: every screen, plus the silent steps that show none. */
export enum FwUpdateStatus {
  /** Before the first step. */
  idle = 'idle',
  /** Checking the camera's battery and SD card; shows the screen it left. */
  checkingCamera = 'checkingCamera',
  /** Checking that Bluetooth LE discovery can run; shows the screen it left. */
  checkingReadiness = 'checkingReadiness',
  checkingUpdates = 'checkingUpdates',
  downloading = 'downloading',
  downloadingFailed = 'downloadingFailed',
  checkFailed = 'checkFailed',
  btUpgrade = 'btUpgrade',
  btUpgradeFailed = 'btUpgradeFailed',
  linuxUpload = 'linuxUpload',
  linuxUploadFailed = 'linuxUploadFailed',
  linuxUpgrade = 'linuxUpgrade',
  linuxUpgradeFailed = 'linuxUpgradeFailed',
  noSdCard = 'noSdCard',
  sdCardError = 'sdCardError',
  sdCardLowSpace = 'sdCardLowSpace',
  lowBattery = 'lowBattery',
  completed = 'completed',
  noBtPermissions = 'noBtPermissions',
  noBtService = 'noBtService',
  noLocationPermissions = 'noLocationPermissions',
  noLocationService = 'noLocationService',
}

/** What ends each step of the wizard, and the page's actions. */
export enum FwUpdateEvent {
  begin = 'begin',
  needsDownload = 'needsDownload',
  downloaded = 'downloaded',
  failed = 'failed',
  lowBattery = 'lowBattery',
  noSdCard = 'noSdCard',
  sdCardError = 'sdCardError',
  lowSpace = 'lowSpace',
  passed = 'passed',
  noBtPermissions = 'noBtPermissions',
  noBtService = 'noBtService',
  noLocationPermissions = 'noLocationPermissions',
  noLocationService = 'noLocationService',
  radioDone = 'radioDone',
  radioOnly = 'radioOnly',
  installing = 'installing',
  installed = 'installed',
  ignoreBattery = 'ignoreBattery',
  recheck = 'recheck',
  retry = 'retry',
  restartUpload = 'restartUpload',
}

const S = FwUpdateStatus;
const E = FwUpdateEvent;

const READINESS_ROWS = { [E.recheck]: S.checkingReadiness } as const;
const RESTART_ROWS = { [E.begin]: S.checkingUpdates } as const;

/**
 * One wizard run. A stopped screen waits for the page: a try-again starts over from the
 * catalogue, "ignore" rechecks the camera without the battery, the readiness screens recheck, the
 * two update failures retry their phase, and a new camera password restarts the upload.
 */
export const FW_UPDATE_FLOW: FlowDefinition<FwUpdateStatus, FwUpdateEvent> = {
  name: 'Firmware update',
  initial: S.idle,
  error: S.checkFailed,
  finals: [S.completed, S.noSdCard, S.sdCardError, S.sdCardLowSpace, S.linuxUpgradeFailed],
  transitions: {
    [S.idle]: RESTART_ROWS,
    [S.checkingUpdates]: {
      [E.needsDownload]: S.downloading,
      [E.passed]: S.checkingCamera,
      [E.failed]: S.downloadingFailed,
    },
    [S.downloading]: { [E.downloaded]: S.checkingCamera, [E.failed]: S.downloadingFailed },
    [S.downloadingFailed]: RESTART_ROWS,
    [S.checkFailed]: RESTART_ROWS,
    [S.checkingCamera]: {
      [E.lowBattery]: S.lowBattery,
      [E.noSdCard]: S.noSdCard,
      [E.sdCardError]: S.sdCardError,
      [E.lowSpace]: S.sdCardLowSpace,
      [E.passed]: S.checkingReadiness,
      [E.failed]: S.checkFailed,
    },
    [S.lowBattery]: { [E.ignoreBattery]: S.checkingCamera },
    [S.checkingReadiness]: {
      [E.passed]: S.btUpgrade,
      [E.noBtPermissions]: S.noBtPermissions,
      [E.noBtService]: S.noBtService,
      [E.noLocationPermissions]: S.noLocationPermissions,
      [E.noLocationService]: S.noLocationService,
      [E.failed]: S.checkFailed,
    },
    [S.noBtPermissions]: READINESS_ROWS,
    [S.noBtService]: READINESS_ROWS,
    [S.noLocationPermissions]: READINESS_ROWS,
    [S.noLocationService]: READINESS_ROWS,
    [S.btUpgrade]: {
      [E.radioDone]: S.linuxUpload,
      [E.radioOnly]: S.completed,
      [E.failed]: S.btUpgradeFailed,
    },
    [S.btUpgradeFailed]: { [E.retry]: S.btUpgrade },
    [S.linuxUpload]: {
      [E.installing]: S.linuxUpgrade,
      [E.noSdCard]: S.noSdCard,
      [E.failed]: S.linuxUploadFailed,
    },
    [S.linuxUploadFailed]: { [E.retry]: S.linuxUpload, [E.restartUpload]: S.linuxUpload },
    [S.linuxUpgrade]: { [E.installed]: S.completed, [E.failed]: S.linuxUpgradeFailed },
  },
};

/** The screen a status shows; none for the silent steps. */
export function screenOf(status: FwUpdateStatus): FwUpgradeState | undefined {
  return status in FwUpgradeState ? FwUpgradeState[status as keyof typeof FwUpgradeState] : undefined;
}
