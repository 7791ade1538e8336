import type { FlowDefinition } from '@/base/flow/StateMachine';

/** Where the start-up check of the sign-in page stands. */
export enum StartUpStatus {
  /** Asking for the notification permission, the first time in a run of the app. */
  askingPermission = 'askingPermission',
  /** Asking the cloud whether a newer app version exists. */
  checkingVersion = 'checkingVersion',
  /** Showing the screen the page was opened with, or reading the first-install flag. */
  choosingScreen = 'choosingScreen',
  /** Reading the stored user. */
  readingUser = 'readingUser',
  /** Deciding from the stored user between home, a screen of the page and the biometric prompt. */
  restoring = 'restoring',
  /** Reading or restoring failed; the failure is reported and the sign-in form shown. */
  failed = 'failed',
  /** A newer version was offered; no screen is published. */
  newVersionOffered = 'newVersionOffered',
  /** A screen was published without a restore. */
  screenShown = 'screenShown',
  /** The restore ended, at home or on a screen of the page. */
  restored = 'restored',
}

/** What ends each step of the start-up check. */
export enum StartUpEvent {
  asked = 'asked',
  newerVersion = 'newerVersion',
  upToDate = 'upToDate',
  screenGiven = 'screenGiven',
  firstInstall = 'firstInstall',
  storedUser = 'storedUser',
  userRead = 'userRead',
  restoreEnded = 'restoreEnded',
  reported = 'reported',
}

/** The start-up check of the sign-in page, one run per `checkUser`. */
export const START_UP_FLOW: FlowDefinition<StartUpStatus, StartUpEvent> = {
  name: 'Start-up check',
  initial: StartUpStatus.askingPermission,
  error: StartUpStatus.failed,
  finals: [StartUpStatus.newVersionOffered, StartUpStatus.screenShown, StartUpStatus.restored],
  transitions: {
    [StartUpStatus.askingPermission]: { [StartUpEvent.asked]: StartUpStatus.checkingVersion },
    [StartUpStatus.checkingVersion]: {
      [StartUpEvent.newerVersion]: StartUpStatus.newVersionOffered,
      [StartUpEvent.upToDate]: StartUpStatus.choosingScreen,
    },
    [StartUpStatus.choosingScreen]: {
      [StartUpEvent.screenGiven]: StartUpStatus.screenShown,
      [StartUpEvent.firstInstall]: StartUpStatus.screenShown,
      [StartUpEvent.storedUser]: StartUpStatus.readingUser,
    },
    [StartUpStatus.readingUser]: { [StartUpEvent.userRead]: StartUpStatus.restoring },
    [StartUpStatus.restoring]: { [StartUpEvent.restoreEnded]: StartUpStatus.restored },
    [StartUpStatus.failed]: { [StartUpEvent.reported]: StartUpStatus.screenShown },
  },
};
