/*
 * Draws the firmware screen from the streams of `FwPageBloc` and turns taps into calls on it. The
 * bloc's state picks the body: skeleton, offline screen or content, and the content splits the
 * loaded data into a cellular part and a direct-link part. Actions travel the other way, several
 * through a confirmation dialog first, and their outcome returns as one-off bloc events shown as a
 * progress dialog or a message. Download progress arrives on its own stream and is matched to
 * cards by firmware version. What the page keeps itself is view state: the latest download items,
 * the switch's remount key and the tab controller.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonToggle,
  type RefresherEventDetail,
} from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  FirmwareConnectivityKey,
  type FirmwareDownloadItem,
  firmwareDownloadView,
  FwPageBloc,
  FwPageEvent,
  FwPageState,
} from '@/blocs/firmware/FwPageBloc';
import { t as translate } from '@/i18n/i18n';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import type { FirmwareModel } from '@/models/firmware/FirmwareModel';
import type { CellFirmwaresModel, FirmwaresDataModel } from '@/models/firmware/FirmwaresDataModel';
import { StorageType } from '@/models/firmware/StorageType';
import type { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { CustomColors } from '@/theme/CustomColors';
import { cssColor } from '@/theme/colors';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ExpandedTextWidget } from '@/widgets/controls/ExpandedTextWidget';
import { ExpandedWidget } from '@/widgets/controls/ExpandedWidget';
import { SwipeDeleteWidget } from '@/widgets/controls/SwipeDeleteWidget';
import { deviceLabelKey, devicePicture } from '@/widgets/devices/deviceTables';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { TabController } from '@/widgets/platform/PageController';
import { PlatformTabBar } from '@/widgets/platform/PlatformTabBar';
import { PlatformTabView } from '@/widgets/platform/PlatformTabView';
import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';
import { SkeletonRoundedBox } from '@/widgets/progress/SkeletonRoundedBox';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';
import { platformLook } from '@/theme/platformLook';

import './firmware.css';

/** Props of `FirmwareDeviceWidget`. */
export interface FirmwareDeviceWidgetProps {
  /** The camera. */
  readonly device: LocalDeviceModel;
  /** `newFW` when an update is available, `pendingFW` when one waits on the camera. */
  readonly event: StatusChangedEvent;
  /** The camera's firmware version as shown. */
  readonly firmwareVersion: string;
  /** Called by the row's update button. */
  readonly onUpdate: () => void;
}

/** One cellular camera waiting for firmware: its icon, name, version or pending chip, and the update button. */
export function FirmwareDeviceWidget({
  device,
  event,
  firmwareVersion,
  onUpdate,
}: FirmwareDeviceWidgetProps) {
  // The chip and the button are decided separately: `pendingFW` replaces the version with the
  // chip, and the button needs exactly `newFW`. Another event would therefore show the version
  // with no button.
  const { t } = useTranslation();
  return (
    <div className="fw-device" data-testid={`fw-device-${device.id}`}>
      <SvgPicture asset={devicePicture(device.type)} width={40} height={40} />
      <div className="fw-device__text">
        <span className="fw-device__name">{device.name.toUpperCase()}</span>
        {event === StatusChangedEvent.pendingFW ? (
          <span className="fw-device__chip" data-testid="fw-pending-chip">
            {t('bread_crumb_fw_pending')}
          </span>
        ) : (
          <span className="fw-device__version" data-testid="fw-device-version">
            {firmwareVersion}
          </span>
        )}
      </div>
      {event === StatusChangedEvent.newFW && ButtonWidget.flat(onUpdate, t('update'))}
    </div>
  );
}

/** The catalogue reduced to one entry per version: a repeat keeps the first place and the last record. */
function byVersion(firmwares: readonly FirmwareModel[]): FirmwareModel[] {
  // `Map.set` on a key already present swaps the value without moving the key. So 1.0.41 (a),
  // 1.0.40, 1.0.41 (b) come out as 1.0.41 (b), 1.0.40. The result also has unique versions, which
  // the cards rely on for their React keys.
  const entries = new Map<string, FirmwareModel>();
  for (const firmware of firmwares) entries.set(firmware.version, firmware);
  return [...entries.values()];
}

/** The latest download item of each version; an empty item means every download was cancelled. */
function useDownloadItems(bloc: FwPageBloc, onError: () => void): ReadonlyMap<string, FirmwareDownloadItem> {
  // Replaced by a new map on each change and not mutated, because React re-renders on a new
  // reference.
  const [items, setItems] = useState<ReadonlyMap<string, FirmwareDownloadItem>>(new Map());
  // Holds the newest callback, so the subscription below can depend on `bloc` alone. The caller
  // passes a new arrow function on each render; listing it as a dependency would resubscribe each
  // time.
  const errorHandler = useRef(onError);
  // Without a dependency list this runs after every commit, and as a layout effect it runs before
  // the passive effect that subscribes, so the ref is up to date by then.
  useLayoutEffect(() => {
    errorHandler.current = onError;
  });
  useEffect(() => {
    const subscription = bloc.downloadProgress.subscribe((item) => {
      // A null item names no version, so the whole map is dropped and cards that showed progress
      // go back to the download button.
      if (item === null) {
        setItems(new Map());
        return;
      }
      // Told once per failed item, not on every later build of its card.
      if (firmwareDownloadView(item) === 'failed') errorHandler.current();
      // The updater form builds on the newest map, so items arriving close together don't
      // overwrite one another. A failed item stays stored too; its view is no longer `running`,
      // which is what brings the download button back.
      setItems((previous) => new Map(previous).set(item.data.version, item));
    });
    // Ends the subscription on unmount or when the bloc changes, so no item reaches a page that is
    // gone.
    return () => subscription.unsubscribe();
  }, [bloc]);
  return items;
}

function LoadingSkeleton() {
  return (
    <ShaderProgressWidget>
      <div className="fw-skeleton" data-testid="fw-loading">
        <SkeletonRoundedBox height={16} width={120} margin={{ left: 16, top: 16, right: 16, bottom: 16 }} />
        <div className="fw-skeleton__list">
          {Array.from({ length: 8 }, (_, index) => (
            <SkeletonRoundedBox
              key={index}
              height={96}
              margin={{ left: 16, top: 0, right: 16, bottom: 12 }}
            />
          ))}
        </div>
      </div>
    </ShaderProgressWidget>
  );
}

/**
 * The firmware page: the cellular families with the user's cameras waiting for an update, the
 * automatic-update switch and the update-all button; and, when the user has direct-link cameras,
 * a second tab with their firmware files to download and remove.
 */
export function FirmwarePage() {
  const { t } = useTranslation();
  const bloc = useService(FwPageBloc);
  const connectivity = useService(FirmwareConnectivityKey);
  const page = usePageBase();
  const dialogs = useDialogHelper();
  // One object created on the first render and kept for the life of the component, so the dialogs
  // opened here are all shown under the same owner.
  const [owner] = useState(() => ({}));
  const state = useStream(bloc.outState);
  const data = useStream(bloc.outFirmwaresData);
  const autoUpdate = useStream(bloc.outAutoUpdateSetting, false);
  // Remounts the switch when a dialog is cancelled, so it shows the stored value again.
  const [toggleKey, setToggleKey] = useState(0);
  // Shared by the tab bar in the page frame and the tab view in the body, which keeps the two on
  // the same tab. It is created even when no tabs are shown, since hooks can't be conditional; the
  // length must match the two titles and two pages below.
  const controller = useOwnedOnce(() => new TabController({ length: 2 }));
  useEffect(() => () => controller.dispose(), [controller]);

  const snack = (key: string, type: SnackBarType = SnackBarType.error) =>
    ViewUtils.showMessage(page.context, translate(key), { type });
  const downloads = useDownloadItems(bloc, () => snack('firmware_download_error'));

  // A request is bracketed by events: `startRequest` opens the progress dialog, and
  // `finishRequest` or `requestFailed` closes it. The dialog has no cancel button and ignores the
  // back button, so a new way for a request to end must also hide it. Failures of a removal or a
  // download start leave dialogs alone and just show a message.
  const handleEvent = (event: FwPageEvent) => {
    switch (event) {
      case FwPageEvent.startRequest:
        return void dialogs.show(
          owner,
          <ProgressDialogWidget
            title={translate('firmware_loading_request')}
            showAnimation
            showCancel={false}
            cancelableByBackButton={false}
          />,
        );
      case FwPageEvent.finishRequest:
        return dialogs.hide();
      case FwPageEvent.requestFailed:
        dialogs.hide();
        return snack('firmware_request_failed');
      case FwPageEvent.removeFailed:
        return snack('firmware_remove_failed');
      case FwPageEvent.downloadFailed:
        return snack('firmware_download_failed');
    }
  };
  // The same latest-callback pattern as in `useDownloadItems`: the event subscription stays in
  // place across renders while calling the handler of the newest one.
  const handlers = useRef(handleEvent);
  useLayoutEffect(() => {
    handlers.current = handleEvent;
  });
  useEffect(() => {
    // Subscribed before the first load is scheduled, so events raised during that load are
    // received.
    const subscription = bloc.outEvent.subscribe((event) => handlers.current(event));
    // Deferred by a zero timeout so that the cleanup can still cancel it. When React's strict mode
    // runs the effect, cleans it up and runs it again, the first timer is cleared and one load
    // remains.
    const load = setTimeout(() => void bloc.fetchFirmware(), 0);
    return () => {
      clearTimeout(load);
      subscription.unsubscribe();
    };
  }, [bloc]);

  const alert = (props: Parameters<typeof AlertDialogWidget>[0]) =>
    void dialogs.show(owner, <AlertDialogWidget {...props} />);

  // Turning the switch off applies at once; turning it on waits for the dialog. `change` negates
  // the bloc's current setting instead of writing `on`, so it relies on the switch having matched
  // that setting before the tap: stored false, tap, confirm, and true is sent.
  const handleAutomaticUpdate = (on: boolean) => {
    const change = () => void bloc.changeAutoupdateSetting(!bloc.autoUpdateSetting);
    if (!on) return change();
    alert({
      title: t('firmware_automatic_update_title'),
      subtitle: t('firmware_automatic_update_text'),
      ok: t('got_it'),
      okHandler: change,
      // The tapped switch has already moved, but `autoUpdate` is still false, so React sees no
      // changed prop to push back. Raising the key, say from 0 to 1, mounts a fresh switch with
      // `checked` false.
      cancelHandler: () => setToggleKey((key) => key + 1),
    });
  };
  const handleCameraUpdate = (camera: LocalDeviceModel) =>
    alert({
      title: t('firmware_update_title'),
      subtitle: t('firmware_update_text'),
      ok: t('update'),
      okHandler: () => void bloc.updateCameraFw(camera),
    });
  // Passes no list of cameras; which ones take part is left to the bloc.
  const handleAllCameraUpdate = () =>
    alert({
      title: t('firmware_update_title'),
      subtitle: t('firmware_update_all_text'),
      ok: t('update'),
      okHandler: () => void bloc.updateAllCamerasFw(),
    });
  const handleDownload = async (firmware: FirmwareModel) => {
    const download = () => void bloc.download(firmware);
    // Asked at each tap, since the connection can change while the page is open. Just `mobile`
    // brings up the size warning; `wifi`, `unknown` and `none` go straight to the download.
    const type = await connectivity.connectionType();
    if (type !== 'mobile') return download();
    alert({
      title: t('firmware_download_title'),
      subtitle: t('firmware_download_text', { 0: String(firmware.size ?? '') }),
      okHandler: download,
    });
  };
  // Reached by swiping a stored card. The swipe itself deletes nothing; the file is removed by
  // version after the dialog is confirmed.
  const handleDelete = (firmware: FirmwareModel) =>
    alert({
      title: t('firmware_remove'),
      subtitle: t('firmware_remove_hint'),
      okHandler: () => void bloc.removeByVersion(firmware.version),
    });

  const automaticUpdates = (
    <div className="fw-auto-update" data-testid="fw-auto-update">
      <span id="fw-auto-update-label">{t('firmware_automatic_updates')}</span>
      <IonToggle
        key={toggleKey}
        checked={autoUpdate}
        aria-labelledby="fw-auto-update-label"
        onIonChange={(event) => handleAutomaticUpdate(event.detail.checked)}
      />
    </div>
  );

  // `family.devices` yields pairs of camera and event, one row per pair. The version-and-size line
  // appears when the firmware has a non-empty description, and a camera that reports no firmware
  // version gets the translated "unknown".
  const familySection = (type: DeviceType, family: CellFirmwaresModel) => {
    const { firmware } = family;
    const body = (
      <div className="fw-family__body">
        {firmware.description ? (
          <div className="fw-family__version" data-testid="fw-version-and-size">
            {t('firmware_version_and_size', { 0: firmware.version, 1: String(firmware.size ?? '') })}
          </div>
        ) : null}
        <div className="fw-family__description">{firmware.description ?? ''}</div>
        {[...family.devices].map(([device, event]) => (
          <FirmwareDeviceWidget
            key={device.id}
            device={device}
            event={event}
            firmwareVersion={device.state?.firmware ?? t('unknown')}
            onUpdate={() => handleCameraUpdate(device)}
          />
        ))}
      </div>
    );
    return (
      <div key={type} className="fw-family" data-testid={`fw-family-${type}`}>
        <ExpandedWidget
          initiallyExpanded
          headerPadding={{ left: 16, top: 12, right: 16, bottom: 12 }}
          header={<span>{t(deviceLabelKey(type))}</span>}
          body={body}
        />
      </div>
    );
  };

  // An undefined model and an empty one differ: undefined leaves the list blank, while zero
  // families show the empty state. The switch is drawn in both cases. `isUpdateAllAvailable` is a
  // plain property read while rendering, not a stream, so a change to it shows up with the next
  // render.
  const cellPart = (model: FirmwaresDataModel | undefined) => (
    <div className="fw-cell" data-testid="fw-cell">
      {automaticUpdates}
      <div className="fw-cell__list">
        {model !== undefined && model.cellFirmwares.size === 0 ? (
          <EmptyWidget
            imageAsset="assets/svg/state/firmware_empty.svg"
            title={t('firmware_no_updates_title')}
            message={t('firmware_no_updates_text')}
          />
        ) : (
          [...(model?.cellFirmwares ?? [])].map(([type, family]) => familySection(type, family))
        )}
      </div>
      {bloc.isUpdateAllAvailable && (
        <div className="fw-cell__update-all">
          {ButtonWidget.flat(handleAllCameraUpdate, t('firmware_update_all'))}
        </div>
      )}
    </div>
  );

  // The order of the checks matters: a stored file shows the check mark even if a download item
  // for its version is still in the map. After that a running download shows the ring, and
  // everything else, including no item, a failure or a cancel, offers the button.
  const downloadControl = (firmware: FirmwareModel): ReactNode => {
    if (firmware.storageType === StorageType.local) {
      return (
        <IonIcon
          icon={checkmarkCircle}
          className="fw-card__stored"
          data-testid="fw-stored"
          style={{ color: cssColor(CustomColors.orange) }}
        />
      );
    }
    const item = downloads.get(firmware.version);
    if (item && firmwareDownloadView(item) === 'running') {
      // A percentage, turned into degrees by the factor 3.6 below: 40 gives 144deg and 100 gives
      // the full 360deg. The second colour's stop at 0deg lies before the first one's, so CSS
      // moves it up to that angle and the edge is sharp, not blended.
      const percent = item.progress.progress;
      return (
        <div
          className="fw-card__progress"
          role="progressbar"
          aria-valuenow={percent}
          data-testid="fw-download-progress"
          style={{
            background: `conic-gradient(${cssColor(CustomColors.orange)} ${percent * 3.6}deg, rgb(255 78 0 / 30%) 0deg)`,
          }}
        />
      );
    }
    return ButtonWidget.flat(() => void handleDownload(firmware), t('firmware_download'));
  };

  const firmwareCard = (firmware: FirmwareModel) => (
    <div className="fw-card" data-testid={`fw-card-${firmware.version}`}>
      <div className="fw-card__row">
        <SvgPicture asset="assets/svg/device icons/kelmit_cameras.svg" width={40} height={40} />
        <div className="fw-card__text">
          <span className="fw-card__title">{t('firmware_camera').toUpperCase()}</span>
          <span>{t('firmware_version', { 0: firmware.version })}</span>
          {firmware.size !== undefined && <span>{t('firmware_size', { 0: String(firmware.size) })}</span>}
        </div>
        {downloadControl(firmware)}
      </div>
      <ExpandedTextWidget text={firmware.description ?? ''} />
    </div>
  );

  // Stored firmware is wrapped in the swipe control because there is a local file to remove; other
  // entries get a plain wrapper. Duplicates are merged first, so the record kept for a version
  // decides which wrapper it gets.
  const kelmitPart = (model: FirmwaresDataModel) => (
    <div className="fw-kelmit" data-testid="fw-kelmit">
      {byVersion(model.firmwares).map((firmware) =>
        firmware.storageType === StorageType.local ? (
          <SwipeDeleteWidget key={firmware.version} onDelete={() => handleDelete(firmware)}>
            {firmwareCard(firmware)}
          </SwipeDeleteWidget>
        ) : (
          <div key={firmware.version}>{firmwareCard(firmware)}</div>
        ),
      )}
    </div>
  );

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `complete` is what releases Ionic's refresher. Calling it in `finally` closes the pull
    // indicator after a failed load as well as a successful one.
    void bloc.fetchFirmware().finally(() => event.detail.complete());
  };

  const titles = [t('firmware_cell_tab'), t('firmware_kelmit_tab')];
  // Tabs need loaded data with at least one direct-link entry; otherwise the cellular part fills
  // the page alone. As a `const` condition it also lets TypeScript treat `data` as defined in
  // `kelmitPart(data)`.
  const tabbed = state === FwPageState.data && data !== undefined && data.firmwares.length > 0;
  // Stays null for a state none of the branches match, such as before the stream has given its
  // first value.
  let body: ReactNode = null;
  if (state === FwPageState.dataLoading) body = <LoadingSkeleton />;
  else if (state === FwPageState.error)
    body = (
      <IonContent className="fw-error">
        <IonRefresher slot="fixed" pullFactor={1} onIonRefresh={refresh} data-testid="fw-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <div data-testid="fw-error">
          <EmptyWidget
            imageAsset="assets/svg/state/offline.svg"
            title={t('state_firmware_offline_message')}
          />
        </div>
      </IonContent>
    );
  else if (state === FwPageState.data)
    body = tabbed ? (
      <PlatformTabView
        controller={controller}
        initialIndex={0}
        titles={titles}
        swipeable={false}
        pages={[cellPart(data), kelmitPart(data)]}
      />
    ) : (
      cellPart(data)
    );

  // The separate tab bar is handed to the page frame on platforms other than iOS; on iOS just the
  // tab view receives the titles. `data-state` mirrors the bloc's state, and the tests wait on it
  // to know that loading is over.
  return (
    <PageWidget
      title={t('firmware_title')}
      tabViewWidget={
        tabbed && platformLook() !== 'ios' ? <PlatformTabBar controller={controller} titles={titles} /> : null
      }
    >
      <div className="firmware-page" data-testid="firmware-page" data-state={state ?? ''}>
        {body}
      </div>
    </PageWidget>
  );
}
