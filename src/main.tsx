import { loadFFmpeg, WebVideoConverter } from '@/platform/video_converter/web';
import { WebVideoPlayerFactory } from '@/platform/video_player/web';
import { setupIonicReact } from '@ionic/react';
import type { ErrorInfo, ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import { AppConfig } from '@/app_config';
import { CertificateLoad, MyApp } from '@/App';
import { EarlyVersionAnswer } from '@/blocs/auth/appVersion';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { FeatureToggle, type FeatureToggles } from '@/feature_toggle';
import { initTranslations, loadAllTexts } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { LogsStorage } from '@/logger/LogsStorage';
import { ChangeEnvironmentManager } from '@/managers/environment/ChangeEnvironmentManager';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRouteObserver } from '@/navigation/RootRouteObserver';
import { FlowRouteObserver } from '@/navigation/FlowRouteObserver';
import { PushPlatformContext } from '@/widgets/message_center/PushPlatformContext';
import { SecureController } from '@/navigation/SecureController';
import { WebClock } from '@/platform/clock/web';
import { createAnalyticsService } from '@/platform/analytics';
import { createPushPlatform } from '@/platform/push';
import type { AnalyticsService } from '@/platform/analytics/types';
import { createAppLifecycle } from '@/platform/app_lifecycle';
import { webAssets } from '@/platform/assets/web';
import { createBackButton, createBrowserHistory } from '@/platform/back_button';
import { createBiometrics } from '@/platform/biometrics';
import { createBleCentral } from '@/platform/ble';
import { DeferredBleCentral } from '@/platform/ble/deferred';
import type { DemoRadio } from '@/platform/ble/demo';
import { BLE_SIMULATION_ANSWER_EVENT, BLE_SIMULATION_EVENT } from '@/platform/ble/simulationEvents';
import type { BackButton, BrowserHistory } from '@/platform/back_button/types';
import { WebDeviceInfo } from '@/platform/device_info/web';
import { CapacitorFileSystem } from '@/platform/file_system/capacitor';
import { BufferedResponseFileWriter } from '@/platform/file_download/web';
import { createHttpTransport, createResponseCacheStore } from '@/platform/http';
import { createIcmpEcho } from '@/platform/icmp';
import { WEB_ECHO_PORT } from '@/platform/icmp/web';
import { createLocationPlatform } from '@/platform/location';
import { createMapsPlatform } from '@/platform/maps';
import { SwitchableLocation } from '@/platform/location/simulated';
import { createNativeChannel } from '@/platform/native_channel';
import { renderWebThumbnail } from '@/platform/native_channel/webThumbnail';
import { CardHost, CardStorageVolumes } from '@/platform/sd_card/cardHost';
import { pickWebCardFolder } from '@/platform/sd_card/web';
import { downloadInBrowser } from '@/platform/native_channel/browserDownload';
import { createOrientationControl } from '@/platform/orientation';
import type { OrientationControl } from '@/platform/orientation/types';
import { createPermissionsPlatform } from '@/platform/permissions';
import type { PointClustering } from '@/platform/point_clustering/types';
import { createPrivacyScreen } from '@/platform/privacy_screen';
import type { PrivacyScreen } from '@/platform/privacy_screen/types';
import { createWebSecureStoreFactory } from '@/platform/secure_store/web';
import { WebShareSheet } from '@/platform/share/web';
import { OutboxAppReview, WebAppReview } from '@/platform/app_review/web';
import { OutboxEmailComposer, WebShareEmailComposer } from '@/platform/email_composer/web';
import { OutboxPhoneDialer, WebPhoneDialer } from '@/platform/phone_call/web';
import { WebImagePicker } from '@/platform/image_picker/web';
import { createSqlDatabaseFactory } from '@/platform/sqlite';
import { createStorePage } from '@/platform/store_page';
import { createSystemSettings } from '@/platform/system_settings';
import { WebQrScanner } from '@/platform/qr_scanner/web';
import { createWakeLock } from '@/platform/wake_lock';
import { createConnectivity } from '@/platform/connectivity';
import type { WakeLock } from '@/platform/wake_lock/types';
import { createWebViewPlatform } from '@/platform/web_view';
import type { BrowsingWebViewPlatform, WebViewPlatform } from '@/platform/web_view/types';
import { completeProviders, createProviders } from '@/provider_setup';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { createRootRouteTable } from '@/routes/rootRoutes';
import { listenForTestRoutes } from '@/routes/testRouteEvent';
import { AppValues, type GraphPlatform } from '@/setup/graphInputs';
import { whenIdle } from '@/setup/whenIdle';
import { isTabletWindow } from '@/theme/DimensionSize';
import { AppSettings } from '@/utilities/AppSettings';
import { resizeInBackground } from '@/utilities/image/resizeInBackground';
import { PlatformUtils } from '@/utilities/PlatformUtils';
import { intersectionVisibilityDetector } from '@/widgets/base/PageServices';
import { createUiServices, type UiServices } from '@/widgets/base/UiServices';
import { WakeLockContext } from '@/widgets/dialogs/WakeLockContext';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { WebViewPlatformContext } from '@/widgets/web_view/WebViewPlatformContext';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/theme/variables.css';

/** The fixed message of the log line of an error the UI reports. */
export const UI_ERROR_MESSAGE = 'UI error';

/** Everything start-up needs from the phone. */
export interface StartupPlatform extends GraphPlatform {
  /** The screen orientations the app allows. */
  readonly orientation: OrientationControl;
  /** Hides the app's content in the list of recent apps. */
  readonly privacyScreen: PrivacyScreen;
  /** Keeps the screen on while a progress dialog is up. */
  readonly wakeLock: WakeLock;
  /** The embedded browser of the help and licence pages. */
  readonly webViewPlatform: WebViewPlatform & BrowsingWebViewPlatform;
  /** The phone's back key, where the phone shell reports it. */
  readonly backButton?: BackButton | null;
  /** The browser's session history, where the app runs in a browser tab. */
  readonly history?: BrowserHistory | null;
  /** Makes the complete current set of time zones available. */
  loadTimeZones(): void;
  /** Reads one of the app's assets as text. */
  readAsset(path: string): Promise<string>;
  /**
   * Loads the parts of the platform whose code no first screen needs (the Bluetooth LE radio);
   * every page past the first screen is built only after.
   */
  prepareLater?(): Promise<void>;
}

/** What start-up has made. */
export interface StartedApp {
  /** The global provider graph. */
  readonly graph: ProviderGraph;
  /** The user agent, app version and (once loaded) certificate list. */
  readonly values: AppValues;
  /** The key of the root navigator. */
  readonly rootNavigator: NavigatorKey;
  /** The root navigator's observer of page routes. */
  readonly rootObserver: RootRouteObserver;
  /** The dialog, snack bars, banner flags and spacing scale of the app root. */
  readonly ui: UiServices;
  /**
   * Resolves once the graph holds the services that load after the first screen, loading them
   * when nothing has asked yet; a page built outside the route table looks them up only after.
   */
  readonly completeGraph: () => Promise<void>;
}

/** Writes the seven start-up lines: the environment of `config`, then the build-time switches. */
export function printEnvironmentLog(config: AppConfig, toggles: FeatureToggles): void {
  const lines = [
    `Environment: version - ${AppConfig.ENVIRONMENT_LABEL}, \n cloud_host - ${config.CLOUD_HOST_URL} \n version_suffix - ${AppConfig.FLAVOR_SUFFIX}`,
    `Features: use_mock - ${toggles.USE_MOCK_IMEI} \n wifi_managment -${toggles.WIFI_MANAGEMENT} \n reset_password -${toggles.RESET_PASSWORD_FEATURE}`,
    `use_feeder - ${toggles.FEEDER}, \n use_ostrel_promo - ${toggles.OSTREL_PROMO} \n use_fake_device - ${toggles.USE_FAKE_DEVICE} \n show_promo_widgets -${toggles.SHOW_PROMO_WIDGETS} `,
    `fav - ${toggles.FAVORITES_FEATURE}, \n hit - list - ${toggles.HIT_LIST_FEATURE} \n hit - archive - ${toggles.SHOW_HIT_ARCHIVE} \n reset pswd -${toggles.RESET_PASSWORD_FEATURE} `,
    `pellow - ${toggles.USE_PELLOW}, \n heat - ${toggles.HEAT_MAP_FEATURE} \n change env - ${toggles.CHANGE_ENV_FEATURE} \n top off -${toggles.TOP_OFF} `,
    `colorize - ${toggles.COLORIZE}, \n manage dev - ${toggles.MANAGE_DEVICE} \n delete acc - ${toggles.DELETE_ACCOUNT} \n sec -${toggles.SECURE_APP} `,
    `analytics - ${toggles.ANALYTICS}, \n use 360 - ${toggles.USE_360}`,
  ];
  for (const line of lines) void Logger.instance.printLog(line);
}

/** The handler of the errors the UI reports: logged as ERROR lines, then recorded as crash reports. */
export function uiErrorReporter(
  analytics: AnalyticsService,
): (error: unknown, info?: Partial<ErrorInfo>) => void {
  return (error, info) => {
    void Logger.instance.printLog(UI_ERROR_MESSAGE, { error });
    analytics.recordError(error, info?.componentStack ?? null).catch(() => undefined);
  };
}

function logFailure(message: string): (error: unknown) => void {
  return (error) => void Logger.instance.printLog(message, { error });
}

/**
 * Starts the app in its fixed order: local storage for logs and flags; the time zones; the UI
 * toolkit; the environment log; analytics and crash reporting (waited for), with both collections
 * switched on (not waited for) and the UI's error hook; the translations; the user agent and app
 * version; the provider graph, whose plain values are built by reading it; and finally `render`
 * with the app inside the translation wrapper, the graph, the screen wake lock and the embedded
 * browser. The browser keeps its own cache of decoded images, so the app adds none beside the
 * graph's cache of image bytes. Start-up makes the app's one instance of each app-wide piece (log
 * files, flags, environment `config`, root navigator, UI services) and hands them to the graph and
 * the root widget; nothing else makes them.
 */
export async function startApp(
  platform: StartupPlatform,
  render: (app: ReactElement, onUiError: (error: unknown, info?: Partial<ErrorInfo>) => void) => void,
  config: AppConfig = new AppConfig(),
): Promise<StartedApp> {
  // Read beside the steps below rather than after them: the root widget waits for it.
  const certificateLoad = new CertificateLoad((path) => platform.readAsset(path));
  const logs = new LogsStorage({ fs: platform.fileSystem });
  // The lines wait in memory until the page is first idle and reach the files then, in order: the
  // first write also finds (on a first start, makes) the two files and reads their sizes, work that
  // the first screen would otherwise wait behind.
  whenIdle(() => Logger.instance.useStorage(logs));
  const settings = new AppSettings(platform.secureStoreFactory);
  // The first read of the secure store opens its key, which takes longer than the rest of the
  // sign-in page's start-up check; begun now, the check's read of the first-install flag finds
  // the entry in the store's session. A failure is the check's to report when it reads again.
  settings.isFirstInstall().catch(() => undefined);
  const toggles = FeatureToggle;

  platform.loadTimeZones();
  // The app wires the back key itself; Ionic's own listener would run the back handling twice.
  setupIonicReact({ hardwareBackButton: false });
  printEnvironmentLog(config, toggles);

  await platform.analytics.initialize();
  platform.analytics.setCrashReportingEnabled(true).catch(logFailure('Unable to switch crash reports on'));
  platform.analytics.setAnalyticsCollectionEnabled(true).catch(logFailure('Unable to switch analytics on'));
  const onUiError = uiErrorReporter(platform.analytics);

  initTranslations();
  const values = new AppValues();
  const platformUtils = new PlatformUtils(platform.deviceInfo);
  values.userAgent = await platformUtils.getUserAgent();
  values.appVersion = await platformUtils.getAppVersion();

  const rootNavigator = new NavigatorKey();
  const rootObserver = new RootRouteObserver();
  const inputs = { platform, values, config, settings, toggles, logs, rootNavigator };
  const graph = createProviders(inputs);
  // The services that nothing before sign-in uses come with the later routes: every page past the
  // first screen, the home shell of a signed-in user included, is built only once they are in.
  // The later pages' texts too: the first screens draw from the small set the translations start with.
  const completeGraph = (): Promise<void> =>
    Promise.all([completeProviders(graph, inputs), platform.prepareLater?.(), loadAllTexts()]).then(
      () => undefined,
    );
  const routeTable = createRootRouteTable(completeGraph);
  const ui = createUiServices(isTabletWindow);
  const secureController = new SecureController(platform.privacyScreen);
  // Mostly in by now; waiting for the rest spares the first frame the orange box. The list is in
  // place before the first route builds the cloud client.
  values.trustedCertificates = await certificateLoad.completed;
  askLatestVersionEarly(graph);
  render(
    <TranslationProvider>
      <LookupProvider lookup={graph}>
        <WakeLockContext.Provider value={platform.wakeLock}>
          <WebViewPlatformContext.Provider value={platform.webViewPlatform}>
            <PushPlatformContext.Provider value={platform.push}>
              <MyApp
                values={values}
                readAsset={(path) => platform.readAsset(path)}
                certificateLoad={certificateLoad}
                ui={ui}
                routeTable={routeTable}
                navigatorKey={rootNavigator}
                observers={[rootObserver, graph.get(FlowRouteObserver)]}
                secureController={secureController}
                pageServices={{
                  routeObserver: rootObserver,
                  appLifecycle: platform.appLifecycle,
                  orientation: platform.orientation,
                  visibility: intersectionVisibilityDetector,
                }}
                backButton={platform.backButton}
                history={platform.history}
              />
            </PushPlatformContext.Provider>
          </WebViewPlatformContext.Provider>
        </WakeLockContext.Provider>
      </LookupProvider>
    </TranslationProvider>,
    onUiError,
  );
  return { graph, values, rootNavigator, rootObserver, ui, completeGraph };
}

/**
 * Sends the sign-in page's version request now, in the environment the user chose, rather than
 * after the page has built and asked for the notification permission; the page's check waits for
 * this answer in its turn.
 */
function askLatestVersionEarly(graph: ProviderGraph): void {
  const environment = graph.get(ChangeEnvironmentManager);
  const cloud = graph.get(CloudProvider);
  graph.get(EarlyVersionAnswer).begin(async () => {
    await environment.initialized;
    return cloud.getLatestAppVersion();
  });
}

// Demo and test builds run the simulated radio, driven from the page by simulation events.
const SIMULATED_RADIO_MODES: readonly string[] = ['demo', 'test'];

/** The demo radio of a page, whose code loads on demand. */
export interface LazyDemoRadio {
  /** The radio, made at the first call once its code is in; none before. */
  current(): DemoRadio | null;
  /** The radio, loading its code and making it when nothing has yet. */
  load(): Promise<DemoRadio>;
  /** Loads the radio's code, leaving the radio to be made at its first use. */
  prepare(): Promise<void>;
}

type DemoRadioModule = typeof import('@/platform/ble/demo');

/**
 * The demo radio, made at its first use or the first simulation event on `target`, whichever
 * comes first: its code and peripherals take a while to load and build, and no first screen uses
 * them. The events reach the radio in the order sent, those sent before its code is in once it is,
 * and its answers reach `target`, as they would with a radio made up front.
 */
export function lazyDemoRadio(
  target: EventTarget,
  location: SwitchableLocation | null,
  {
    loadCode = () => import('@/platform/ble/demo'),
    onMade,
  }: {
    /** Loads the radio's code. */
    loadCode?: () => Promise<DemoRadioModule>;
    /** Told of the radio as it is made, before it takes any command. */
    onMade?: (radio: DemoRadio) => void;
  } = {},
): LazyDemoRadio {
  let code: DemoRadioModule | null = null;
  let loading: Promise<DemoRadioModule> | null = null;
  let radio: DemoRadio | null = null;
  const early: unknown[] = [];
  const relay = new EventTarget();
  relay.addEventListener(BLE_SIMULATION_ANSWER_EVENT, (event) => {
    target.dispatchEvent(
      new CustomEvent(BLE_SIMULATION_ANSWER_EVENT, { detail: (event as CustomEvent<unknown>).detail }),
    );
  });
  const made = (module: DemoRadioModule): DemoRadio => {
    if (radio === null) {
      const fresh = module.createDemoRadio();
      radio = fresh;
      onMade?.(fresh);
      module.listenForSimulationCommands(relay, fresh.central, location, fresh);
    }
    return radio;
  };
  const pass = (detail: unknown) => relay.dispatchEvent(new CustomEvent(BLE_SIMULATION_EVENT, { detail }));
  const loaded = (): Promise<DemoRadioModule> => {
    loading ??= loadCode().then(
      (module) => {
        code = module;
        if (early.length > 0) made(module);
        for (const detail of early.splice(0)) pass(detail);
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  target.addEventListener(BLE_SIMULATION_EVENT, (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (code !== null) {
      made(code);
      pass(detail);
      return;
    }
    early.push(detail);
    loaded().catch((error: unknown) => {
      void Logger.instance.printLog('The demo radio could not be loaded', { error });
    });
  });
  return {
    current: () => (code === null ? null : made(code)),
    load: async () => made(await loaded()),
    prepare: async () => {
      await loaded();
    },
  };
}

/** The map's point clustering, whose library loads with the later pages: only their maps cluster. */
export function laterClustering(
  loadCode: () => Promise<{ superclusterIndex: PointClustering }> = () =>
    import('@/platform/point_clustering/supercluster'),
): { index: PointClustering; load: () => Promise<void> } {
  let made: PointClustering | null = null;
  let loading: Promise<void> | null = null;
  return {
    index: (options, points) => {
      if (made === null) throw new Error('The point clustering is used before its code is in');
      return made(options, points);
    },
    load: () => {
      loading ??= loadCode().then(
        (code) => {
          made = code.superclusterIndex;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** The running platform's implementations. */
export function createPlatform(): StartupPlatform {
  const clustering = laterClustering();
  const fileSystem = new CapacitorFileSystem();
  const simulatedRadio = SIMULATED_RADIO_MODES.includes(import.meta.env.MODE);
  const location = simulatedRadio
    ? new SwitchableLocation(createLocationPlatform())
    : createLocationPlatform();
  // The simulated radio, where the browser's central is the simulated one: made at its first use,
  // whatever asks for it first, and its central is the platform's from that moment.
  let deferredCentral: DeferredBleCentral | null = null;
  const demoRadio = simulatedRadio
    ? lazyDemoRadio(window, location instanceof SwitchableLocation ? location : null, {
        onMade: (made) => deferredCentral?.adopt(made.central),
      })
    : null;
  const bleCentral = createBleCentral(
    demoRadio === null ? null : () => demoRadio.load().then((made) => made.central),
  );
  if (bleCentral instanceof DeferredBleCentral) deferredCentral = bleCentral;
  const radio = (): DemoRadio | null => demoRadio?.current() ?? null;
  // The simulated cameras' access points; without the simulated radio every join succeeds.
  const accessPoint = (ssid: string) => {
    const made = radio();
    return made === null ? { password: null } : made.accessPoint(ssid);
  };
  // The browser's SD card is a folder the user picks; copies land in the browser's file system.
  const sdCard = new CardHost({
    pick: pickWebCardFolder,
    fileSystem,
    thumbnail: renderWebThumbnail,
  });
  return {
    fileSystem,
    nativeChannel: createNativeChannel({
      saveToGallery: (paths) => downloadInBrowser(fileSystem, paths),
      readFile: (path) => fileSystem.readFile(path),
      sdCard,
      ...(simulatedRadio ? { accessPoint } : {}),
    }),
    icmp: createIcmpEcho({ port: () => radio()?.cameraLink.livePort ?? WEB_ECHO_PORT }),
    cameraLivePort: () => radio()?.cameraLink.livePort ?? WEB_ECHO_PORT,
    secureStoreFactory: createWebSecureStoreFactory(),
    permissions: createPermissionsPlatform(),
    databases: { databases: createSqlDatabaseFactory(), fileSystem },
    httpTransport: createHttpTransport({ upstreamCertificateHeader: simulatedRadio }),
    responseCacheStore: createResponseCacheStore(),
    storePage: createStorePage(AppConfig.STORE_PAGE_URL),
    appReview:
      AppConfig.OUTBOX_URL === ''
        ? new WebAppReview(AppConfig.STORE_PAGE_URL)
        : new OutboxAppReview(AppConfig.STORE_PAGE_URL, AppConfig.OUTBOX_URL),
    location,
    bleCentral,
    simulatedRadio,
    clock: new WebClock(),
    qrScanner: () => new WebQrScanner(),
    connectivity: createConnectivity(),
    shareSheet: new WebShareSheet(fileSystem),
    emailComposer:
      AppConfig.OUTBOX_URL === ''
        ? new WebShareEmailComposer(fileSystem, typeof navigator.share === 'function' ? navigator : null)
        : new OutboxEmailComposer(fileSystem, AppConfig.OUTBOX_URL),
    phoneDialer:
      AppConfig.OUTBOX_URL === '' ? new WebPhoneDialer() : new OutboxPhoneDialer(AppConfig.OUTBOX_URL),
    imagePicker: new WebImagePicker(fileSystem),
    biometrics: createBiometrics,
    resizeJpeg: resizeInBackground,
    now: () => Date.now(),
    responseFileWriter: new BufferedResponseFileWriter(fileSystem),
    videoConverter: new WebVideoConverter({
      fileSystem,
      create: loadFFmpeg,
      onError: (error) => void Logger.instance.printLog('The video converter did not run', { error }),
    }),
    videoPlayers: new WebVideoPlayerFactory(fileSystem),
    maps: createMapsPlatform(import.meta.env.VITE_MAP_TILE_URL),
    clustering: clustering.index,
    systemSettings: createSystemSettings(),
    analytics: createAnalyticsService(),
    push: createPushPlatform({
      baseUrl: AppConfig.PUSH_SERVICE_URL.replace(/\/+$/, ''),
      store: {
        get: (key) => window.localStorage.getItem(key),
        set: (key, value) => window.localStorage.setItem(key, value),
      },
      nativeCalls: window,
    }),
    deviceInfo: new WebDeviceInfo(),
    appLifecycle: createAppLifecycle(),
    orientation: createOrientationControl(),
    privacyScreen: createPrivacyScreen(),
    wakeLock: createWakeLock(),
    webViewPlatform: createWebViewPlatform({ upstreamCertificateHeader: simulatedRadio }),
    backButton: createBackButton(),
    history: createBrowserHistory(),
    // The browser carries every zone; listing them once loads its zone data, which the first screen
    // does not read, so that waits for an idle moment.
    loadTimeZones: () =>
      whenIdle(() => {
        Intl.supportedValuesOf('timeZone');
      }),
    readAsset: (path) => webAssets.read(path),
    storageVolumes: new CardStorageVolumes(sdCard),
    // The radio's code only: the demo radio itself is still made at its first use.
    prepareLater: async () => {
      await Promise.all([
        demoRadio === null ? deferredCentral?.ready() : demoRadio.prepare(),
        clustering.load(),
      ]);
    },
  };
}

/** The app's entry point: starts the app on the running platform inside the page's "root" element. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no "root" element');
  const platform = createPlatform();
  const started = await startApp(platform, (app, onUiError) => {
    createRoot(container, {
      onUncaughtError: onUiError,
      onCaughtError: onUiError,
      onRecoverableError: onUiError,
    }).render(app);
  });
  // The end-to-end flows of the simulated radio open pages that no page of the app links to yet.
  if (platform.simulatedRadio) listenForTestRoutes(window, started.rootNavigator);
}
