import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import type { ResetPasswordEvent } from '@/blocs/connection/ResetPasswordBloc';
import { CorvaneRegistrationBloc } from '@/blocs/onboarding/registration/CorvaneRegistrationBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { type DiscoveryState, ReadyState } from '@/models/ble/DiscoveryState';
import { CloudError } from '@/models/cloud/CloudError';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { ConnectionError } from '@/managers/connection/connectionTypes';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { FlowRouteObserverKey } from '@/navigation/FlowRouteObserver';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RegistrationPageArgs } from '@/pages/devices/RegistrationPageArgs';
import { PhoneDialerDouble } from '@/platform/phone_call/double';
import type { BlePair } from '@/providers/ble/bleTypes';
import { SupportHelper } from '@/utilities/help/SupportHelper';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { CorvaneRegistrationPage } from './CorvaneRegistrationPage';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  ...(await import('@/widgets/dialogs/testing/ionicFormControls')),
}));

const owned: { dispose(): void }[] = [];
afterEach(async () => {
  for (const item of owned.splice(0).reverse()) item.dispose();
  await act(async () => undefined);
});

const press = (role: 'ok' | 'cancel' | 'additional') => {
  const button = document.querySelector<HTMLElement>(`.platform-alert__button[data-role='${role}']`);
  if (button === null) throw new Error(`no ${role} button`);
  fireEvent.click(button);
};
const flush = () => act(async () => undefined);

// The page over the real flow, whose link, camera API and cloud answer when the test says so.
function mount(settings: CameraConfigModel | null = new CameraConfigModel({})) {
  const record = new LocalCameraModel({
    deviceId: 'cv24b_cv1',
    model: 'cv24b',
    serial: 'CV1',
    type: DeviceType.CORVANE,
  });
  const errors = new Subject<ConnectionError>();
  const links: { resolve: (pair: BlePair) => void; password: string | undefined }[] = [];
  const cloud: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const connection = {
    outConnectionError: errors,
    connect: (pair: BlePair) =>
      new Promise<BlePair>(
        (resolve) =>
          void links.push({
            resolve,
            password: pair.localDevice instanceof LocalCameraModel ? pair.localDevice.password : undefined,
          }),
      ),
    disconnect: vi.fn(async () => undefined),
  };
  const camera = { init: vi.fn(), setConfig: vi.fn(async () => undefined) };
  const readiness = new ReplaySubject<DiscoveryState>(1);
  readiness.next(new ReadyState());
  const bloc = new CorvaneRegistrationBloc({
    devices: { addDevice: () => new Promise<void>((resolve, reject) => cloud.push({ resolve, reject })) },
    connection,
    discovery: { outState: readiness, processState: vi.fn() },
    camera,
    reset: { outEvent: new Subject<ResetPasswordEvent>(), startResetPassword: vi.fn() },
    holder: null,
  });
  owned.push(bloc);
  const notify = vi.fn<(text: string) => void>();
  const services = new Map<Token<unknown>, unknown>([
    [CorvaneRegistrationBloc, bloc],
    [SupportHelper, new SupportHelper(new PhoneDialerDouble(), '+1 800 555 0142')],
    [FlowRouteObserverKey, { notifyWithData: notify }],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  const view = render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={new NavigatorKey()}>
            <CorvaneRegistrationPage args={new RegistrationPageArgs(record, settings)} />
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  owned.push({ dispose: () => view.unmount() });
  return { record, errors, links, cloud, camera, connection, notify };
}

// Real sockets and many render turns: a loaded machine needs more than the default limit.
describe('the Corvane registration page', { timeout: 30_000 }, () => {
  it('walks the three steps to the success view, which reports the type', async () => {
    const t0 = mount();
    await screen.findByTestId('corvane-registration-connectingCamera');
    await act(async () => t0.links[0].resolve({} as BlePair));
    await screen.findByTestId('corvane-registration-registering');
    expect(t0.camera.setConfig).toHaveBeenCalledTimes(1);
    expect(t0.connection.disconnect).toHaveBeenCalledWith();
    await act(async () => t0.cloud[0].resolve());
    await screen.findByTestId('corvane-registration-registrationFinished');
    expect(t0.notify).toHaveBeenCalledWith('DeviceType.CORVANE');
  });

  it('asks for the missing password; the saved one reaches the next attempt', async () => {
    const t0 = mount();
    await screen.findByTestId('corvane-registration-connectingCamera');
    await act(async () => t0.errors.next(ConnectionError.WIFI_PSW_IS_EMPTY));
    await flush();
    expect(screen.getByTestId('corvane-registration-needWifiPassword')).toBeTruthy();
    const field = document.querySelector('.kit-field__input') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.change(field, { target: { value: 'typed-secret' } });
    await flush();
    press('ok');
    await flush();
    expect(t0.links.map((link) => link.password)).toEqual([undefined, 'typed-secret']);
  });

  it('refuses a blank password with its reason and keeps Save off', async () => {
    const t0 = mount();
    await screen.findByTestId('corvane-registration-connectingCamera');
    await act(async () => t0.errors.next(ConnectionError.WIFI_PSW_IS_EMPTY));
    await flush();
    const field = document.querySelector('.kit-field__input') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '   ' } });
    await flush();
    expect(screen.getByText(t('empty_password_error'))).toBeTruthy();
    press('ok');
    await flush();
    expect(t0.links).toHaveLength(1);
  });

  it.each([ConnectionError.WIFI_CONNECTION_FAILED, ConnectionError.WIFI_CONNECTION_FAILED_WITH_LOW_BATTERY])(
    'after %s shows the first step failed and the Wi-Fi dialog, whose "try again" connects again',
    async (error) => {
      const t0 = mount();
      await screen.findByTestId('corvane-registration-connectingCamera');
      await act(async () => t0.errors.next(error));
      await flush();
      expect(screen.getByTestId('corvane-registration-wifiFailed')).toBeTruthy();
      expect(screen.getByText(t('wifi_failed_title').toUpperCase())).toBeTruthy();
      press('ok');
      await flush();
      expect(t0.links).toHaveLength(2);
    },
  );

  it('the failure view\'s "try again" repeats only the cloud call', async () => {
    const t0 = mount();
    await screen.findByTestId('corvane-registration-connectingCamera');
    await act(async () => t0.links[0].resolve({} as BlePair));
    await screen.findByTestId('corvane-registration-registering');
    await act(async () => t0.cloud[0].reject(CloudError.INNER_ERROR));
    await screen.findByTestId('corvane-registration-registrationFailed');
    await act(async () => screen.getByText('TRY AGAIN').click());
    await screen.findByTestId('corvane-registration-registering');
    expect(t0.cloud).toHaveLength(2);
    expect(t0.links).toHaveLength(1);
    expect(t0.camera.setConfig).toHaveBeenCalledTimes(1);
  });
});
