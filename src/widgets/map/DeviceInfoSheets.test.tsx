/*
 * Renders the camera and feeder sheets over a real status-change store whose cloud, streams and
 * storage are small fakes, then checks cells, buttons and callbacks. `cameraSheet` and
 * `feederSheet` build a device and its list item, and `renderSheet` supplies the store through a
 * scope. Assertions read the `data-cell`, `data-valid` and `data-enabled` attributes through the
 * query helpers. What is created outside React is collected in `owned` and disposed after each
 * test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { ComponentScope, scoped } from '@/base/graph/ComponentScope';
import { ProviderGraph } from '@/base/graph/ProviderGraph';
import { camera, cameraState, feeder } from '@/blocs/devices/testing/deviceFixtures';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import {
  ActiveStatusChangedEventCloudModel,
  StatusChangedEventCloudModel,
} from '@/models/bread_crumb/StatusChangedEventCloudModel';
import { CameraListItem, FeederListItem } from '@/models/device_list/DeviceListItem';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { CameraError } from '@/models/local/state/CameraError';
import { CameraState } from '@/models/local/state/CameraState';
import type { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { LocalFeederStateFields } from '@/models/local/state/LocalFeederStateModel';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { BreadCrumbRepository } from '@/repositories/bread_crumb/BreadCrumbRepository';
import { renderWithUi } from '@/widgets/base/testing/testUi';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { CameraInfoWidget, FeederInfoWidget } from './DeviceInfoSheets';

/**
 * The status changes the fake cloud knows about. Being listed here does not make one active; a
 * case does that through `events`, as the DVR case does.
 */
const CATALOGUE = [
  new StatusChangedEventCloudModel('Persistent', 'DvrMode'),
  new StatusChangedEventCloudModel('Persistent', 'SdCardAlmostFull'),
];

/**
 * Holds what a test must dispose of itself, because unmounting the tree does not reach it
 * directly.
 */
const owned: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing its items over, so the next test starts with none.
  // Reversing disposes the store first, then the scope, then the graph, so users go before what
  // they were built on.
  for (const owner of owned.splice(0).reverse()) owner.dispose();
});

/** Renders `sheet` over a real status-change store holding the cloud `events` of `deviceId`. */
function renderSheet(sheet: ReactElement, { deviceId = '', events = [] as readonly string[] } = {}) {
  // The same user is given as the current value and as the first value of `outUser`, so the store
  // finds both sources in agreement.
  const user = new LocalUserModel({ id: 7 });
  const store = new BreadCrumbRepository(
    { addHandler: () => () => undefined },
    {
      getStatusChangedEvents: async () => CATALOGUE,
      // No events gives an empty answer rather than a model with an empty list; otherwise one
      // model carries a mutable copy of the events for `deviceId`.
      getActiveStatusChangedEvents: async () =>
        events.length === 0 ? [] : [new ActiveStatusChangedEventCloudModel(deviceId, [...events])],
    },
    { outDevices: new Subject() },
    new SecureStoreDouble(),
    { user, outUser: new BehaviorSubject<LocalUserModel | null>(user) },
    new AppLifecycleDouble(),
  );
  // The graph has no providers, so the store the sheet looks up comes from the scope below.
  const graph = new ProviderGraph([]);
  const scope = new ComponentScope('/', graph, [
    scoped(
      BreadCrumbRepository,
      () => store,
      (repository) => repository.dispose(),
    ),
  ]);
  owned.push(graph, scope, store);
  // The store's cloud answers are promises, so a cell that depends on an active event may settle
  // only after this returns; such tests have to wait.
  return renderWithUi(
    <TranslationProvider>
      <LookupProvider lookup={scope}>{sheet}</LookupProvider>
    </TranslationProvider>,
  );
}

/**
 * These helpers are functions so that each call queries the current DOM instead of keeping an
 * element from an earlier render.
 */
const sheet = () => screen.getByTestId('device-info');
/**
 * Gives null for a cell that is not drawn. The assertions then compare `undefined` with the
 * expected text and fail, so the `?.` hides no missing cell.
 */
const cell = (kind: string) => sheet().querySelector(`[data-cell="${kind}"]`);
/**
 * Kinds come in document order, so comparing with a list checks the order of the cells as well as
 * their presence.
 */
const cellKinds = () =>
  [...sheet().querySelectorAll('[data-cell]')].map((element) => element.getAttribute('data-cell'));
/**
 * Finds the first `ion-button` whose text matches, and throws with the pattern when there is none,
 * so a missing button is not mistaken for a disabled one.
 */
const button = (label: RegExp) => {
  const found = [...sheet().querySelectorAll('ion-button')].find((element) =>
    label.test(element.textContent ?? ''),
  );
  if (found === undefined) throw new Error(`No button ${label.source}`);
  return found;
};
/**
 * Reads the attribute the button widget sets; an absent attribute counts as disabled.
 */
const enabled = (label: RegExp) => button(label).getAttribute('data-enabled') === 'true';

interface CameraCase {
  type?: DeviceType;
  /**
   * `null` means a device without a state record, while leaving it out means a record with the
   * fixture's defaults.
   */
  state?: Partial<LocalCameraStateModel> | null;
  serverAvailable?: boolean;
  activationState?: ActivationState;
  editable?: boolean;
  events?: readonly string[];
}

/**
 * The defaults describe a registered camera with the cloud up and an editable location, so each
 * case names just what differs.
 */
function cameraSheet({
  type = DeviceType.PELLOW_RZ,
  state = {},
  serverAvailable = true,
  activationState = ActivationState.active,
  editable = true,
  events = [],
}: CameraCase = {}) {
  const device = camera(type, {
    activationState,
    name: 'Ridge Line',
    state: state === null ? undefined : cameraState(state),
  });
  // One shared log records which callbacks ran, how often and in what order.
  const calls: string[] = [];
  const view = renderSheet(
    <CameraInfoWidget
      item={new CameraListItem(device, { isServerAvailable: serverAvailable })}
      onPhotos={() => calls.push('photos')}
      onEditLocation={editable ? () => calls.push('editLocation') : undefined}
      onClose={() => calls.push('close')}
    />,
    { deviceId: device.id, events },
  );
  return { calls, view };
}

describe('the camera sheet', () => {
  it('shows the upper-cased name and hands each action to its callback', () => {
    // Photos would be enabled by the default cloud and registration alone; being discovered is not
    // what allows it.
    const { calls } = cameraSheet({ state: { isDiscovered: true, battery: 80 } });
    expect(within(sheet()).getByRole('heading').textContent).toBe('RIDGE LINE');
    fireEvent.click(button(/photos/i));
    fireEvent.click(button(/edit location/i));
    fireEvent.click(within(sheet()).getByLabelText('close'));
    expect(calls).toEqual(['photos', 'editLocation', 'close']);
  });

  it('without a state record: "-" in the SD cell with the plain icon, every cell greyed out', () => {
    // The cloud is up and the type is not `OTA`, so the sheet passes `enabled` as true. The cells
    // are greyed all the same, which shows that validity also needs a state record.
    cameraSheet({ state: null });
    expect(cell('card')?.textContent).toBe('-');
    expect(cell('card')?.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/svg/sd/device_sd.svg',
    );
    // An empty list would pass this loop unnoticed; the card assertions above already prove that
    // at least one cell exists.
    for (const element of sheet().querySelectorAll('[data-cell]')) {
      expect(element.getAttribute('data-valid')).toBe('false');
    }
  });

  // The fill level picks the icon until something overrides it: 80 gives the 75 step and 95 the
  // error icon. An active DVR event changes the icon but keeps "10%", while a card error replaces
  // both text and icon although 10 % is recorded.
  it.each([
    { name: '80 % used', state: { usedStoragePercents: 80 }, events: [], text: '80%', icon: 'device_sd_75' },
    { name: '95 % used', state: { usedStoragePercents: 95 }, events: [], text: '95%', icon: 'sd_error' },
    {
      name: 'DVR mode at 10 %',
      state: { usedStoragePercents: 10 },
      events: ['DvrMode'],
      text: '10%',
      icon: 'device_sd_dvr',
    },
    {
      name: 'no card',
      state: { usedStoragePercents: 10, errors: [CameraError.SD_NOT_INSERTED] },
      events: [],
      text: 'No SD',
      icon: 'sd_error',
    },
    {
      name: 'an unformatted card',
      state: { usedStoragePercents: 10, errors: [CameraError.SD_NOT_FORMATTED] },
      events: [],
      text: 'Error',
      icon: 'sd_error',
    },
  ])('the SD cell with $name', async ({ state, events, text, icon }) => {
    cameraSheet({ state: { isDiscovered: true, ...state }, events });
    // The DVR event arrives from the store asynchronously, so the icon is polled; once it is
    // right, the text and validity can be read at once.
    await waitFor(() =>
      expect(cell('card')?.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
        `assets/svg/sd/${icon}.svg`,
      ),
    );
    expect(cell('card')?.textContent).toBe(text);
    expect(cell('card')?.getAttribute('data-valid')).toBe('true');
  });

  it('during a firmware update: the progress row, greyed cells, photos still by cloud and registration', () => {
    // The camera is both nearby and reachable by cloud here, so the update alone is what greys the
    // cells.
    cameraSheet({ state: { state: CameraState.UPDATING, progress: 42, isDiscovered: true } });
    expect(sheet().textContent).toContain('42%');
    expect(sheet().querySelector('.device-info__bar > div')?.getAttribute('style')).toContain('width: 42%');
    expect(cell('card')?.getAttribute('data-valid')).toBe('false');
    expect(cell('battery')?.getAttribute('data-valid')).toBe('false');
    // The photos button does not look at the update; the default cloud and active registration
    // keep it on.
    expect(enabled(/photos/i)).toBe(true);
  });

  // A level of 0 hides the external battery cell, 60 adds it last, and a legacy camera gets no
  // cells even at 60.
  it.each([
    {
      name: 'an external battery at 0',
      type: DeviceType.PELLOW_RZ,
      external: 0,
      kinds: ['signal', 'card', 'battery'],
    },
    {
      name: 'an external battery at 60',
      type: DeviceType.PELLOW_RZ,
      external: 60,
      kinds: ['signal', 'card', 'battery', 'externalBattery'],
    },
    { name: 'a legacy camera', type: DeviceType.LEGACY, external: 60, kinds: [] },
  ])('the cells of $name', ({ type, external, kinds }) => {
    cameraSheet({ type, state: { isDiscovered: true, externalBatteryLevel: external } });
    expect(cellKinds()).toEqual(kinds);
  });

  // Being nearby or having the cloud is enough, so a Corvane fails only with neither. The cellular
  // camera stays valid with both false because it does not need to be discovered, and `OTA` is
  // refused even with both true.
  it.each([
    {
      name: 'a Corvane away, cloud down',
      type: DeviceType.CORVANE,
      near: false,
      server: false,
      cells: 'false',
    },
    {
      name: 'a Corvane nearby, cloud down',
      type: DeviceType.CORVANE,
      near: true,
      server: false,
      cells: 'true',
    },
    {
      name: 'a cellular camera, cloud down',
      type: DeviceType.PELLOW_RZ,
      near: false,
      server: false,
      cells: 'true',
    },
    { name: 'an OTA device heard nearby', type: DeviceType.OTA, near: true, server: true, cells: 'false' },
  ])('state cells of $name: valid $cells', ({ type, near, server, cells }) => {
    cameraSheet({ type, serverAvailable: server, state: { isDiscovered: near, usedStoragePercents: 20 } });
    expect(cell('card')?.getAttribute('data-valid')).toBe(cells);
  });

  // Both conditions must hold. The camera is discovered in every row, so the two refusals show
  // that being nearby does not replace cloud or registration.
  it.each([
    { name: 'cloud down', serverAvailable: false, activation: ActivationState.active, photos: false },
    {
      name: 'registration unfinished',
      serverAvailable: true,
      activation: ActivationState.onboarding,
      photos: false,
    },
    { name: 'registered, cloud up', serverAvailable: true, activation: ActivationState.active, photos: true },
  ])('photos with $name: enabled $photos', ({ serverAvailable, activation, photos }) => {
    cameraSheet({ serverAvailable, activationState: activation, state: { isDiscovered: true } });
    expect(enabled(/photos/i)).toBe(photos);
  });

  // The button needs a callback and a replaceable item. The cloud is up in every row, so the
  // Corvane away shows that the cloud does not stand in for being nearby.
  it.each([
    {
      name: 'a device of someone else (no callback)',
      type: DeviceType.PELLOW_RZ,
      near: true,
      editable: false,
      edit: false,
    },
    { name: 'a Corvane away', type: DeviceType.CORVANE, near: false, editable: true, edit: false },
    { name: 'a Corvane nearby', type: DeviceType.CORVANE, near: true, editable: true, edit: true },
    { name: 'a cellular camera away', type: DeviceType.PELLOW_RZ, near: false, editable: true, edit: true },
  ])('edit location for $name: enabled $edit', ({ type, near, editable, edit }) => {
    cameraSheet({ type, editable, state: { isDiscovered: near } });
    expect(enabled(/edit location/i)).toBe(edit);
  });
});

/**
 * The feeder counterpart of `cameraSheet`. It passes no events, so the fake cloud reports none
 * active.
 */
function feederSheet(
  state: Partial<LocalFeederStateFields>,
  { serverAvailable = true, activationState = ActivationState.active, editable = true } = {},
) {
  const device = feeder(state);
  // Set after creation because the fixture call takes just the state fields; it must happen before
  // the list item is built and rendered.
  device.activationState = activationState;
  const calls: string[] = [];
  const view = renderSheet(
    <FeederInfoWidget
      item={new FeederListItem(device, { isServerAvailable: serverAvailable })}
      onFeed={() => calls.push('feed')}
      onEditLocation={editable ? () => calls.push('editLocation') : undefined}
      onClose={() => calls.push('close')}
    />,
  );
  return { calls, view };
}

describe('the feeder sheet', () => {
  // Cells and feeding follow different rules: away with the cloud up gives valid cells but no
  // feeding, and nearby without activation does the same. Feeding is enabled in the last row
  // alone, where the feeder is both nearby and active.
  it.each([
    { name: 'away, cloud up', near: false, activation: ActivationState.active, feed: false, cells: 'true' },
    {
      name: 'away, cloud down',
      near: false,
      activation: ActivationState.active,
      feed: false,
      cells: 'false',
      server: false,
    },
    {
      name: 'nearby, not activated',
      near: true,
      activation: ActivationState.onboarding,
      feed: false,
      cells: 'true',
    },
    { name: 'nearby, active', near: true, activation: ActivationState.active, feed: true, cells: 'true' },
  ])('$name: feed enabled $feed, cells valid $cells', ({ near, activation, feed, cells, server = true }) => {
    // `server` is missing from most rows and falls back to true in the parameter list.
    feederSheet(
      { isDiscovered: near, battery: 70 },
      { serverAvailable: server, activationState: activation },
    );
    expect(cellKinds()).toEqual(['signal', 'battery']);
    expect(cell('battery')?.getAttribute('data-valid')).toBe(cells);
    expect(enabled(/feed/i)).toBe(feed);
  });

  it('hands feed, edit location and close to their callbacks; edit location needs its callback', () => {
    const { calls, view } = feederSheet({ isDiscovered: true });
    fireEvent.click(button(/feed/i));
    fireEvent.click(button(/edit location/i));
    fireEvent.click(within(sheet()).getByLabelText('close'));
    expect(calls).toEqual(['feed', 'editLocation', 'close']);
    // The first sheet has to go before the second is rendered, since `getByTestId` throws when two
    // elements match.
    view.unmount();

    feederSheet({ isDiscovered: true }, { editable: false });
    // The button is still drawn without a callback, just disabled; `button` would throw if it were
    // gone.
    expect(enabled(/edit location/i)).toBe(false);
  });
});
