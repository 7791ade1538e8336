/*
 * Maps registration route names to what it takes to open each one: a page element, a loader that
 * can fetch the page code early and, where needed, the blocs that live with the route. An entry's
 * page and preload share one lazyPage wrapper, so both lead to the same module. Blocs are
 * described as factories that run on first lookup, so opening a route builds none of them. They
 * draw services from the lookup they are given, and several also take a device holder found
 * through the current tab. Where a release callback is given, it names just the bloc built here,
 * not the services passed into it.
 */
import { scoped } from '@/base/graph/ComponentScope';
import type { ValueHolder } from '@/base/streams/ValueHolder';
import { provideNullable } from '@/base/graph/lookup';
import { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import { CameraWelcomeBloc } from '@/blocs/onboarding/CameraWelcomeBloc';
import { FirmwareBloc } from '@/blocs/firmware/FirmwareBloc';
import { ChooseLegacyModelPageBloc } from '@/blocs/onboarding/ChooseLegacyModelPageBloc';
import { DeviceInfoPageBloc } from '@/blocs/onboarding/DeviceInfoPageBloc';
import { InputDeviceIdBloc } from '@/blocs/onboarding/InputDeviceIdBloc';
import { BatteryCheckBloc, CheckFwUpgradePageBloc } from '@/blocs/onboarding/preChecks';
import { QrScanBloc } from '@/blocs/onboarding/QrScanBloc';
import { CorvaneRegistrationBloc } from '@/blocs/onboarding/registration/CorvaneRegistrationBloc';
import { ChooseExistingCameraPageBloc } from '@/blocs/onboarding/registration/ChooseExistingCameraPageBloc';
import { LegacyRegistrationBloc } from '@/blocs/onboarding/registration/LegacyRegistrationBloc';
import { OstrelRegistrationBloc } from '@/blocs/onboarding/registration/OstrelRegistrationBloc';
import { ResetPasswordBloc } from '@/blocs/connection/ResetPasswordBloc';
import { FeederRegistrationBloc } from '@/blocs/onboarding/registration/FeederRegistrationBloc';
import { SillexRegistrationBloc } from '@/blocs/onboarding/registration/SillexRegistrationBloc';
import { CameraOnboardingManager } from '@/managers/bt_onboarding/CameraOnboardingManager';
import { FeederOnboardingManager } from '@/managers/bt_onboarding/FeederOnboardingManager';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { ConnectionManager } from '@/managers/connection/ConnectionManager';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import {
  PellowRegistrationBloc,
  RzRegistrationBloc,
} from '@/blocs/onboarding/registration/CellularRegistrationBloc';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { FeatureToggleKey } from '@/setup/graphInputs';
import { AddedDeviceHolderKey, QrScannerFactoryKey } from '@/setup/registrationServices';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import type { RecordedContexts } from './RecordedContexts';
import { RootRoute } from './routeNames';

/** The QR page, loaded when its route first shows it. */
export const qrScanPage = lazyPage(() =>
  import('@/pages/onboarding/DeviceQrScanPage').then((m) => m.DeviceQrScanPage),
);
/** The device type choice, loaded when its route first shows it. */
export const chooseTypePage = lazyPage(() =>
  import('@/pages/onboarding/ChooseDeviceTypePage').then((m) => m.ChooseDeviceTypePage),
);
/** The identifier page, loaded when its route first shows it. */
export const inputIdPage = lazyPage(() =>
  import('@/pages/onboarding/InputDeviceIdPage').then((m) => m.InputDeviceIdPage),
);
/** The legacy model choice, loaded when its route first shows it. */
export const legacyModelPage = lazyPage(() =>
  import('@/pages/onboarding/ChooseLegacyModelPage').then((m) => m.ChooseLegacyModelPage),
);
/** The device-information form, loaded when its route first shows it. */
export const deviceInfoPage = lazyPage(() =>
  import('@/pages/onboarding/DeviceInformationPage').then((m) => m.DeviceInformationPage),
);
/** The battery pre-check, loaded when its route first shows it. */
export const batteryPage = lazyPage(() =>
  import('@/pages/onboarding/preCheckPages').then((m) => m.BatteryCheckPage),
);
/** The firmware pre-check, loaded when its route first shows it. */
export const firmwarePage = lazyPage(() =>
  import('@/pages/onboarding/preCheckPages').then((m) => m.CheckFwUpgradePage),
);
/** The camera welcome page, loaded when its route first shows it. */
export const welcomePage = lazyPage(() =>
  import('@/pages/onboarding/preCheckPages').then((m) => m.CameraWelcomePage),
);

/** The legacy and manual registration, loaded when its route first shows it. */
export const legacyRegistrationPage = lazyPage(() =>
  import('@/pages/onboarding/LegacyRegistrationPage').then((m) => m.LegacyRegistrationPage),
);
/** The Ostrel registration, loaded when its route first shows it. */
export const ostrelRegistrationPage = lazyPage(() =>
  import('@/pages/onboarding/OstrelRegistrationPage').then((m) => m.OstrelRegistrationPage),
);
/** The Corvane registration over the camera's Wi-Fi, loaded when its route first shows it. */
export const corvaneRegistrationPage = lazyPage(() =>
  import('@/pages/onboarding/CorvaneRegistrationPage').then((m) => m.CorvaneRegistrationPage),
);
/** The Pellow-line cellular registration, loaded when its route first shows it. */
export const pellowRegistrationPage = lazyPage(() =>
  import('@/pages/onboarding/CellularRegistrationPage').then((m) => m.PellowRegistrationPage),
);
/** The RZ lines' cellular registration, loaded when its route first shows it. */
export const rzRegistrationPage = lazyPage(() =>
  import('@/pages/onboarding/CellularRegistrationPage').then((m) => m.RzRegistrationPage),
);
/** The Sillex registration over Bluetooth LE, loaded when its route first shows it. */
export const sillexRegistrationPage = lazyPage(() =>
  import('@/pages/onboarding/BleRegistrationPages').then((m) => m.SillexRegistrationPage),
);
/** The feeder registration over Bluetooth LE, loaded when its route first shows it. */
export const feederRegistrationPage = lazyPage(() =>
  import('@/pages/onboarding/BleRegistrationPages').then((m) => m.FeederRegistrationPage),
);

/** The choice of the camera SD-card media came from, loaded when its route first shows it. */
export const chooseExistingCameraPage = lazyPage(() =>
  import('@/pages/onboarding/ChooseExistingCameraPage').then((m) => m.ChooseExistingCameraPage),
);

// The SD-card tab's device-to-load holder, reached through the current tab's place; pages opened
// from any other tab find none.
function tabDeviceHolder(contexts: RecordedContexts): ValueHolder<LocalDeviceModel> | null {
  // The recorded check comes first, so a page opened before any tab is recorded gets null without
  // the tab's lookup being touched. With a tab recorded the search can still end in null, so the
  // blocs taking this value must accept null. The routes call this inside a bloc's factory, which
  // means the tab is read when the bloc is first built, not when the route opens.
  return contexts.tab.isRecorded ? provideNullable(contexts.tab.lookup, AddedDeviceHolderKey) : null;
}

/** The first steps of registering a device: the QR code, the type, the identifier, the pre-checks and the form. */
export const registrationRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.qrScan]: {
    // The page takes no arguments, so anything the opener puts into the route settings is dropped
    // here.
    page: () => <qrScanPage.Page />,
    // The value under QrScannerFactoryKey is a function, not a scanner, hence the second pair of
    // parentheses: each QrScanBloc gets the result of its own call. Passing the function itself
    // would leave the bloc without a scanner.
    components: () => [
      scoped(
        QrScanBloc,
        (lookup) =>
          new QrScanBloc(
            lookup.get(PermissionProvider),
            lookup.get(FeatureToggleKey),
            lookup.get(QrScannerFactoryKey)(),
          ),
        (bloc) => bloc.dispose(),
      ),
    ],
    // Returning the promise of load lets a caller wait for the page code. Preloading touches code
    // alone and builds no bloc.
    preload: () => qrScanPage.load(),
  },
  [RootRoute.chooseDeviceType]: {
    // This entry has no components, so code that reads the table must treat that field as
    // optional.
    page: () => <chooseTypePage.Page />,
    preload: () => chooseTypePage.load(),
  },
  [RootRoute.inputDeviceId]: {
    // The arguments are handed on exactly as they came, null included. Nothing here checks their
    // shape, so narrowing them is up to the page.
    page: ({ settings }) => <inputIdPage.Page args={settings.arguments} />,
    // The bloc belongs to the route, while CloudProvider comes from the lookup and is not named in
    // the release callback.
    components: () => [
      scoped(
        InputDeviceIdBloc,
        (lookup) => new InputDeviceIdBloc(lookup.get(CloudProvider)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => inputIdPage.load(),
  },
  [RootRoute.chooseLegacyModel]: {
    page: ({ settings }) => <legacyModelPage.Page args={settings.arguments} />,
    // The factory ignores the lookup because this bloc needs nothing from the graph; it is still
    // scoped so that it is disposed with the route.
    components: () => [
      scoped(
        ChooseLegacyModelPageBloc,
        () => new ChooseLegacyModelPageBloc(),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => legacyModelPage.load(),
  },
  [RootRoute.deviceInfo]: {
    // Besides the arguments, this form receives the hasRoute value of the page context, which the
    // other pages here do not get.
    page: ({ settings, hasRoute }) => <deviceInfoPage.Page args={settings.arguments} hasRoute={hasRoute} />,
    // Only a token and a factory are given, with no release callback, so closing the route calls
    // no dispose on this bloc. If the bloc ever comes to hold a subscription or timer, a third
    // argument is needed here.
    components: () => [
      scoped(DeviceInfoPageBloc, (lookup) => {
        // The repository is looked up once, when the bloc is built, and kept for the getter below.
        const users = lookup.get(UserRepository);
        // The user id is passed as a function, so it is read from the repository at the moment the
        // bloc asks. Passing users.userId directly would freeze the value from when the form was
        // built.
        return new DeviceInfoPageBloc(lookup.get(DevicesRepository), { userId: () => users.userId });
      }),
    ],
    preload: () => deviceInfoPage.load(),
  },
  [RootRoute.batteryCheck]: {
    page: ({ settings }) => <batteryPage.Page args={settings.arguments} />,
    // No DiscoveryBloc is declared among this route's components, so the check works with the one
    // found outside it and must leave it running for other users.
    components: () => [
      scoped(
        BatteryCheckBloc,
        (lookup) => new BatteryCheckBloc(lookup.get(DiscoveryBloc)),
        (bloc) => bloc.dispose(),
      ),
    ],
    // The battery, firmware and welcome pages are exports of one module, so loading any of them
    // brings in the code of the other two.
    preload: () => batteryPage.load(),
  },
  [RootRoute.checkFwUpgrade]: {
    page: ({ settings }) => <firmwarePage.Page args={settings.arguments} />,
    // As in the battery check, discovery comes from outside the route, and only the page's own
    // bloc is named for release.
    components: () => [
      scoped(
        CheckFwUpgradePageBloc,
        (lookup) => new CheckFwUpgradePageBloc(lookup.get(DiscoveryBloc)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => firmwarePage.load(),
  },
  [RootRoute.cameraWelcome]: {
    page: () => <welcomePage.Page />,
    // FirmwareBloc is taken from the lookup and not declared here, so the welcome bloc reads
    // firmware state that does not belong to this route.
    components: () => [
      scoped(
        CameraWelcomeBloc,
        (lookup) => new CameraWelcomeBloc(lookup.get(FirmwareBloc)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => welcomePage.load(),
  },
  [RootRoute.legacyRegistration]: {
    page: ({ settings }) => <legacyRegistrationPage.Page args={settings.arguments} />,
    // The contexts are captured when the list is made, but tabDeviceHolder runs inside the
    // factory. Calling it outside would fix the holder at opening time, even if a tab were
    // recorded before the bloc is first used.
    components: ({ contexts }) => [
      scoped(
        LegacyRegistrationBloc,
        (lookup) => new LegacyRegistrationBloc(lookup.get(DevicesRepository), tabDeviceHolder(contexts)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => legacyRegistrationPage.load(),
  },
  [RootRoute.ostrelRegistration]: {
    page: ({ settings }) => <ostrelRegistrationPage.Page args={settings.arguments} />,
    // The holder is found through the tab and not through this route's own lookup; it is null when
    // the registration was not opened from a tab that provides one.
    components: ({ contexts }) => [
      scoped(
        OstrelRegistrationBloc,
        (lookup) => new OstrelRegistrationBloc(lookup.get(DevicesRepository), tabDeviceHolder(contexts)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => ostrelRegistrationPage.load(),
  },
  [RootRoute.corvaneRegistration]: {
    page: ({ settings }) => <corvaneRegistrationPage.Page args={settings.arguments} />,
    // This bloc takes its many collaborators as one object, so each is matched by name and not by
    // position. All come from the lookup except the holder, which depends on the current tab and
    // may be null.
    components: ({ contexts }) => [
      scoped(
        CorvaneRegistrationBloc,
        (lookup) =>
          new CorvaneRegistrationBloc({
            devices: lookup.get(DevicesRepository),
            connection: lookup.get(ConnectionManager),
            discovery: lookup.get(DiscoveryBloc),
            camera: lookup.get(CameraProvider),
            reset: lookup.get(ResetPasswordBloc),
            holder: tabDeviceHolder(contexts),
          }),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => corvaneRegistrationPage.load(),
  },
  [RootRoute.pellowRegistration]: {
    page: ({ settings }) => <pellowRegistrationPage.Page args={settings.arguments} />,
    // Both cellular registrations are wired alike but use separate bloc classes, so each route has
    // its own token.
    components: ({ contexts }) => [
      scoped(
        PellowRegistrationBloc,
        (lookup) => new PellowRegistrationBloc(lookup.get(DevicesRepository), tabDeviceHolder(contexts)),
        (bloc) => bloc.dispose(),
      ),
    ],
    // The Pellow and RZ pages share one module, so preloading either fetches both.
    preload: () => pellowRegistrationPage.load(),
  },
  [RootRoute.rzRegistration]: {
    page: ({ settings }) => <rzRegistrationPage.Page args={settings.arguments} />,
    components: ({ contexts }) => [
      scoped(
        RzRegistrationBloc,
        (lookup) => new RzRegistrationBloc(lookup.get(DevicesRepository), tabDeviceHolder(contexts)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => rzRegistrationPage.load(),
  },
  [RootRoute.sillexRegistration]: {
    page: ({ settings }) => <sillexRegistrationPage.Page args={settings.arguments} />,
    // Here the holder is searched for from the route's own lookup, so contexts is not needed and a
    // recorded tab makes no difference by itself. The bloc must again accept null.
    components: () => [
      scoped(
        SillexRegistrationBloc,
        (lookup) =>
          new SillexRegistrationBloc({
            devices: lookup.get(DevicesRepository),
            manager: lookup.get(CameraOnboardingManager),
            discovery: lookup.get(DiscoveryBloc),
            firmware: lookup.get(CameraBleProvider),
            holder: provideNullable(lookup, AddedDeviceHolderKey),
          }),
        (bloc) => bloc.dispose(),
      ),
    ],
    // The Sillex and feeder pages come from the same module, which is fetched once for both.
    preload: () => sillexRegistrationPage.load(),
  },
  [RootRoute.feederRegistration]: {
    page: ({ settings }) => <feederRegistrationPage.Page args={settings.arguments} />,
    // The wiring follows the Sillex entry, with the feeder's own manager and no BLE provider; the
    // holder again comes from the route's lookup, not from the tab.
    components: () => [
      scoped(
        FeederRegistrationBloc,
        (lookup) =>
          new FeederRegistrationBloc({
            devices: lookup.get(DevicesRepository),
            manager: lookup.get(FeederOnboardingManager),
            discovery: lookup.get(DiscoveryBloc),
            holder: provideNullable(lookup, AddedDeviceHolderKey),
          }),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => feederRegistrationPage.load(),
  },
  [RootRoute.chooseExistingCamera]: {
    page: ({ settings }) => <chooseExistingCameraPage.Page args={settings.arguments} />,
    // No release callback is given, so nothing is disposed when this route closes. The holder
    // follows the tab, as in the legacy registration.
    components: ({ contexts }) => [
      scoped(
        ChooseExistingCameraPageBloc,
        (lookup) =>
          new ChooseExistingCameraPageBloc(lookup.get(DevicesRepository), tabDeviceHolder(contexts)),
      ),
    ],
    preload: () => chooseExistingCameraPage.load(),
  },
};
