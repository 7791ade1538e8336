import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { camera, cameraState } from '@/blocs/devices/testing/deviceFixtures';
import {
  FirmwareConnectivityKey,
  type FirmwareDownloadItem,
  FwPageBloc,
  type FwPageCloud,
  type FwPageFirmware,
} from '@/blocs/firmware/FwPageBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { DownloadItem, LoadProgress, LoadState } from '@/managers/load_progress/LoadProgress';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import { UserSettingsModel } from '@/models/cloud/account/UserSettingsModel';
import { DeviceFWType, deviceTypeList } from '@/models/firmware/DeviceFWType';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { StorageType } from '@/models/firmware/StorageType';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { ConnectivityDouble } from '@/platform/connectivity/double';
import type { NetworkConnectionType } from '@/platform/connectivity/types';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { FirmwarePage } from './FirmwarePage';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  ...(await import('@/widgets/dialogs/testing/ionicFormControls')),
}));

function entry(
  family: DeviceFWType,
  version: string,
  fields: { description?: string; storage?: StorageType; size?: number } = {},
): FirmwareModel {
  const model = new FirmwareModel({
    path: `https://cloud.test/${version}`,
    deviceType: family,
    devices: deviceTypeList(family),
    version,
    description: 'description' in fields ? fields.description : `Notes ${version}`,
  });
  model.storageType = fields.storage ?? StorageType.network;
  model.size = fields.size ?? 13;
  return model;
}

const P1 = camera(DeviceType.PELLOW_422, {
  serial: '1',
  name: 'Ridge',
  state: cameraState({ firmware: '4.1.0' }),
});
const P2 = camera(DeviceType.PELLOW_422, { deviceId: 'P422_2', name: 'Creek' });

interface Script {
  latest?: FirmwareModel[];
  states?: [LocalDeviceModel, StatusChangedEvent][];
  kelmit?: boolean;
  local?: FirmwareModel[];
  autoUpdate?: boolean;
  connection?: NetworkConnectionType;
  failSettings?: boolean;
  update?: () => Promise<void>;
}

let blocs: FwPageBloc[];
let message: MockInstance<typeof ViewUtils.showMessage>;

beforeEach(() => {
  blocs = [];
  message = vi.spyOn(ViewUtils, 'showMessage');
});
afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  vi.restoreAllMocks();
});

function mount(script: Script = {}) {
  const progress = new Subject<FirmwareDownloadItem>();
  const firmware = {
    fetchLatestFirmwares: async () => script.latest ?? [],
    fetchNewCamerasFirmwareUpdateStates: async () => new Map(script.states ?? []),
    hasKelmitCameras: async () => script.kelmit ?? false,
    fetchFirmware: async () => script.local ?? [],
    download: vi.fn(async (_entry: FirmwareModel) => undefined),
    downloadProgress: progress.asObservable(),
    removeByVersion: vi.fn(async (_version: string) => undefined),
  } satisfies FwPageFirmware;
  const settings = { value: script.autoUpdate ?? false };
  const cloud = {
    getUserSettings: vi.fn(async () => {
      if (script.failSettings) throw new Error('offline');
      return new UserSettingsModel(settings.value);
    }),
    setUserSettings: vi.fn(async (model: UserSettingsModel) => {
      settings.value = model.isCameraAutoUpdateEnabled ?? false;
    }),
    updateCamerasFw: vi.fn(async (_ids: readonly string[]) => script.update?.()),
  } satisfies FwPageCloud;
  const bloc = new FwPageBloc(cloud, firmware);
  blocs.push(bloc);
  const connectivity = new ConnectivityDouble(script.connection ?? 'wifi');
  const services = new Map<Token<unknown>, unknown>([
    [FwPageBloc, bloc],
    [FirmwareConnectivityKey, connectivity],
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
          <FirmwarePage />
          <DialogHost />
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  return { bloc, firmware, cloud, progress, script };
}

const loaded = () => waitFor(() => expect(screen.getByTestId('firmware-page').dataset.state).toBe('data'));
const dialog = () => within(screen.getByTestId('dialog-host'));
const dialogButton = (key: string) =>
  dialog()
    .getAllByText(t(key).toUpperCase())
    .map((element) => element.closest('ion-button'))
    .find((element) => element !== null) as HTMLElement;
const pageButton = (key: string, root: HTMLElement = screen.getByTestId('firmware-page')) =>
  (within(root).queryByText(t(key).toUpperCase())?.closest('ion-button') ?? null) as HTMLElement | null;
const messages = () => message.mock.calls.map(([, text]) => text);
const toggle = () => within(screen.getByTestId('fw-auto-update')).getByRole('checkbox') as HTMLInputElement;
const downloadItem = (firmware: FirmwareModel, state: LoadState, percent = 0) =>
  new DownloadItem(
    firmware,
    firmware.path ?? '',
    '/x.tar',
    new CustomCancelToken(),
    new LoadProgress(state, percent),
  );

describe('FirmwarePage content', () => {
  it.each([
    {
      name: 'no direct-link firmware: no tabs, only the cellular part',
      script: { latest: [entry(DeviceFWType.PELLOW_422, '4.2.0')], states: [[P1, StatusChangedEvent.newFW]] },
      tabs: false,
      updateAll: true,
      empty: false,
    },
    {
      name: 'no family: the switch, the empty state and no update-all',
      script: {},
      tabs: false,
      updateAll: false,
      empty: true,
    },
    {
      name: 'only pending cameras: no update-all',
      script: {
        latest: [entry(DeviceFWType.PELLOW_422, '4.2.0')],
        states: [[P1, StatusChangedEvent.pendingFW]],
      },
      tabs: false,
      updateAll: false,
      empty: false,
    },
    {
      name: 'direct-link firmware: two tabs, cellular first',
      script: { latest: [entry(DeviceFWType.KELMIT_CAMERA, '1.0.41')], kelmit: true },
      tabs: true,
      updateAll: false,
      empty: true,
    },
  ] satisfies { name: string; script: Script; tabs: boolean; updateAll: boolean; empty: boolean }[])(
    '$name',
    async ({ script, tabs, updateAll, empty }) => {
      mount(script);
      await loaded();
      expect(screen.getByTestId('fw-auto-update')).toBeTruthy();
      expect(screen.queryByTestId('fw-kelmit') !== null).toBe(tabs);
      expect(screen.queryByText(t('firmware_kelmit_tab')) !== null).toBe(tabs);
      expect(pageButton('firmware_update_all') !== null).toBe(updateAll);
      expect(screen.queryByText(t('firmware_no_updates_title').toUpperCase()) !== null).toBe(empty);
    },
  );

  it('shows each camera with its version, "unknown", or the pending chip without an update button', async () => {
    mount({
      latest: [entry(DeviceFWType.PELLOW_422, '4.2.0')],
      states: [
        [P1, StatusChangedEvent.newFW],
        [P2, StatusChangedEvent.pendingFW],
      ],
    });
    await loaded();
    const first = screen.getByTestId(`fw-device-${P1.id}`);
    expect(within(first).getByTestId('fw-device-version').textContent).toBe('4.1.0');
    expect(pageButton('update', first)).not.toBeNull();
    const second = screen.getByTestId(`fw-device-${P2.id}`);
    expect(within(second).getByTestId('fw-pending-chip').textContent).toBe(t('bread_crumb_fw_pending'));
    expect(pageButton('update', second)).toBeNull();

    mount({ latest: [entry(DeviceFWType.PELLOW_422, '4.2.0')], states: [[P2, StatusChangedEvent.newFW]] });
    await waitFor(() => expect(screen.getAllByTestId(`fw-device-${P2.id}`)).toHaveLength(2));
    const unknown = screen.getAllByTestId(`fw-device-${P2.id}`)[1];
    expect(within(unknown).getByTestId('fw-device-version').textContent).toBe(t('unknown'));
  });

  it.each([
    { name: 'with a change log', description: 'Better nights', line: true },
    { name: 'without a change log', description: undefined, line: false },
  ])('a family firmware $name shows the version-and-size line: $line', async ({ description, line }) => {
    mount({
      latest: [entry(DeviceFWType.PELLOW_422, '4.2.0', { description })],
      states: [[P1, StatusChangedEvent.newFW]],
    });
    await loaded();
    expect(screen.queryByTestId('fw-version-and-size')?.textContent).toBe(
      line ? t('firmware_version_and_size', { 0: '4.2.0', 1: '13' }) : undefined,
    );
  });

  it('shows one card for two catalogue entries of the same version', async () => {
    const stored = entry(DeviceFWType.KELMIT_CAMERA, '1.0.41', { storage: StorageType.local });
    const { firmware } = mount({
      latest: [entry(DeviceFWType.KELMIT_CAMERA, '1.0.41'), entry(DeviceFWType.KELMIT_CAMERA, '1.0.40')],
      kelmit: true,
      local: [stored, entry(DeviceFWType.KELMIT_CAMERA, '1.0.41')],
    });
    await loaded();
    expect(screen.getAllByTestId(/^fw-card-/).map((card) => card.dataset.testid)).toEqual([
      'fw-card-1.0.41',
      'fw-card-1.0.40',
    ]);
    // The merged list keeps the first place and the last record of a repeated version.
    await act(async () => blocs[0].removeByVersion('1.0.39'));
    expect(firmware.removeByVersion).toHaveBeenCalledWith('1.0.39');
    expect(screen.getAllByTestId(/^fw-card-/)).toHaveLength(1);
    expect(within(screen.getByTestId('fw-card-1.0.41')).queryByTestId('fw-stored')).toBeNull();
  });

  it('shows the error screen when loading fails, and loads again from it', async () => {
    const { script, bloc } = mount({ failSettings: true });
    await waitFor(() => expect(screen.getByTestId('fw-error')).toBeTruthy());
    expect(screen.getByText(t('state_firmware_offline_message').toUpperCase())).toBeTruthy();
    script.failSettings = false;
    await act(async () => bloc.fetchFirmware());
    await loaded();
    expect(screen.queryByTestId('fw-error')).toBeNull();
  });
});

describe('FirmwarePage actions', () => {
  it('asks before turning automatic updates on, changes nothing on cancel, and turns them off at once', async () => {
    const { cloud } = mount({ autoUpdate: false });
    await loaded();
    fireEvent.click(toggle());
    expect(dialog().getByText(t('firmware_automatic_update_text'))).toBeTruthy();
    fireEvent.click(dialogButton('cancel'));
    await waitFor(() => expect(toggle().checked).toBe(false));
    expect(cloud.setUserSettings).not.toHaveBeenCalled();

    fireEvent.click(toggle());
    fireEvent.click(dialogButton('got_it'));
    await waitFor(() => expect(toggle().checked).toBe(true));
    expect(cloud.setUserSettings).toHaveBeenLastCalledWith(new UserSettingsModel(true));

    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().checked).toBe(false));
    expect(cloud.setUserSettings).toHaveBeenLastCalledWith(new UserSettingsModel(false));
    expect(cloud.setUserSettings).toHaveBeenCalledTimes(2);
  });

  it('confirms an update of one camera and of all, with the progress dialog while they run', async () => {
    let finish: () => void = () => undefined;
    const { cloud, script } = mount({
      latest: [entry(DeviceFWType.PELLOW_422, '4.2.0')],
      states: [
        [P1, StatusChangedEvent.newFW],
        [P2, StatusChangedEvent.pendingFW],
      ],
    });
    script.update = () => new Promise((resolve) => (finish = resolve));
    await loaded();
    fireEvent.click(pageButton('update', screen.getByTestId(`fw-device-${P1.id}`)) as HTMLElement);
    expect(dialog().getByText(t('firmware_update_text'))).toBeTruthy();
    fireEvent.click(dialogButton('update'));
    await waitFor(() =>
      expect(dialog().getByRole('dialog', { name: t('firmware_loading_request') })).toBeTruthy(),
    );
    expect(cloud.updateCamerasFw).toHaveBeenLastCalledWith([P1.id]);
    await act(async () => finish());
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: t('firmware_loading_request') })).toBeNull(),
    );

    script.update = async () => undefined;
    fireEvent.click(pageButton('firmware_update_all') as HTMLElement);
    expect(dialog().getByText(t('firmware_update_all_text'))).toBeTruthy();
    fireEvent.click(dialogButton('update'));
    await waitFor(() => expect(cloud.updateCamerasFw).toHaveBeenLastCalledWith([P1.id, P2.id]));
  });

  it('closes the progress dialog and tells a failed request', async () => {
    const { script } = mount({
      latest: [entry(DeviceFWType.PELLOW_422, '4.2.0')],
      states: [[P1, StatusChangedEvent.newFW]],
    });
    script.update = () => Promise.reject(new Error('refused'));
    await loaded();
    fireEvent.click(pageButton('firmware_update_all') as HTMLElement);
    fireEvent.click(dialogButton('update'));
    await waitFor(() => expect(messages()).toEqual([t('firmware_request_failed')]));
    expect(screen.queryByRole('dialog', { name: t('firmware_loading_request') })).toBeNull();
  });

  it.each([
    { connection: 'mobile', asks: true },
    { connection: 'wifi', asks: false },
    { connection: 'unknown', asks: false },
    { connection: 'none', asks: false },
  ] satisfies { connection: NetworkConnectionType; asks: boolean }[])(
    'a download on $connection asks first: $asks',
    async ({ connection, asks }) => {
      const cloudEntry = entry(DeviceFWType.KELMIT_CAMERA, '1.0.41', { size: 27 });
      const { firmware } = mount({ latest: [cloudEntry], kelmit: true, connection });
      await loaded();
      fireEvent.click(pageButton('firmware_download') as HTMLElement);
      if (asks) {
        await waitFor(() =>
          expect(dialog().getByText(t('firmware_download_text', { 0: '27' }))).toBeTruthy(),
        );
        expect(firmware.download).not.toHaveBeenCalled();
        fireEvent.click(dialogButton('ok'));
      }
      await waitFor(() => expect(firmware.download).toHaveBeenCalledWith(cloudEntry));
    },
  );

  it('shows progress, offers the download again after a failure or a cancel, and tells each failure once', async () => {
    const cloudEntry = entry(DeviceFWType.KELMIT_CAMERA, '1.0.41');
    const { progress } = mount({ latest: [cloudEntry], kelmit: true });
    await loaded();
    const card = () => screen.getByTestId('fw-card-1.0.41');
    act(() => progress.next(downloadItem(cloudEntry, LoadState.LOAD, 40)));
    expect(within(card()).getByTestId('fw-download-progress').getAttribute('aria-valuenow')).toBe('40');
    expect(pageButton('firmware_download', card())).toBeNull();

    act(() => progress.next(downloadItem(cloudEntry, LoadState.ERROR)));
    expect(pageButton('firmware_download', card())).not.toBeNull();
    // Later builds of the failed card tell nothing again.
    await act(async () => blocs[0].fetchFirmware());
    await loaded();
    expect(messages()).toEqual([t('firmware_download_error')]);

    act(() => progress.next(downloadItem(cloudEntry, LoadState.LOAD, 10)));
    act(() => progress.next(downloadItem(cloudEntry, LoadState.CANCEL)));
    expect(within(card()).queryByTestId('fw-download-progress')).toBeNull();
    expect(pageButton('firmware_download', card())).not.toBeNull();
    act(() => progress.next(downloadItem(cloudEntry, LoadState.LOAD, 10)));
    act(() => progress.next(null));
    expect(pageButton('firmware_download', card())).not.toBeNull();
    expect(messages()).toEqual([t('firmware_download_error')]);
  });

  it('marks a stored firmware, lets only it be swiped, and removes it after confirmation', async () => {
    const stored = entry(DeviceFWType.KELMIT_CAMERA, '1.0.40', { storage: StorageType.local });
    const { firmware } = mount({ latest: [entry(DeviceFWType.KELMIT_CAMERA, '1.0.41')], kelmit: true });
    await loaded();
    expect(screen.queryAllByTestId('swipe-delete-content')).toHaveLength(0);
    await act(async () => blocs[0].removeByVersion('none'));
    expect(screen.queryAllByTestId('swipe-delete-content')).toHaveLength(0);

    firmware.fetchFirmware = async () => [stored];
    await act(async () => blocs[0].removeByVersion('none'));
    const card = screen.getByTestId('fw-card-1.0.40');
    expect(within(card).getByTestId('fw-stored')).toBeTruthy();
    const content = screen.getByTestId('swipe-delete-content');
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 60));
    fireEvent.pointerDown(content, { pointerId: 1, button: 0, clientX: 250, clientY: 20 });
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 200, clientY: 21 });
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 100, clientY: 21 });
    fireEvent.pointerUp(content, { pointerId: 1, clientX: 100, clientY: 21 });
    await waitFor(() => expect(dialog().getByText(t('firmware_remove_hint'))).toBeTruthy());
    fireEvent.click(dialogButton('ok'));
    await waitFor(() => expect(firmware.removeByVersion).toHaveBeenLastCalledWith('1.0.40'));
  });
});
