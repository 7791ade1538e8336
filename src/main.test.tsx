import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppConfig } from '@/app_config';
import { FeatureToggle } from '@/feature_toggle';
import { Logger } from '@/logger/Logger';
import { AnalyticsDouble } from '@/platform/analytics/double';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { DeviceInfoDouble } from '@/platform/device_info/double';
import { NodeFileSystem } from '@/platform/file_system/node';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { OrientationControlDouble } from '@/platform/orientation/double';
import { PermissionsDouble } from '@/platform/permissions/double';
import { PrivacyScreenDouble } from '@/platform/privacy_screen/double';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { rootNavigator } from '@/navigation/rootNavigator';

import { loadTrustedCertificates } from './App';
import {
  printEnvironmentLog,
  startApp,
  type StartupPlatform,
  UI_ERROR_MESSAGE,
  uiErrorReporter,
} from './main';

const steps = vi.hoisted(() => [] as string[]);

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
    loadTimeZones: record('time zones', () => undefined),
    readAsset: record('certificate asset', asset),
  };
  return { platform, analytics };
}

function recordLog() {
  return vi.spyOn(Logger.instance, 'printLog').mockImplementation((message) => {
    steps.push(`log ${String(message).split(':')[0]}`);
    return Promise.resolve();
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  steps.length = 0;
});

describe('start-up', () => {
  it('runs its steps in order and renders the app last', async () => {
    recordLog();
    const { platform } = recordedPlatform();
    let app: ReactElement | null = null;
    const started = await startApp(platform, (element) => {
      steps.push('render');
      app = element;
    });
    expect(steps).toEqual([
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
      'render',
    ]);
    expect(started.values.userAgent).toBe('TrelvoMobileClient/3.4.1.512 Mobile');
    expect(started.values.appVersion).toBe('3.4.1.512');
    expect(started.values.trustedCertificates).toBeNull();
    expect(started.graph.isCreated(ChannelProvider)).toBe(true);
    expect(started.imageCache.capacity).toBe(100);
    expect(app).not.toBeNull();
  });

  it('waits for analytics to start before the translations', async () => {
    recordLog();
    const { platform } = recordedPlatform();
    let release: () => void = () => undefined;
    const initialize = platform.analytics.initialize;
    platform.analytics.initialize = () =>
      new Promise<void>((resolve) => (release = resolve)).then(initialize);
    const starting = startApp(platform, () => undefined);
    await Promise.resolve();
    expect(steps).not.toContain('translations');
    release();
    await starting;
    expect(steps).toContain('translations');
  });

  it('shows the orange box until the certificate list is in, then route "/"', async () => {
    const { platform } = recordedPlatform();
    let app: ReactElement | null = null;
    const started = await startApp(platform, (element) => (app = element));
    render(app as unknown as ReactElement);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(await screen.findByTestId('sign-in-placeholder')).toBeTruthy();
    expect(started.values.trustedCertificates).toEqual([`${PEM}\n`]);
    expect(rootNavigator.currentState?.routes.map((route) => route.name)).toEqual(['/']);
  });

  it('opens the home shell in place of the sign-in route', async () => {
    const { platform } = recordedPlatform();
    let app: ReactElement | null = null;
    await startApp(platform, (element) => (app = element));
    render(app as unknown as ReactElement);
    fireEvent.click(await screen.findByText('OPEN HOME'));
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    await waitFor(() =>
      expect(rootNavigator.currentState?.routes.map((route) => route.name)).toEqual(['/home']),
    );
    await waitFor(() => expect(screen.queryByTestId('sign-in-placeholder')).toBeNull());
  });

  it('shows the app without a certificate list when the asset is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { platform } = recordedPlatform(async () => {
      throw new Error('assets/cert/pem not found');
    });
    let app: ReactElement | null = null;
    const started = await startApp(platform, (element) => (app = element));
    render(app as unknown as ReactElement);
    expect(await screen.findByTestId('sign-in-placeholder')).toBeTruthy();
    expect(started.values.trustedCertificates).toBeNull();
    expect(warn).toHaveBeenCalledWith('error Error: assets/cert/pem not found');
  });
});

describe('the environment log', () => {
  it('writes the production host and an empty flavour suffix first', () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    AppConfig.chosenHost = null;
    printEnvironmentLog();
    expect(log).toHaveBeenCalledTimes(7);
    expect(log.mock.calls[0]).toEqual([
      `Environment: version - PROD, \n cloud_host - ${AppConfig.cloudHosts.PROD} \n version_suffix - `,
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
