import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ReplaySubject, Subject } from 'rxjs';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { DeviceConnectionBloc } from '@/blocs/connection/DeviceConnectionBloc';
import { camera, feeder } from '@/blocs/devices/testing/deviceFixtures';
import { SaveLocationBloc } from '@/blocs/location/SaveLocationBloc';
import { MapEnvironment } from '@/blocs/map/MapEnvironment';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { ConnectionError, ConnectionState } from '@/managers/connection/connectionTypes';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocationModel } from '@/models/location/LocationModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { MapsDouble } from '@/platform/maps/double';
import type { PointClustering } from '@/platform/point_clustering/types';
import { SystemSettingsDouble } from '@/platform/system_settings/double';
import type { BlePair } from '@/providers/ble/bleTypes';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { EditLocationPage } from './EditLocationPage';
import { EDIT_LOCATION_SAVED, EditLocationPageArgs } from './EditLocationPageArgs';

const owned: { dispose(): void }[] = [];
let message: MockInstance<typeof ViewUtils.showMessage>;

beforeEach(() => {
  message = vi.spyOn(ViewUtils, 'showMessage');
});
afterEach(() => {
  for (const owner of owned.splice(0).reverse()) owner.dispose();
  vi.restoreAllMocks();
});

/** How the direct link answers: it comes up, or fails with an error the link reports. */
type Link = { up: true } | { up: false; error: ConnectionError };

function mount(
  device: LocalDeviceModel,
  { link = { up: true } as Link, store = async (): Promise<void> => undefined } = {},
) {
  const errors = new Subject<ConnectionError>();
  const states = new ReplaySubject<ConnectionState>(1);
  states.next(ConnectionState.DISCONNECTED);
  const connection = new DeviceConnectionBloc(
    {
      connect: async (pair: BlePair) => {
        if (link.up) return pair;
        errors.next(link.error);
        throw new Error('The link failed');
      },
      disconnect: async () => undefined,
      outConnectionState: states,
      outConnectionError: errors,
    },
    {
      outEvent: new Subject(),
      startResetPassword: () => undefined,
      cancelResetPassword: async () => undefined,
    },
  );
  const sentToCamera: LocationModel[] = [];
  const updateDeviceLocation = vi.fn(async (_device: LocalDeviceModel, _lat: number, _lng: number) =>
    store(),
  );
  const systemSettings = new SystemSettingsDouble();
  const bloc = new SaveLocationBloc({
    cameraProvider: {
      init: () => undefined,
      setLocation: async (location: LocationModel) => void sentToCamera.push(location),
    },
    connectionManager: { disconnect: async () => undefined },
    devicesRepository: { updateDeviceLocation },
    locationUseCases: { getCurrentLocation: async () => new LocationModel(10, 20) },
    deviceConnectionBloc: connection,
    internetCheck: async () => true,
    systemSettings,
  });
  owned.push(connection, bloc);
  const maps = new MapsDouble();
  const environment = new MapEnvironment(maps, {} as PointClustering, systemSettings);
  const navigator = { pop: vi.fn(() => true), pushNamedAndRemoveUntil: vi.fn(async () => undefined) };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  const services = new Map<Token<unknown>, unknown>([
    [SaveLocationBloc, bloc],
    [MapEnvironment, environment],
    [DeviceConnectionBloc, connection],
    [NavigatorKey, key],
  ]);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      if (!services.has(token)) throw new LookupError(tokenName(token));
      return services.get(token) as T;
    },
  };
  render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            <EditLocationPage args={new EditLocationPageArgs(device, null, false)} />
            <DialogHost />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  const save = () =>
    fireEvent.click(
      within(document.querySelector('.edit-location__confirm') as HTMLElement)
        .getByText(t('save').toUpperCase())
        .closest('ion-button') as HTMLElement,
    );
  return { navigator, updateDeviceLocation, sentToCamera, save };
}

const messages = () => message.mock.calls.map(([, text]) => text);
const CORVANE = () => camera(DeviceType.CORVANE, { latitude: 44.9, longitude: 190 });

describe('EditLocationPage while editing', () => {
  it('closes once, without a result, with the failure shown, when the direct link to the camera fails', async () => {
    const { navigator, updateDeviceLocation, sentToCamera, save } = mount(CORVANE(), {
      link: { up: false, error: ConnectionError.DEVICE_OUT_OF_RANGE },
    });
    save();
    await waitFor(() => expect(messages()).toEqual([t('device_out_of_range_message')]));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    // Both the link's overlay and the save's outcome report the failure; the page closes once.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.pop.mock.calls[0]).toEqual([undefined]);
    expect(updateDeviceLocation).not.toHaveBeenCalled();
    expect(sentToCamera).toEqual([]);
  });

  it('sends a Corvane’s location to the camera, stores it and closes with "ok"', async () => {
    const device = CORVANE();
    const { navigator, updateDeviceLocation, sentToCamera, save } = mount(device);
    save();
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(EDIT_LOCATION_SAVED));
    // Saved before the map reported any move: the starting point, its longitude wrapped.
    expect(sentToCamera).toEqual([new LocationModel(44.9, -170)]);
    expect(updateDeviceLocation).toHaveBeenCalledWith(device, 44.9, -170);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a cellular camera', device: () => camera(DeviceType.PELLOW_RZ, { latitude: 1, longitude: 2 }) },
    { name: 'a feeder', device: () => Object.assign(feeder(), { latitude: 1, longitude: 2 }) },
  ])('stores the location of $name and closes with "ok"', async ({ device }) => {
    const placed = device();
    const { navigator, updateDeviceLocation, save } = mount(placed);
    save();
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(EDIT_LOCATION_SAVED));
    expect(updateDeviceLocation).toHaveBeenCalledWith(placed, 1, 2);
  });

  it('stays open with the failure when the location cannot be stored, and saves on a second try', async () => {
    let fail = true;
    const { navigator, updateDeviceLocation, save } = mount(
      camera(DeviceType.PELLOW_RZ, { latitude: 1, longitude: 2 }),
      {
        store: async () => {
          if (fail) throw new Error('disk full');
        },
      },
    );
    save();
    await waitFor(() => expect(messages()).toEqual([t('cameras_map_update_error')]));
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-location')).toBeTruthy();
    fail = false;
    save();
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(EDIT_LOCATION_SAVED));
    expect(updateDeviceLocation).toHaveBeenCalledTimes(2);
  });
});
