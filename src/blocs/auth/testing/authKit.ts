import { AppConfig } from '@/app_config';
import { FeatureToggle } from '@/feature_toggle';
import { LocalAuthManager } from '@/features/localAuth/LocalAuthManager';
import type { AuthEvent, AuthStateModel } from '@/models/auth/AuthStateModel';
import type { MessageType } from '@/models/message/MessageType';
import { BiometricsDouble } from '@/platform/biometrics/double';
import type { BiometricKind } from '@/platform/biometrics/types';
import { HttpTransportDouble } from '@/platform/http/double';
import { NodeHttpTransport } from '@/platform/http/node';
import { PermissionsDouble } from '@/platform/permissions/double';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { TEST_APP_VERSION, TEST_USER_AGENT } from '@/providers/rest/cloud/testing/cloudTestKit';
import { UserRepository } from '@/repositories/user/UserRepository';
import { AppSettings } from '@/utilities/AppSettings';

import { CloudAuthBloc, type CloudAuthBlocDeps, OncePerRun } from '../CloudAuthBloc';

/** How to build the kit. */
export interface AuthKitOptions {
  /** The stand-in's base address; set as the production host. */
  readonly url: string;
  /** The authorities the cloud client trusts: the stand-in's test CA. */
  readonly trustedCertificates: readonly string[];
  /** Stored secure-store entries (a signed-in user, flags). */
  readonly entries?: Record<string, string>;
  /** The biometrics enrolled on the phone; none by default. */
  readonly kinds?: BiometricKind[];
  /** The current time; the phone's clock by default. */
  readonly now?: () => number;
  /** The installed app's version; "1.0.0" by default. */
  readonly installedVersion?: string;
  /** Replaces any of the bloc's services. */
  readonly overrides?: Partial<CloudAuthBlocDeps>;
  /** The once-per-run flag, to share it between two blocs. */
  readonly permissionOnce?: OncePerRun;
}

/** The sign-in logic over a real cloud client, user repository and lock, with what it reported. */
export interface AuthKit {
  readonly bloc: CloudAuthBloc;
  readonly store: SecureStoreDouble;
  readonly biometrics: BiometricsDouble;
  readonly localAuth: LocalAuthManager;
  readonly users: UserRepository;
  readonly provider: CloudProvider;
  readonly permissions: PermissionsDouble;
  /** The environment the cloud client and the bloc follow. */
  readonly config: AppConfig;
  /** The local flags over `store`. */
  readonly settings: AppSettings;
  /** The push, clearing, notification, environment and analytics calls, in order. */
  readonly calls: string[];
  readonly outcomes: (MessageType | null)[];
  readonly messages: MessageType[];
  readonly events: AuthEvent[];
  readonly screens: AuthStateModel[];
  /** Disposes the bloc and the cloud client. */
  dispose(): void;
}

/**
 * Builds the sign-in logic against the cloud set as the production host, over an in-memory
 * secure store (also holding the local flags) and scripted biometrics.
 */
export function buildAuthKit(options: AuthKitOptions): AuthKit {
  const store = new SecureStoreDouble(options.entries ?? {});
  const settings = new AppSettings(() => store);
  const config = new AppConfig({ PROD: options.url });
  const biometrics = new BiometricsDouble(options.kinds ?? []);
  const localAuth = new LocalAuthManager(store, () => biometrics);
  const users = new UserRepository(store, { clear: () => undefined }, localAuth);
  const provider = new CloudProvider(
    { setTime: async () => undefined, getTime: async () => Date.now() },
    users,
    {
      userAgent: TEST_USER_AGENT,
      appVersion: TEST_APP_VERSION,
      trustedCertificates: options.trustedCertificates,
      transport: new HttpTransportDouble(new NodeHttpTransport()),
      cacheStore: null,
      environment: config,
      toggles: FeatureToggle,
    },
  );
  const permissions = new PermissionsDouble();
  const calls: string[] = [];
  const bloc = new CloudAuthBloc({
    changeEnvironmentManager: { updateChosenHost: async (host) => void calls.push(`env ${host}`) },
    cloudProvider: provider,
    userRepository: users,
    airshipProvider: {
      register: async () => void calls.push('register'),
      unregister: async () => void calls.push('unregister'),
    },
    fileInfoDbProvider: { getAllData: async () => [] },
    clearDataHelper: { clearDataOnSignOut: async () => void calls.push('clear') },
    notificationsHelper: { clearNotifications: async () => void calls.push('notifications') },
    analyticsProvider: {
      setUserId: (id) => void calls.push(`user ${id}`),
      trackEvent: (event) => void calls.push(`event ${event}`),
      trackFlow: (_forbidden, event, expected) => void calls.push(`flow ${event} ${expected.join()}`),
    },
    permissionProvider: new PermissionProvider({
      platform: permissions,
      isGalleryMigrationCompleted: () => settings.getGalleryMigrationCompletedFlag(),
    }),
    localAuthManager: localAuth,
    earlyVersion: { take: () => null },
    packageInfo: {
      packageInfo: async () => ({ versionName: options.installedVersion ?? '1.0.0', buildNumber: '1' }),
    },
    notificationPermissionOnce: options.permissionOnce ?? new OncePerRun(),
    flags: settings,
    now: options.now ?? Date.now,
    changeEnvEnabled: FeatureToggle.CHANGE_ENV_FEATURE,
    environment: config,
    ...options.overrides,
  });
  const kit: AuthKit = {
    bloc,
    store,
    biometrics,
    localAuth,
    users,
    provider,
    permissions,
    config,
    settings,
    calls,
    outcomes: [],
    messages: [],
    events: [],
    screens: [],
    dispose: () => {
      bloc.dispose();
      provider.dispose();
    },
  };
  bloc.outOutcome.subscribe((value) => kit.outcomes.push(value));
  bloc.outMessage.subscribe((value) => kit.messages.push(value));
  bloc.outEvent.subscribe((value) => kit.events.push(value));
  bloc.outState.subscribe((value) => kit.screens.push(value));
  return kit;
}
