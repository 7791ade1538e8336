import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ComponentScope, scoped } from '@/base/graph/ComponentScope';
import { ProviderGraph } from '@/base/graph/ProviderGraph';
import { camera, cameraState, feeder } from '@/blocs/devices/testing/deviceFixtures';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import {
  ActiveStatusChangedEventCloudModel,
  StatusChangedEventCloudModel,
} from '@/models/bread_crumb/StatusChangedEventCloudModel';
import { CameraListItem, FeederListItem } from '@/models/device_list/DeviceListItem';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalCameraFields } from '@/models/local/LocalCameraModel';
import { CameraState } from '@/models/local/state/CameraState';
import { FeederError } from '@/models/local/state/FeederError';
import { FeederState } from '@/models/local/state/FeederState';
import type { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { LocalFeederStateFields } from '@/models/local/state/LocalFeederStateModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import { planOf } from '@/models/subscription/testing/planFixtures';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { TransmissionModel } from '@/models/subscription/TransmissionModel';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { BreadCrumbRepository } from '@/repositories/bread_crumb/BreadCrumbRepository';
import { renderWithUi } from '@/widgets/base/testing/testUi';
import { ButtonType } from '@/widgets/buttons/buttonColors';
import { DialogHelper } from '@/widgets/dialogs/DialogHelper';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { type CameraCardHandlers, CameraWidget } from './CameraWidget';
import { FeederWidget } from './FeederWidget';
import { ShareDeviceDialog } from './ShareDeviceDialog';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  ...(await import('@/widgets/dialogs/testing/ionicFormControls')),
}));

// The cloud's event catalogue: which kinds are one-time and which persistent.
const CATALOGUE = [
  new StatusChangedEventCloudModel('Persistent', 'NewFWForFOTA'),
  new StatusChangedEventCloudModel('Persistent', 'PendingFW'),
  new StatusChangedEventCloudModel('Persistent', 'RedOnBattery'),
  new StatusChangedEventCloudModel('Persistent', 'SdCardAlmostFull'),
  new StatusChangedEventCloudModel('OneTimeReport', 'NewPhotos'),
];

const owned: { dispose(): void }[] = [];
afterEach(() => {
  for (const owner of owned.splice(0).reverse()) owner.dispose();
});

/** Renders `card` over a real status-change store holding `events` (cloud names) of `deviceId`. */
function renderCard(card: ReactElement, { deviceId = '', events = [] as readonly string[] } = {}) {
  const user = new LocalUserModel({ id: 7 });
  const store = new BreadCrumbRepository(
    { addHandler: () => () => undefined },
    {
      getStatusChangedEvents: async () => CATALOGUE,
      getActiveStatusChangedEvents: async () =>
        events.length === 0 ? [] : [new ActiveStatusChangedEventCloudModel(deviceId, [...events])],
    },
    // No device list arrives, so the store keeps the events of any id.
    { outDevices: new Subject() },
    new SecureStoreDouble(),
    { user, outUser: new BehaviorSubject<LocalUserModel | null>(user) },
    new AppLifecycleDouble(),
  );
  const graph = new ProviderGraph([]);
  const scope = new ComponentScope('/', graph, [
    scoped(
      BreadCrumbRepository,
      () => store,
      (repository) => repository.dispose(),
    ),
  ]);
  owned.push(graph, scope, store);
  const view = renderWithUi(
    <TranslationProvider>
      <LookupProvider lookup={scope}>{card}</LookupProvider>
    </TranslationProvider>,
  );
  return { view, store };
}

function plan(deviceId: string, values: { used?: number; left?: number } = {}) {
  return new CellSubscriptionInfoModel({
    deviceId,
    currentBasicId: 1,
    status: SubscriptionStatus.Active,
    transmission: values.used === undefined ? undefined : new TransmissionModel(values.used, values.left),
    plans: [planOf({ basicId: 1, key: 'Gold' })],
  });
}

interface CardCase {
  type: DeviceType;
  fields?: Partial<LocalCameraFields>;
  state?: Partial<LocalCameraStateModel> | null;
  serverAvailable?: boolean;
  withPlan?: boolean;
  shortestSide?: number;
}

/** A camera card with every handler given, each one a spy named by its handler. */
function cameraCard({
  type,
  fields = {},
  state = {},
  serverAvailable = true,
  withPlan = false,
  shortestSide = 400,
}: CardCase) {
  const device = camera(type, {
    activationState: ActivationState.active,
    state: state === null ? undefined : cameraState(state),
    ...fields,
  });
  const calls: string[] = [];
  const names: (keyof CameraCardHandlers)[] = [
    'openSdGallery',
    'openCloudGallery',
    'openSettings',
    'openCloudSettings',
    'openLiveView',
    'requestOnDemand',
    'updateFirmware',
    'share',
    'removeSharedDevice',
    'subscribe',
  ];
  const handlers = Object.fromEntries(names.map((name) => [name, () => calls.push(name)]));
  const item = new CameraListItem(device, {
    isServerAvailable: serverAvailable,
    subscription: withPlan ? plan(device.id, { used: 12, left: 88 }) : undefined,
  });
  return {
    device,
    calls,
    element: <CameraWidget item={item} hasFwUpdate={false} handlers={handlers} shortestSide={shortestSide} />,
  };
}

const card = () => screen.getByTestId('camera-card');
const button = (label: string) => {
  const found = within(card())
    .queryAllByText(label, { exact: true })
    .map((element) => element.closest('ion-button'))
    .find((element) => element !== null);
  return found ?? null;
};
const enabled = (label: string) => button(label)?.getAttribute('data-enabled') === 'true';
const bottomLabels = () =>
  [...(screen.queryByTestId('bottom-buttons')?.querySelectorAll('ion-button') ?? [])].map(
    (element) => element.getAttribute('aria-label') ?? element.textContent,
  );
const mark = () => screen.getByTestId('state-mark');

describe('the camera card', () => {
  it('of a camera shared with the user: sharing chip, no plan or actions, only remove and photos', () => {
    for (const type of [DeviceType.PELLOW_RZ, DeviceType.SILLEX]) {
      const { element } = cameraCard({
        type,
        fields: { isOwner: false },
        state: { isDiscovered: true },
        withPlan: true,
      });
      const { view } = renderCard(element);
      expect(screen.getByTestId('shared-chip').textContent).toBe('Shared with me');
      expect(screen.queryByTestId('fw-chip')).toBeNull();
      expect(screen.queryByTestId('plan-line')).toBeNull();
      expect(screen.queryByTestId('action-buttons')).toBeNull();
      expect(bottomLabels()).toEqual(['REMOVE', 'PHOTOS']);
      view.unmount();
    }
  });

  it.each([
    { type: DeviceType.OSTREL3, settings: true },
    { type: DeviceType.OSTREL2, settings: true },
    { type: DeviceType.SILLEX, settings: false },
  ])(
    'while $type updates: greyed, blocked, progress shown, settings enabled: $settings',
    ({ type, settings }) => {
      const { element } = cameraCard({
        type,
        state: { state: CameraState.UPDATING, progress: 40, isDiscovered: true, battery: 80 },
        fields: { activationState: ActivationState.active },
      });
      renderCard(element);
      expect(mark().querySelector('[data-mark="updating"]')).not.toBeNull();
      expect(screen.getByTestId('install-progress').textContent).toContain('40%');
      expect(screen.queryByTestId('action-buttons')).toBeNull();
      for (const cell of screen.getByTestId('status-row').querySelectorAll('[data-valid]')) {
        expect(cell.getAttribute('data-valid')).toBe('false');
      }
      expect(enabled('PHOTOS')).toBe(false);
      expect(enabled('SETTINGS')).toBe(settings);
      if (type === DeviceType.SILLEX) {
        expect(enabled('LIVE')).toBe(false);
        expect(enabled('SD MEMORY')).toBe(false);
      }
    },
  );

  it('of a KELMIT_531: on-demand state and plan line, but no status row, notice or buttons', () => {
    const { element } = cameraCard({
      type: DeviceType.KELMIT_531,
      state: { onDemand: OnDemandState.photoUploaded },
      withPlan: true,
    });
    renderCard(element);
    expect(screen.getByTestId('on-demand-indicator').textContent).toBe('READY');
    expect(screen.getByTestId('plan-line').textContent).toBe('GOLD12/100');
    expect(screen.queryByTestId('status-row')).toBeNull();
    expect(screen.queryByTestId('activation-notice')).toBeNull();
    expect(screen.queryByTestId('action-buttons')).toBeNull();
    expect(screen.queryByTestId('bottom-buttons')).toBeNull();
  });

  it('of a camera in service mode: its own title and mark, greyed, the update button and nothing below', () => {
    const { element, calls } = cameraCard({ type: DeviceType.OTA, state: { isDiscovered: true } });
    renderCard(element);
    expect(within(card()).getByText('SERVICE MODE')).toBeTruthy();
    expect(mark().querySelector('[data-asset="assets/svg/service.svg"]')).not.toBeNull();
    const picture = card().querySelector('.device-card__picture [data-asset]');
    expect(picture?.getAttribute('data-tint')).toBe(String(0xaa969492));
    expect(screen.queryByTestId('status-row')).toBeNull();
    expect(screen.queryByTestId('bottom-buttons')).toBeNull();
    const update = button('UPDATE');
    expect(update?.getAttribute('data-kind')).toBe(ButtonType.RAISED);
    fireEvent.click(update ?? card());
    expect(calls).toEqual(['updateFirmware']);
  });

  it('of a LEGACY camera: the reduced header with maker and model, no mark', () => {
    const { element } = cameraCard({
      type: DeviceType.LEGACY,
      fields: { manufacturer: 'Tornvale', model: 'TL-20', name: 'Old Stand' },
    });
    renderCard(element);
    expect(within(card()).getByText('OLD STAND')).toBeTruthy();
    expect(within(card()).getByText('Tornvale • TL-20')).toBeTruthy();
    expect(screen.queryByTestId('state-mark')).toBeNull();
    expect(screen.queryByTestId('status-row')).toBeNull();
  });

  it.each([
    { discovered: false, server: false, opens: null },
    { discovered: true, server: false, opens: 'openSettings' },
    { discovered: false, server: true, opens: 'openCloudSettings' },
  ])(
    'of a SILLEX found nearby $discovered with the cloud reachable $server: settings open $opens',
    ({ discovered, server, opens }) => {
      const { element, calls } = cameraCard({
        type: DeviceType.SILLEX,
        state: { isDiscovered: discovered },
        serverAvailable: server,
      });
      renderCard(element);
      // Flows read it: a state the cloud holds can't tell whether the radio hears the camera.
      expect(card().getAttribute('data-in-range')).toBe(String(discovered));
      expect(enabled('SETTINGS')).toBe(opens !== null);
      fireEvent.click(button('SETTINGS') ?? card());
      expect(calls).toEqual(opens === null ? [] : [opens]);
    },
  );

  it.each([
    { side: 350, labels: ['Share', 'Settings', 'PHOTOS'] },
    { side: 351, labels: ['SHARE', 'SETTINGS', 'PHOTOS'] },
  ])('on a screen whose shortest side is $side: share and settings as $labels', ({ side, labels }) => {
    const { element } = cameraCard({ type: DeviceType.OSTREL2, withPlan: true, shortestSide: side });
    renderCard(element);
    expect(bottomLabels()).toEqual(labels);
    const kinds = [...screen.getByTestId('bottom-buttons').querySelectorAll('ion-button')].map((element) =>
      element.getAttribute('data-kind'),
    );
    expect(kinds.slice(0, 2).every((kind) => (kind === ButtonType.ICON) === (side === 350))).toBe(true);
  });
});

describe('status cells on the camera card', () => {
  it.each([
    { level: 0, cell: null },
    { level: 100, cell: '100%' },
    { level: 101, cell: '101%' },
  ])('an external battery at $level shows $cell', ({ level, cell }) => {
    const { element } = cameraCard({
      type: DeviceType.PELLOW_RZ,
      state: { externalBatteryLevel: level, battery: 10, signal: SignalStrength.good },
      withPlan: true,
    });
    renderCard(element);
    const external = screen.getByTestId('status-row').querySelector('[data-cell="externalBattery"]');
    expect(external?.textContent ?? null).toBe(cell);
    expect(external?.querySelector('[data-asset]') != null).toBe(level === 100);
  });

  it('show the signal only for a camera that takes plans, greyed when unknown', () => {
    renderCard(
      cameraCard({ type: DeviceType.PELLOW_RZ, state: { signal: SignalStrength.unknown }, withPlan: true })
        .element,
    );
    const signal = screen.getByTestId('status-row').querySelector('[data-cell="signal"]');
    expect(signal?.getAttribute('data-valid')).toBe('false');
    expect(signal?.textContent).toBe('-');
  });

  it('keep the low-battery mark only while no external battery reports', async () => {
    for (const [external, marked] of [
      [0, true],
      [60, false],
    ] as const) {
      const { element, device } = cameraCard({
        type: DeviceType.PELLOW_RZ,
        state: { externalBatteryLevel: external },
      });
      const { view } = renderCard(element, { deviceId: device.id, events: ['RedOnBattery'] });
      await waitFor(() =>
        expect(mark().querySelector('[data-asset="assets/svg/error.svg"]') !== null).toBe(marked),
      );
      view.unmount();
    }
  });
});

describe('badges on the camera card', () => {
  it('a tap on photos clears the one-time new-photo dot; a tap on settings leaves the persistent firmware chip', async () => {
    const { element, device, calls } = cameraCard({ type: DeviceType.PELLOW_RZ });
    const { store } = renderCard(element, { deviceId: device.id, events: ['NewPhotos', 'NewFWForFOTA'] });
    await waitFor(() => expect(within(card()).queryByTestId('red-dot')).not.toBeNull());
    expect(screen.getByTestId('fw-chip').textContent).toBe('UPDATE FIRMWARE');

    await act(async () => fireEvent.click(button('SETTINGS') ?? card()));
    await act(async () => fireEvent.click(button('PHOTOS') ?? card()));

    await waitFor(() => expect(within(card()).queryByTestId('red-dot')).toBeNull());
    expect(store.getCache().get(device.id)).toEqual([StatusChangedEvent.newFW]);
    expect(screen.getByTestId('fw-chip').textContent).toBe('UPDATE FIRMWARE');
    expect(calls).toEqual(['openSettings', 'openCloudGallery']);
  });

  it('a pending firmware chip wins over a new firmware one', async () => {
    const { element, device } = cameraCard({ type: DeviceType.PELLOW_RZ });
    renderCard(element, { deviceId: device.id, events: ['NewFWForFOTA', 'PendingFW'] });
    await waitFor(() => expect(screen.getByTestId('fw-chip').textContent).toBe('UPDATE PENDING'));
  });
});

describe('the feeder card', () => {
  function feederCard(
    state: Partial<LocalFeederStateFields> | undefined,
    { serverAvailable = true, activationState = ActivationState.active } = {},
  ) {
    const device = feeder(state);
    device.activationState = activationState;
    const calls: string[] = [];
    const names = ['openSettings', 'openCloudSettings', 'feed', 'continueRegistration', 'addToCloud'];
    const handlers = Object.fromEntries(names.map((name) => [name, () => calls.push(name)]));
    renderCard(
      <FeederWidget
        item={new FeederListItem(device, { isServerAvailable: serverAvailable })}
        handlers={handlers}
      />,
    );
    const feederButton = (label: string) =>
      within(screen.getByTestId('feeder-card')).getByText(label, { exact: true }).closest('ion-button');
    return { calls, feederButton };
  }

  it.each([
    {
      name: 'away, cloud reachable',
      state: { isDiscovered: false },
      server: true,
      feed: false,
      opens: 'openCloudSettings',
      valid: 'true',
    },
    {
      name: 'away, cloud offline',
      state: { isDiscovered: false },
      server: false,
      feed: false,
      opens: 'openCloudSettings',
      valid: 'false',
    },
    {
      name: 'nearby and feeding',
      state: { isDiscovered: true, state: FeederState.FEEDING },
      server: false,
      feed: false,
      opens: 'openSettings',
      valid: 'true',
    },
    {
      name: 'nearby and idle',
      state: { isDiscovered: true, state: FeederState.IDLE },
      server: false,
      feed: true,
      opens: 'openSettings',
      valid: 'true',
    },
  ])('$name: feed enabled $feed, settings open $opens', ({ state, server, feed, opens, valid }) => {
    const { calls, feederButton } = feederCard(state, { serverAvailable: server });
    expect(feederButton('FEED')?.getAttribute('data-enabled')).toBe(String(feed));
    fireEvent.click(feederButton('SETTINGS') ?? document.body);
    expect(calls).toEqual([opens]);
    const battery = screen.getByTestId('status-row').querySelector('[data-cell="battery"]');
    expect(battery?.getAttribute('data-valid')).toBe(valid);
  });

  it.each([ActivationState.onboarding, ActivationState.timeoutOnboarding])(
    'while %s: one raised registration button, no status row, no bottom buttons',
    (activationState) => {
      feederCard({}, { activationState });
      expect(screen.queryByTestId('status-row')).toBeNull();
      expect(screen.queryByTestId('bottom-buttons')).toBeNull();
      const buttons = screen.getByTestId('feeder-card').querySelectorAll('ion-button');
      expect([...buttons].map((element) => element.getAttribute('data-kind'))).toEqual([ButtonType.RAISED]);
    },
  );

  it('lists one line per error with the error mark, and shows the next feed only when set', () => {
    feederCard({
      errors: [FeederError.LOW_FOOD_LEVEL, FeederError.MOTOR_JAM],
      nextFeed: { hour: 6, minute: 30 },
    });
    expect(screen.getAllByTestId('feeder-error')).toHaveLength(2);
    expect(mark().querySelector('[data-asset="assets/svg/error.svg"]')).not.toBeNull();
    const cells = [...screen.getByTestId('status-row').querySelectorAll('[data-cell]')];
    expect(cells.map((cell) => cell.getAttribute('data-cell'))).toEqual(['signal', 'nextFeed', 'battery']);
  });

  it('without errors or a next feed: no error line, no mark, signal and battery only', () => {
    feederCard({ errors: [] });
    expect(screen.queryAllByTestId('feeder-error')).toHaveLength(0);
    expect(mark().querySelector('[data-asset]')).toBeNull();
    const cells = [...screen.getByTestId('status-row').querySelectorAll('[data-cell]')];
    expect(cells.map((cell) => cell.getAttribute('data-cell'))).toEqual(['signal', 'battery']);
  });
});

describe('the share dialog', () => {
  const field = () => document.querySelector<HTMLInputElement>('.kit-field__input');
  const okButton = () => document.querySelector<HTMLElement>(".platform-alert__button[data-role='ok']");
  function showDialog() {
    const helper = new DialogHelper();
    const submitted: string[] = [];
    renderWithUi(
      <TranslationProvider>
        <DialogHost helper={helper} />
      </TranslationProvider>,
    );
    act(() => void helper.show({}, <ShareDeviceDialog onSubmit={(email) => submitted.push(email)} />));
    return submitted;
  }
  const type = (value: string) => fireEvent.change(field() ?? document.body, { target: { value } });

  it.each([' ann@example.com', 'ann@example.com ', 'ann @example.com'])(
    'refuses "%s" with a message',
    (text) => {
      showDialog();
      type(text);
      expect(okButton()?.dataset.enabled).toBe('false');
      expect(screen.getByText('Incorrect e-mail', { exact: false })).toBeTruthy();
    },
  );

  it('takes 40 characters and refuses the 41st', () => {
    const submitted = showDialog();
    const forty = `${'a'.repeat(28)}@example.com`;
    type(forty);
    type(`${forty}m`);
    expect(field()?.value).toBe(forty);
    fireEvent.click(okButton() ?? document.body);
    expect(submitted).toEqual([forty]);
  });
});
