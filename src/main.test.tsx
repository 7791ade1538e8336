import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../dev/cloud/server';
import { AppConfig } from '@/app_config';
import { FeatureToggle } from '@/feature_toggle';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { FIRST_LOG_FILE, LogsStorage, SECOND_LOG_FILE } from '@/logger/LogsStorage';
import { Type } from '@/models/auth/AuthStateModel';
import { AnalyticsDouble } from '@/platform/analytics/double';
import {
  BLE_SIMULATION_ANSWER_EVENT,
  BLE_SIMULATION_EVENT,
  type BleSimulationCommand,
  type DemoRadio,
} from '@/platform/ble/demo';
import { BleAdapterState } from '@/platform/ble/types';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { DeviceInfoDouble } from '@/platform/device_info/double';
import { NodeFileSystem } from '@/platform/file_system/node';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { OrientationControlDouble } from '@/platform/orientation/double';
import { PermissionsDouble } from '@/platform/permissions/double';
import { PrivacyScreenDouble } from '@/platform/privacy_screen/double';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { WakeLockDouble } from '@/platform/wake_lock/double';
import { WebViewPlatformDouble } from '@/platform/web_view/double';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { WebViewProvider } from '@/providers/rest/web_view/WebViewProvider';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { MediaDownloadManager } from '@/managers/load_media/MediaDownloadManager';
import { UserRepository } from '@/repositories/user/UserRepository';

import { TranslationProvider } from '@/i18n/TranslationProvider';
import { AppNavigator } from '@/navigation/AppNavigator';
import type { NavigatorKey } from '@/navigation/NavigatorKey';
import { SecureController } from '@/navigation/SecureController';
import { rootRouteTable } from '@/routes/rootRoutes';
import { RootRouteTable } from '@/routes/RootRouteTable';
import { testGraphPlatform } from '@/setup/testing/graphInputs';
import { intersectionVisibilityDetector } from '@/widgets/base/PageServices';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { loadTrustedCertificates, MyApp } from './App';
import {
  printEnvironmentLog,
  startApp,
  type StartupPlatform,
  UI_ERROR_MESSAGE,
  uiErrorReporter,
  lazyDemoRadio,
  laterClustering,
} from './main';

const steps = vi.hoisted(() => [] as string[]);

// jsdom's build turns `new URL(file, import.meta.url)` into asset imports that refuse key files;
// the stand-in's certificates are read from disk instead.
vi.mock('../dev/certs/testCerts', async () => {
  const { readFileSync } = await import('node:fs');
  const pem = (name: string) => readFileSync(`${process.cwd()}/dev/certs/${name}`, 'utf8');
  return {
    loadTestCerts: () => ({
      caPem: pem('ca.pem'),
      serverCert: pem('server.pem'),
      serverKey: pem('server.key'),
      otherCaPem: pem('other-ca.pem'),
      otherServerCert: pem('other-server.pem'),
      otherServerKey: pem('other-server.key'),
    }),
  };
});

vi.mock('@/i18n/i18n', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/i18n/i18n')>();
  return {
    ...original,
    initTranslations: () => {
      steps.push('translations');
      return original.initTranslations();
    },
  };
});

const PEM = '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----';

/** A platform of doubles that writes each step into `steps`. */
function recordedPlatform(asset: () => Promise<string> = async () => `${PEM}\n`) {
  const analytics = new AnalyticsDouble();
  const wakeLock = new WakeLockDouble();
  const webViewPlatform = new WebViewPlatformDouble();
  const deviceInfo = new DeviceInfoDouble();
  deviceInfo.package = { versionName: '3.4.1', buildNumber: '512' };
  const channel = new NativeChannelDouble();
  const store = new SecureStoreDouble();
  const record =
    <A extends unknown[], R>(step: string, run: (...args: A) => R) =>
    (...args: A): R => {
      steps.push(step);
      return run(...args);
    };
  const platform: StartupPlatform = {
    // The cloud client speaks to the local stand-in through Node, whose trust store holds exactly
    // the certificate list the app loaded; jsdom's own requests could not be given that list.
    ...testGraphPlatform(),
    fileSystem: new NodeFileSystem({ root: mkdtempSync(join(tmpdir(), 'startup-')) }),
    nativeChannel: {
      invoke: (method, args) => channel.invoke(method, args),
      setIncomingCallHandler: record('native channel', (handler) => channel.setIncomingCallHandler(handler)),
    },
    secureStoreFactory: record('secure store', () => store),
    permissions: new PermissionsDouble(),
    databases: {
      databases: { open: vi.fn(), delete: vi.fn() },
      fileSystem: { documentsDir: vi.fn(), join: (...p) => p.join('/') },
    },
    analytics: {
      initialize: record('analytics started', () => analytics.initialize()),
      setCrashReportingEnabled: record('crash reports on', (on: boolean) =>
        analytics.setCrashReportingEnabled(on),
      ),
      setAnalyticsCollectionEnabled: record('analytics on', (on: boolean) =>
        analytics.setAnalyticsCollectionEnabled(on),
      ),
      recordError: (error, details) => analytics.recordError(error, details),
      logEvent: (name, parameters) => analytics.logEvent(name, parameters),
      setUserId: (id) => analytics.setUserId(id),
      setUserProperty: (name, value) => analytics.setUserProperty(name, value),
    },
    deviceInfo: {
      ...deviceInfo,
      packageInfo: record('package info', () => deviceInfo.packageInfo()),
      deviceFacts: () => deviceInfo.deviceFacts(),
      freeDiskSpaceMb: () => deviceInfo.freeDiskSpaceMb(),
    },
    appLifecycle: new AppLifecycleDouble(),
    orientation: new OrientationControlDouble(),
    privacyScreen: new PrivacyScreenDouble(),
    wakeLock,
    webViewPlatform,
    loadTimeZones: record('time zones', () => undefined),
    readAsset: record('certificate asset', asset),
  };
  return { platform, analytics, wakeLock, webViewPlatform };
}

function recordLog() {
  return vi.spyOn(Logger.instance, 'printLog').mockImplementation((message) => {
    steps.push(`log ${String(message).split(':')[0]}`);
    return Promise.resolve();
  });
}

const ANN = { email: 'ann@example.com', password: 'Annpass1' };

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  steps.length = 0;
});

// A start asks the stand-in over TLS and renders pages loaded on demand: on a busy machine that
// takes seconds, far beyond the one second the screen queries wait by default.
const START_UP_WAIT = { timeout: 15_000 };
/** Time for a test that starts the app, waits for its screens and may sign in. */
const START_UP_TEST_MS = 60_000;

const screenShown = (type: Type) =>
  waitFor(() => expect(document.querySelector(`[data-screen="${type}"]`)).not.toBeNull(), START_UP_WAIT);
const routeNames = (key: NavigatorKey) => key.currentState?.routes.map((route) => route.name);
// A route the stack let go releases its components once its page transition is over.
const stackSettled = async (key: NavigatorKey) => {
  const navigator = key.currentState;
  if (navigator instanceof AppNavigator) await navigator.settled;
};

describe('start-up', { timeout: START_UP_TEST_MS }, () => {
  let cloud: RunningCloud;

  // Every start talks to a local stand-in: the start-up check asks the cloud for the latest version.
  beforeEach(async () => {
    cloud = await startCloud({
      port: 0,
      seed: {
        appVersion: { Android: '1.0.0', iOS: '1.0.0' },
        accounts: [{ id: 7, email: ANN.email, password: ANN.password, name: 'Ann' }],
      },
    });
  });

  /** The environment of one start, whose production host is the stand-in. */
  const standIn = () => new AppConfig({ PROD: cloud.url });

  afterEach(() => cloud.close());

  it('runs its steps in order and renders the app last', async () => {
    recordLog();
    const { platform } = recordedPlatform();
    let app: ReactElement | null = null;
    const started = await startApp(
      platform,
      (element) => {
        steps.push('render');
        app = element;
      },
      standIn(),
    );
    expect(steps.slice(0, steps.indexOf('render') + 1)).toEqual([
      'certificate asset',
      // The first-install flag, read ahead of the sign-in page's check.
      'secure store',
      'time zones',
      'log Environment',
      'log Features',
      'log use_feeder - false, \n use_ostrel_promo - true \n use_fake_device - false \n show_promo_widgets -false ',
      'log fav - true, \n hit - list - false \n hit - archive - false \n reset pswd -false ',
      'log pellow - true, \n heat - false \n change env - false \n top off -true ',
      'log colorize - true, \n manage dev - true \n delete acc - true \n sec -true ',
      'log analytics - true, \n use 360 - true',
      'analytics started',
      'crash reports on',
      'analytics on',
      'translations',
      'package info',
      'package info',
      'native channel',
      'secure store',
      'log connect to https',
      'render',
    ]);
    expect(started.values.userAgent).toBe('TrelvoMobileClient/3.4.1.512 Mobile');
    expect(started.values.appVersion).toBe('3.4.1.512');
    expect(started.graph.isCreated(ChannelProvider)).toBe(true);
    expect(started.graph.get(ImageCacheManager).capacity).toBe(50);
    expect(app).not.toBeNull();
  });

  it('leaves the log files alone until the page is first idle, then writes to them', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    const { platform } = recordedPlatform();
    await startApp(platform, () => undefined, standIn());
    await Logger.instance.flush();
    const logs = new LogsStorage({ fs: platform.fileSystem });
    expect(await platform.fileSystem.exists(await logs.logPath)).toBe(false);

    for (const task of idle.splice(0)) task();
    void Logger.instance.printLog('after the first screen');
    await Logger.instance.flush();
    // Both files are made on the first write; the one whose clock reads later takes the lines, so
    // either may hold them.
    let written = '';
    for (const name of [FIRST_LOG_FILE, SECOND_LOG_FILE]) {
      written += new TextDecoder().decode(
        await platform.fileSystem.readFile(await logs.getLogFilePath(name)),
      );
    }
    expect(written).toContain('after the first screen');
  });

  it('waits for analytics to start before the translations', async () => {
    recordLog();
    const { platform } = recordedPlatform();
    let release: () => void = () => undefined;
    const initialize = platform.analytics.initialize;
    platform.analytics.initialize = () =>
      new Promise<void>((resolve) => (release = resolve)).then(initialize);
    const starting = startApp(platform, () => undefined, standIn());
    await Promise.resolve();
    expect(steps).not.toContain('translations');
    release();
    await starting;
    expect(steps).toContain('translations');
  });

  it('renders once the certificate list it read beside its steps is in, showing route "/" at once', async () => {
    let release: (text: string) => void = () => undefined;
    const { platform } = recordedPlatform(() => new Promise<string>((resolve) => (release = resolve)));
    let app: ReactElement | null = null;
    const starting = startApp(platform, (element) => (app = element), standIn());
    await waitFor(() => expect(steps).toContain('secure store'), START_UP_WAIT);
    expect(app).toBeNull();
    release(`${PEM}\n`);
    const started = await starting;
    render(app as unknown as ReactElement);
    expect(screen.queryByTestId('app-loading')).toBeNull();
    expect(started.values.trustedCertificates).toEqual([`${PEM}\n`]);
    await screenShown(Type.FIRST_INSTALL);
    expect(routeNames(started.rootNavigator)).toEqual(['/']);
  });

  it('shows the orange box while a root widget of its own loads the list, then route "/"', async () => {
    const { platform } = recordedPlatform();
    const started = await startApp(platform, () => undefined, standIn());
    let release: (text: string) => void = () => undefined;
    render(
      <TranslationProvider>
        <LookupProvider lookup={started.graph}>
          <MyApp
            values={started.values}
            readAsset={() => new Promise<string>((resolve) => (release = resolve))}
            ui={started.ui}
            routeTable={rootRouteTable}
            navigatorKey={started.rootNavigator}
            observers={[started.rootObserver]}
            secureController={new SecureController(new PrivacyScreenDouble())}
            pageServices={{
              routeObserver: started.rootObserver,
              appLifecycle: new AppLifecycleDouble(),
              orientation: new OrientationControlDouble(),
              visibility: intersectionVisibilityDetector,
            }}
          />
        </LookupProvider>
      </TranslationProvider>,
    );
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    release(`${PEM}\n\n${PEM}`);
    await screenShown(Type.FIRST_INSTALL);
    expect(started.values.trustedCertificates).toEqual([PEM, PEM]);
    expect(routeNames(started.rootNavigator)).toEqual(['/']);
  });

  it("loads the other pages' modules at the first tap on the first screen, once", async () => {
    const { platform } = recordedPlatform();
    let app: ReactElement | null = null;
    await startApp(platform, (element) => (app = element), standIn());
    const preload = vi.spyOn(RootRouteTable.prototype, 'preloadPages');
    render(app as unknown as ReactElement);
    await screenShown(Type.FIRST_INSTALL);
    expect(preload).not.toHaveBeenCalled();
    fireEvent.pointerDown(document.body);
    fireEvent.keyDown(document.body, { key: 'a' });
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('opens the home shell in place of the sign-in route once the user signs in', async () => {
    // The stand-in's CA as the certificate asset: the cloud client trusts exactly the loaded list.
    const { platform, wakeLock } = recordedPlatform(async () => loadTestCerts().caPem);
    let app: ReactElement | null = null;
    const { rootNavigator } = await startApp(platform, (element) => (app = element), standIn());
    render(app as unknown as ReactElement);
    await screenShown(Type.FIRST_INSTALL);
    expect(routeNames(rootNavigator)).toEqual(['/']);

    fireEvent.click(screen.getByText(t('auth_promo_sign_in').toUpperCase()));
    await screenShown(Type.SIGN_IN);
    fireEvent.change(screen.getByLabelText(t('app_settings_login')), { target: { value: ANN.email } });
    fireEvent.change(screen.getByLabelText(t('app_settings_password')), { target: { value: ANN.password } });
    const signIn = document.querySelector('.auth-screen__main ion-button') as HTMLElement;
    await waitFor(() => expect(signIn.getAttribute('data-enabled')).toBe('true'), START_UP_WAIT);
    fireEvent.click(signIn);

    expect(await screen.findByTestId('home-shell', undefined, START_UP_WAIT)).toBeTruthy();
    await waitFor(() => expect(routeNames(rootNavigator)).toEqual(['/home']), START_UP_WAIT);
    await waitFor(() => expect(document.querySelector('[data-screen]')).toBeNull(), START_UP_WAIT);
    // The screen stayed on while the sign-in's progress dialog was up, and no longer.
    await waitFor(() => expect(wakeLock.calls).toContain('disable'), START_UP_WAIT);
    expect(wakeLock.calls.indexOf('enable')).toBeLessThan(wakeLock.calls.indexOf('disable'));
    expect(wakeLock.enabled).toBe(false);
    // The devices tab opens its first-time tutorial above the home route.
    await waitFor(() => expect(routeNames(rootNavigator)).toEqual(['/home', '/deviceListTutorial']));
    await stackSettled(rootNavigator);
  });

  it("opens the licence terms from the sign-up form in the root's embedded browser", async () => {
    vi.spyOn(WebViewProvider.prototype, 'getHtml').mockResolvedValue('<h1>Licence terms</h1>');
    const { platform, webViewPlatform } = recordedPlatform();
    let app: ReactElement | null = null;
    const { rootNavigator } = await startApp(platform, (element) => (app = element), standIn());
    render(app as unknown as ReactElement);
    await screenShown(Type.FIRST_INSTALL);
    fireEvent.click(screen.getByText(t('auth_promo_sign_up').toUpperCase()));
    await screenShown(Type.SIGN_UP);
    fireEvent.click(screen.getByText(t('eula_link_text')));

    await waitFor(() => expect(routeNames(rootNavigator)).toEqual(['/', '/eula']), START_UP_WAIT);
    await waitFor(
      () => expect(webViewPlatform.lastView.loaded).toEqual(['<h1>Licence terms</h1>']),
      START_UP_WAIT,
    );
    await stackSettled(rootNavigator);
  });

  it("empties the graph's cache of image bytes when the user's data is cleared", async () => {
    const { platform } = recordedPlatform();
    const { graph } = await startApp(platform, () => undefined, standIn());
    const images = graph.get(ImageCacheManager);
    await images.put('https://cloud/avatar.jpg', new Uint8Array([1, 2]));
    await graph.get(UserRepository).clearUser();
    expect(await images.get('https://cloud/avatar.jpg')).toBeNull();
  });

  it('holds the services that load after the first screen once `completeGraph` has resolved', async () => {
    const { platform } = recordedPlatform();
    const { graph, completeGraph } = await startApp(platform, () => undefined, standIn());
    await completeGraph();
    expect(graph.isComplete).toBe(true);
    expect(graph.get(MediaDownloadManager)).toBeInstanceOf(MediaDownloadManager);
    // Asked again, it changes nothing.
    await completeGraph();
    expect(graph.get(MediaDownloadManager)).toBe(graph.get(MediaDownloadManager));
  });

  it('shows the app without a certificate list when the asset is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { platform } = recordedPlatform(async () => {
      throw new Error('assets/cert/pem not found');
    });
    let app: ReactElement | null = null;
    const started = await startApp(platform, (element) => (app = element), standIn());
    render(app as unknown as ReactElement);
    await screenShown(Type.FIRST_INSTALL);
    expect(started.values.trustedCertificates).toBeNull();
    expect(warn).toHaveBeenCalledWith('error Error: assets/cert/pem not found');
  });
});

describe('the environment log', () => {
  it('writes the production host and an empty flavour suffix first', () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const config = new AppConfig();
    printEnvironmentLog(config, FeatureToggle);
    expect(log).toHaveBeenCalledTimes(7);
    expect(log.mock.calls[0]).toEqual([
      `Environment: version - PROD, \n cloud_host - ${config.cloudHosts.PROD} \n version_suffix - `,
    ]);
    expect(log.mock.calls[1]).toEqual([
      `Features: use_mock - ${FeatureToggle.USE_MOCK_IMEI} \n wifi_managment -false \n reset_password -false`,
    ]);
  });
});

describe('loadTrustedCertificates', () => {
  it.each([
    { name: 'one block without a blank line', text: PEM, items: [PEM] },
    { name: 'blocks and a final line feed', text: `${PEM}\n\n${PEM}\n`, items: [PEM, `${PEM}\n`] },
    { name: 'carriage-return line ends', text: `${PEM}\r\n\r\n${PEM}`, items: [`${PEM}\r\n\r\n${PEM}`] },
  ])('splits $name', async ({ text, items }) => {
    await expect(loadTrustedCertificates(async () => text)).resolves.toEqual(items);
  });
});

describe('UI errors', () => {
  it('are logged as error lines and recorded as crash reports with their component stack', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const analytics = new AnalyticsDouble();
    const failure = new TypeError('cannot read name');
    uiErrorReporter(analytics)(failure, { componentStack: '\n    at CameraCard' });
    expect(log).toHaveBeenCalledWith(UI_ERROR_MESSAGE, { error: failure });
    await waitFor(() =>
      expect(analytics.callsOf('recordError')).toEqual([
        { method: 'recordError', error: failure, details: '\n    at CameraCard' },
      ]),
    );
  });
});

describe('the lazily made demo radio', () => {
  const send = (target: EventTarget, detail: BleSimulationCommand) =>
    target.dispatchEvent(new CustomEvent(BLE_SIMULATION_EVENT, { detail }));

  /** The demo radio's module, handed over only when `release` is called; counts its loads. */
  function heldCode() {
    let release: () => void = () => undefined;
    let loads = 0;
    const loadCode = () => {
      loads += 1;
      return new Promise<typeof import('@/platform/ble/demo')>((resolve) => {
        release = () => void import('@/platform/ble/demo').then(resolve);
      });
    };
    return { loadCode, release: () => release(), loads: () => loads };
  }

  it('takes the commands sent before its code is in, in order, and answers them on the page', async () => {
    const page = new EventTarget();
    const code = heldCode();
    const radio = lazyDemoRadio(page, null, { loadCode: code.loadCode });
    const answers: unknown[] = [];
    page.addEventListener(BLE_SIMULATION_ANSWER_EVENT, (event) =>
      answers.push((event as CustomEvent).detail),
    );

    send(page, { command: 'adapter', state: BleAdapterState.off });
    send(page, { command: 'cameraLink', port: 9001, livePort: 9002 });
    send(page, { command: 'cameraLink', port: 9003, livePort: 9004 });
    send(page, { command: 'peripheralWrites', id: 'nobody' });
    expect(radio.current()).toBeNull();
    expect(answers).toEqual([]);

    code.release();
    const made = await radio.load();
    // One load for every early command; each answered once, the later link winning.
    expect(code.loads()).toBe(1);
    expect(answers).toEqual([expect.objectContaining({ command: 'peripheralWrites', id: 'nobody' })]);
    expect(radio.current()).toBe(made);
    expect(made.cameraLink.livePort).toBe(9004);
    await expect(made.central.adapterState()).resolves.toBe(BleAdapterState.off);
  });

  it('answers at once once its code is in, and is made only at its first use', async () => {
    const page = new EventTarget();
    const radio = lazyDemoRadio(page, null);
    const answers: unknown[] = [];
    page.addEventListener(BLE_SIMULATION_ANSWER_EVENT, (event) =>
      answers.push((event as CustomEvent).detail),
    );
    await radio.prepare();
    // Loaded but not made: made by the first call that asks for it.
    send(page, { command: 'cameraLink', port: 9001, livePort: 9002 });
    send(page, { command: 'peripheralWrites', id: 'nobody' });
    expect(answers).toHaveLength(1);
    expect(radio.current()).toBe(await radio.load());
    expect(radio.current()?.cameraLink.livePort).toBe(9002);
  });

  it('hands the radio over as it is made, before the early commands reach it', async () => {
    const page = new EventTarget();
    const states: BleAdapterState[] = [];
    let handed: DemoRadio | null = null;
    const radio = lazyDemoRadio(page, null, {
      onMade: (made) => {
        handed = made;
        made.central.onAdapterStateChanged((state) => states.push(state));
      },
    });
    send(page, { command: 'adapter', state: BleAdapterState.off });
    await radio.prepare();
    expect(handed).toBe(radio.current());
    expect(states).toEqual([BleAdapterState.off]);
  });

  it('loads its code again at the next use after a failed load', async () => {
    const page = new EventTarget();
    let fail = true;
    const radio = lazyDemoRadio(page, null, {
      loadCode: () => (fail ? Promise.reject(new Error('offline')) : import('@/platform/ble/demo')),
    });
    await expect(radio.load()).rejects.toThrow('offline');
    expect(radio.current()).toBeNull();
    fail = false;
    const made = await radio.load();
    expect(radio.current()).toBe(made);
  });
});

describe('laterClustering', () => {
  const options = { radius: 60, minZoom: 0, maxZoom: 16, extent: 512, nodeSize: 64 };
  const points = [
    { item: 'a', latitude: 45.0, longitude: -93.0 },
    { item: 'b', latitude: 45.0001, longitude: -93.0001 },
    { item: 'c', latitude: 10.0, longitude: 20.0 },
  ];
  const world = [-180, -85, 180, 85] as const;

  it('clusters once its code is in, and refuses before', async () => {
    const clustering = laterClustering();
    expect(() => clustering.index(options, points)).toThrow(/before its code is in/);
    await clustering.load();
    const kinds = clustering
      .index(options, points)
      .getClusters(world, 3)
      .map((result) => (result.kind === 'cluster' ? `cluster of ${result.count}` : result.item))
      .sort();
    expect(kinds).toEqual(['c', 'cluster of 2']);
  });

  it('loads its code again after a failed load', async () => {
    let tries = 0;
    const clustering = laterClustering(async () => {
      tries += 1;
      if (tries === 1) throw new Error('offline');
      return import('@/platform/point_clustering/supercluster');
    });
    await expect(clustering.load()).rejects.toThrow('offline');
    await clustering.load();
    expect(clustering.index(options, points).getClusters(world, 20)).toHaveLength(3);
  });
});
