/*
 * Shows and edits the settings of a direct-link camera in a mode fixed at the first render: over
 * the link, through the cloud, or on-boarding. One effect subscribes to the bloc and then starts
 * it; from there the bloc's messages drive the dialogs, the snack bars, the stream address and the
 * closing of the page. Rows edit the bloc's config, and a cloned snapshot of the first config
 * tells whether there is anything to save. Over the link, leaving takes two steps: a disconnect is
 * requested, and its completion message closes the page. The live stream and discovery start and
 * stop as the page shows and hides.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';

import { CameraConfigBloc, ConfigState } from '@/blocs/device_settings/CameraConfigBloc';
import { DeviceNamesKey, FirmwareUploadStatusKey } from '@/blocs/device_settings/settingsScreenKeys';
import { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import { MjpegPlayerController } from '@/blocs/live_view/MjpegPlayerController';
import { CameraLogBloc } from '@/blocs/logs/CameraLogBloc';
import { DeviceSettingsEvent } from '@/blocs/logs/DeviceSettingsEvent';
import { LogModel } from '@/blocs/logs/LogModel';
import { FeatureToggle } from '@/feature_toggle';
import { t } from '@/i18n/i18n';
import { DiscoveryError, ErrorState } from '@/models/ble/DiscoveryState';
import {
  ExposureType,
  ImageResolutionType,
  SenseType,
  CAMERA_EXPOSURE,
  CAMERA_SENSE_TYPE,
} from '@/models/cloud/settings/settingsEnums';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { compareVersions } from '@/models/firmware/compareVersions';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { CameraError } from '@/models/local/state/CameraError';
import { CameraState } from '@/models/local/state/CameraState';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { SignalLevelUtils } from '@/models/local/state/SignalLevelUtils';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import { MessageType } from '@/models/message/MessageType';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { EditLocationPageArgs } from '@/pages/devices/EditLocationPageArgs';
import { deviceSettingsFlags } from '@/routes/deviceSettingsRoute';
import { RootRoute } from '@/routes/routeNames';
import { AppSettings } from '@/utilities/AppSettings';
import { usePageBase } from '@/widgets/base/usePageBase';
import { editInPlace } from '@/widgets/device_settings/editInPlace';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ActiveSettingsWidget, CaptureDelaySettingWidget } from '@/widgets/device_settings/captureRows';
import { FirmwareVersionSettingWidget } from '@/widgets/device_settings/firmwareRows';
import {
  DeviceNameSettingWidget,
  GetDeviceLogsWidget,
  SerialNumberWidget,
  SignalStrengthSettingWidget,
  TimezoneSettingWidget,
} from '@/widgets/device_settings/identityRows';
import {
  getMainTextStyle,
  RadioButtonChooserWidget,
  SettingItemWidget,
  useSideInset,
} from '@/widgets/device_settings/settingRows';
import { DeleteAfterUploadWidget, UploadSettingWidget } from '@/widgets/device_settings/storageRows';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { LabelController } from '@/widgets/dialogs/LabelController';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';
import { LiveViewPageArgs, LiveViewWidget } from '@/widgets/live_view/LiveViewWidget';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { CameraWifiSettingsPageArgs } from './CameraWifiSettingsPageArgs';
import {
  RemoteSettingsTip,
  SaveButton,
  SettingsList,
  SettingsProgress,
  SettingsRetry,
} from './settingsPageParts';

/** The name limit of both direct-link camera lines. */
const DIRECT_NAME_LENGTH = 13;
/** The newest firmware without the camera's log download. */
const LOGS_MIN_EXCLUSIVE = '1.0.35';

/**
 * The values are translation keys. The full Record type makes the compiler demand an entry for
 * each new DiscoveryError.
 */
const DISCOVERY_MESSAGES: Readonly<Record<DiscoveryError, string>> = {
  [DiscoveryError.LOCATION_NO_PERMISSION]: 'settings_no_gps_permission',
  [DiscoveryError.LOCATION_OFF]: 'settings_no_gps',
  [DiscoveryError.BLE_NO_PERMISSION]: 'settings_no_ble_permission',
  [DiscoveryError.BLE_OFF]: 'settings_no_ble',
};

/**
 * The icons for the signal snack bar. Unknown shares its picture with excellent, which is also the
 * fallback when no strength is given.
 */
const SIGNAL_MESSAGE_ICONS: Readonly<Record<SignalStrength, string>> = {
  [SignalStrength.notAvailable]: 'assets/svg/device_settings/signal_0_orange.svg',
  [SignalStrength.poor]: 'assets/svg/device_settings/signal_1_orange.svg',
  [SignalStrength.fair]: 'assets/svg/device_settings/signal_2_orange.svg',
  [SignalStrength.good]: 'assets/svg/device_settings/signal_3_orange.svg',
  [SignalStrength.excellent]: 'assets/svg/device_settings/signal_4_orange.svg',
  [SignalStrength.unknown]: 'assets/svg/device_settings/signal_4_orange.svg',
};

/** Whether the camera's log download is offered: firmware above 1.0.35, none counting as 0.0.0. */
export function cameraLogsAvailable(firmware: string | null | undefined): boolean {
  // The limit itself is excluded: 1.0.35 gives false and 1.0.36 gives true. A camera without a
  // known firmware compares as 0.0.0 and gets no log download.
  return compareVersions(firmware ?? '0.0.0', LOGS_MIN_EXCLUSIVE) > 0;
}

/** Whether the Wi-Fi protection row is offered: the build's switch and firmware 1.1.0 or later. */
export function wifiManageAvailable(state: LocalCameraStateModel | undefined, enabled: boolean): boolean {
  // A missing state is replaced by an empty one, so the same getter decides in both cases. With
  // the switch off the state is not looked at.
  return enabled && (state ?? new LocalCameraStateModel({})).hasWifiManageSupport;
}

/** The SD-card error of an advertised state: no card first, else an unformatted card, else none. */
export function sdCardError(state: LocalCameraStateModel | null): CameraError | null {
  // No advertised state means that nothing is known, which counts as no error. If both errors are
  // advertised, the missing card wins, because there is no card to format.
  if (state === null) return null;
  if (state.errors.includes(CameraError.SD_NOT_INSERTED)) return CameraError.SD_NOT_INSERTED;
  if (state.errors.includes(CameraError.SD_NOT_FORMATTED)) return CameraError.SD_NOT_FORMATTED;
  return null;
}

function SdErrorView({ error }: { error: CameraError | null }) {
  if (error === null) return null;
  // Any error other than a missing card gets the wrong-format text. That fits because sdCardError
  // returns only these two errors or null.
  const missing = error === CameraError.SD_NOT_INSERTED;
  return (
    <div className="ds-sd-error" data-testid="sd-error">
      <SvgPicture asset="assets/svg/sd/sd_error.svg" width={32} height={32} />
      <div>
        <div className="ds-sd-error__title">{t(missing ? 'settings_no_sd' : 'settings_incorrect_sd')}</div>
        <div className="ds-sd-error__text">
          {t(missing ? 'settings_no_sd_text' : 'settings_incorrect_sd_text')}
        </div>
      </div>
    </div>
  );
}

/**
 * Listed in display order, from high to low: the stored value, its picture and the translation key
 * of its label.
 */
const RESOLUTIONS: ReadonlyArray<readonly [ImageResolutionType, string, string]> = [
  [ImageResolutionType.HIGH, 'assets/svg/device_settings/videoresolution_01.svg', 'settings_video_high'],
  [ImageResolutionType.MEDIUM, 'assets/svg/device_settings/videoresolution_02.svg', 'settings_video_medium'],
  [ImageResolutionType.LOW, 'assets/svg/device_settings/videoresolution_03.svg', 'settings_video_low'],
];

function ResolutionRow({
  config,
  onChanged,
}: {
  config: CameraConfigModel;
  onChanged: (c: CameraConfigModel) => void;
}) {
  // Undefined when the config has no image part. All the buttons are then dimmed, and a click
  // returns without an edit.
  const current = config.image?.resolutionType;
  return (
    <SettingItemWidget
      testId="resolution-row"
      title={t('settings_photo_resolution')}
      hint={t('settings_video_hint')}
    >
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        {RESOLUTIONS.map(([value, picture, label]) => (
          <button
            key={value}
            type="button"
            className="ds-list-tile--button"
            style={{ opacity: current === value ? 1 : 0.5, flexDirection: 'column', width: 'auto' }}
            aria-pressed={current === value}
            onClick={() => {
              if (config.image === undefined) return;
              // Changes the config in place and passes the same object up; the page's own rebuild
              // then makes the new choice visible.
              config.image.resolutionType = value;
              onChanged(config);
            }}
          >
            <SvgPicture asset={picture} width={56} height={56} />
            <span style={getMainTextStyle()}>{t(label)}</span>
          </button>
        ))}
      </div>
    </SettingItemWidget>
  );
}

/**
 * "/deviceSettings": the settings of a direct-link camera, over its link (direct), through the
 * cloud (remote) or as a new camera's first settings (on-boarding). Holding the link, the page
 * leaves through the link's disconnect.
 */
export function DeviceSettingsPage({ args, camera: own }: { args?: unknown; camera?: LocalCameraModel }) {
  const bloc = useService(CameraConfigBloc);
  const discovery = useService(DiscoveryBloc);
  const logs = useService(CameraLogBloc);
  const firmware = useService(FirmwareUploadStatusKey);
  const devices = useService(DeviceNamesKey);
  const appSettings = useService(AppSettings);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const inset = useSideInset();
  // Settled at the first render, so the mode cannot change while the page lives, and the start-up
  // effect relies on that. A camera passed as a prop takes precedence over the one in args.
  const [mode] = useState(() => {
    const flags = deviceSettingsFlags(args);
    const device = own ?? (flags.device instanceof LocalCameraModel ? flags.device : undefined);
    return { device, onBoarding: flags.isOnBoarding, remote: flags.isCloud };
  });
  const { device, onBoarding, remote } = mode;
  // Only this mode uses the live stream, discovery and the closing disconnect.
  const direct = !onBoarding && !remote;
  const player = useOwnedOnce(() => new MjpegPlayerController());
  // The player's stream request ends with the page, not with the app.
  useEffect(() => () => player.dispose(), [player]);
  // Shared by the saving and the disconnecting dialogs. Each sets its text before it shows the
  // dialog, so the dialog opens with the right words.
  const [label] = useState(() => new LabelController());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Continue is available from the start in on-boarding, and the config subscription leaves it
  // alone there.
  const [saveEnabled, setSaveEnabled] = useState(onBoarding);
  // The baseline for telling edits. It has to be a clone: rows may change the config in place, and
  // a shared object would compare equal to itself after any edit.
  const snapshot = useRef<CameraConfigModel | null>(null);
  // Undefined until the name row reports, so an untouched name is not taken for an edit to empty.
  const editedName = useRef<string | undefined>(undefined);
  const nameError = useRef<string | null>(null);
  // Limits the permission request to the first time the page shows; later returns start discovery
  // without asking.
  const firstShow = useRef(true);
  // Leaving means that a disconnect has been requested, closed that the pop has been made. Between
  // the two the page stays and ignores further back presses.
  const leaving = useRef(false);
  const closed = useRef(false);

  // Pops at most once, since a second pop would take away the page beneath. The flag is set before
  // the pop so that onWillPop lets it through if it is asked meanwhile.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    navigatorKey.currentState?.pop();
  };
  // Only requests the disconnect and does not pop. The page closes when OPERATION_COMPLETED
  // arrives and finds the leaving flag set, so the flag has to come before the call to the bloc.
  const disconnectAndLeave = () => {
    leaving.current = true;
    label.setLabel(t('disconnecting'));
    void dialogs.show(page.context, <ProgressDialogWidget labelController={label} />);
    bloc.disconnect();
  };

  // As the camera page's settings tab the page shows and hides with its tab, and the camera page
  // owns back and the close after the link has ended.
  const embedded = own !== undefined;
  // Watched by usePageBase so that the embedded page notices when its tab shows or hides. A page
  // with its own route passes no element.
  const tabElement = useRef<HTMLDivElement>(null);
  const page = usePageBase({
    tabElement: embedded ? tabElement : undefined,
    onShowPage: () => {
      // Showing again means that the fullscreen view is gone. Without this reset the next hide
      // would still spare the stream.
      player.setFullscreenShown(false);
      if (direct) {
        // A running firmware upload keeps the page from touching the stream, here and on hiding.
        // Discovery starts regardless.
        if (!firmware.isUploadActive) bloc.startLiveStream();
        void discovery.startDiscovery(page, { requestPermission: firstShow.current });
      }
      firstShow.current = false;
    },
    onHidePage: () => {
      if (!direct) return;
      // Opening the fullscreen view hides this page too, but that view plays through the same
      // player, so the stream must go on. Discovery is stopped either way.
      if (!firmware.isUploadActive && !player.isFullscreenShown) void bloc.stopLiveStream();
      void discovery.stopDiscovery(page);
    },
    // True lets the page go, false holds it. Over the link the first back press starts the
    // disconnect and later ones do nothing until the page closes. The embedded, cloud and
    // on-boarding pages leave right away.
    onWillPop: () => {
      if (embedded || !direct || closed.current) return true;
      if (!leaving.current) disconnectAndLeave();
      return false;
    },
  });

  // The old address is cleared first, so the player does not hold on to it while the new stream
  // starts. The new one arrives with LIVE_STARTING_FINISHED.
  const restartLive = () => {
    player.setStreamUrl(null);
    bloc.startLiveStream();
  };
  // On-boarding counts as changed at all times. Otherwise the answer is false until both a config
  // and a snapshot exist.
  const settingsChanged = (config: CameraConfigModel | null) =>
    onBoarding || (config !== null && snapshot.current !== null && !snapshot.current.equals(config));
  // Compares with the device, whose name is updated after a successful save, so a name that was
  // just saved no longer counts as an edit.
  const nameChanged = () => editedName.current !== undefined && editedName.current !== (device?.name ?? '');

  useEffect(() => {
    // Without a device nothing is subscribed or started.
    if (device === undefined) return;
    const context = page.context;
    const subscriptions = [
      bloc.outMessage.subscribe((message) => {
        // A started stream and a successful signal reading can come in while a save or a format is
        // running, so they must not take down its progress dialog. Any other message hides it.
        if (message !== MessageType.LIVE_STARTING_FINISHED && message !== MessageType.GET_SIGNAL_SUCCESS)
          dialogs.hide();
        switch (message) {
          case MessageType.LOAD_CONTENT_FAILED:
            return ViewUtils.showMessage(context, t('settings_load_fail'), { type: SnackBarType.error });
          case MessageType.ADD_CONTENT_FAILED:
            return ViewUtils.showMessage(context, t('settings_save_fail'), { type: SnackBarType.error });
          case MessageType.FORMAT_SD_CMD_FAILED:
            return ViewUtils.showMessage(context, t('settings_format_failed'), { type: SnackBarType.error });
          case MessageType.GET_SIGNAL_FAILED:
            return ViewUtils.showMessage(context, t('settings_signal_fail'), { type: SnackBarType.error });
          case MessageType.GET_SIGNAL_SUCCESS: {
            const strength = bloc.signal?.signal;
            // The label normally goes into a longer sentence; for a signal that is not available
            // it stands alone.
            const text = SignalLevelUtils.getSignalLevelLabel(strength);
            return ViewUtils.showMessage(
              context,
              strength === SignalStrength.notAvailable ? text : t('signal_description', { 0: text }),
              { image: SIGNAL_MESSAGE_ICONS[strength ?? SignalStrength.excellent] },
            );
          }
          case MessageType.LIVE_STARTING_FINISHED:
            // The message carries no address itself, so the page asks the bloc for it once the
            // start has finished.
            return player.setStreamUrl(bloc.liveAddress(device) ?? '');
          case MessageType.SETTINGS_SAVED: {
            ViewUtils.showMessage(context, t('settings_save_ok'), {
              type: SnackBarType.success,
              aboveBottomBar: true,
            });
            // After a save the baseline moves to the saved config, so later edits are measured
            // from there. The device takes over the new name only if the row accepted it. Then the
            // page leaves: over the link by disconnecting, otherwise directly.
            const current = bloc.cameraConfig;
            if (current !== null) snapshot.current = current.clone();
            if (editedName.current !== undefined && nameError.current === null)
              device.name = editedName.current;
            setSaveEnabled(false);
            if (direct) disconnectAndLeave();
            else close();
            return;
          }
          case MessageType.OPERATION_COMPLETED:
            // Counts only after disconnectAndLeave has set the flag. In the embedded case the
            // camera page does the closing, so nothing happens here.
            if (leaving.current && !embedded) close();
            return;
          default:
            return;
        }
      }),
      bloc.outConfig.subscribe((config) => {
        // Only the first emission sets the baseline; the later ones are compared with it.
        if (snapshot.current === null) snapshot.current = (config ?? CameraConfigModel.preset()).clone();
        if (!onBoarding) setSaveEnabled(nameChanged() || settingsChanged(config));
      }),
      logs.outEvent.subscribe((event) => {
        if (event === DeviceSettingsEvent.logs_download_failed) {
          ViewUtils.showMessage(context, t('settings_logs_download_error'), { type: SnackBarType.error });
        }
      }),
    ];
    // Discovery runs only over the link, so the other modes have no errors to report.
    if (direct) {
      subscriptions.push(
        discovery.outStateSkipFirst.subscribe((state) => {
          if (!(state instanceof ErrorState)) return;
          // Several errors can be present at once, for example a missing permission and Bluetooth
          // switched off; only the first is shown, to avoid a row of messages.
          const first = [...state.errors][0];
          if (first !== undefined) ViewUtils.showMessage(context, t(DISCOVERY_MESSAGES[first]));
        }),
      );
    }
    // Comes after the subscriptions, so that whatever init emits reaches them.
    bloc.init(onBoarding, device, remote);
    if (!onBoarding) {
      bloc.getSignal(device);
      // A request to open the live view that is used up once: it is cleared before the view opens,
      // so the next visit stays on the settings. A visit through the cloud returns earlier and
      // leaves it set.
      void appSettings.getStartLiveViewFlow().then(async (start) => {
        if (!start || !direct) return;
        await appSettings.setStartLiveViewFlow(false);
        // Set before the push, because the push hides this page and the hide handler would
        // otherwise stop the stream.
        player.setFullscreenShown(true);
        void navigatorKey.currentState?.pushNamed(
          RootRoute.liveView,
          new LiveViewPageArgs(player, restartLive),
        );
      });
    }
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
    // Started once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // Save is not worked out here; that is left to the outConfig subscription. The rebuild shows
  // edits made inside the same object.
  const onConfig = (config: CameraConfigModel) => {
    bloc.setConfig(config);
    rebuild();
  };
  // The refs are written first because nameChanged reads them. A refused name alone leaves Save
  // off, while changed settings still turn it on.
  const onName = (name: string, error: string | null) => {
    editedName.current = name;
    nameError.current = error;
    setSaveEnabled((nameChanged() && error === null) || settingsChanged(bloc.cameraConfig));
  };
  // On-boarding saves nothing here and hands the camera and the config to the location page.
  // Otherwise the progress dialog opens and the save is started without waiting; SETTINGS_SAVED or
  // ADD_CONTENT_FAILED then takes the dialog down and decides whether the page leaves.
  const save = () => {
    const config = bloc.cameraConfig;
    if (device === undefined || config === null) return;
    if (onBoarding) {
      void navigatorKey.currentState?.pushNamed(
        RootRoute.editLocation,
        new EditLocationPageArgs(device, config, true),
      );
      return;
    }
    // A name the row refuses is never sent; the camera keeps its own.
    const name =
      nameError.current === null && editedName.current !== undefined
        ? editedName.current
        : (device.name ?? '');
    label.setLabel(t('settings_saving'));
    void dialogs.show(page.context, <ProgressDialogWidget labelController={label} />);
    void bloc.saveConfig(device, name, remote);
  };
  // Nothing is formatted until the alert is confirmed. The progress dialog has no end of its own:
  // the message handler of the effect hides it.
  const formatSd = () => {
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('settings_format')}
        subtitle={t('settings_format_content')}
        okHandler={() => {
          bloc.formatSdCard();
          void dialogs.show(page.context, <ProgressDialogWidget message={t('settings_formatting')} />);
        }}
      />,
    );
  };
  // The stop is not awaited, so the Wi-Fi page may open while the stream is still ending.
  const openWifi = () => {
    if (device === undefined) return;
    void bloc.stopLiveStream();
    void navigatorKey.currentState?.pushNamed(
      RootRoute.cameraWifiSettings,
      new CameraWifiSettingsPageArgs(device),
    );
  };

  const state = useStream(bloc.outState);
  const config = useStream(bloc.outConfig);
  const advertised = useStream(bloc.outBleDevice);
  const signal = useStream(bloc.outSignal);
  const signalLoading = useStream(bloc.outSignalLoadingState, false);
  // Taken from the bloc's camera and not from the device the page was opened with; it decides on
  // the log button, while the firmware row reads the device.
  const logState = bloc.camera?.state instanceof LocalCameraStateModel ? bloc.camera.state : undefined;

  // Needs both a config and a camera, which the body checks before calling it. Entries that do not
  // apply are null, and Sillex cameras get extra rows for the signal, uploading and deleting after
  // upload.
  const rows = (edited: CameraConfigModel, camera: LocalCameraModel): ReactNode[] => {
    const isSillex = camera.type === DeviceType.SILLEX;
    const cameraState = camera.state instanceof LocalCameraStateModel ? camera.state : undefined;
    // With no advertised device the state is null, so there is neither an SD error nor a
    // formatting note, and the format button stays on offer.
    const bleState = advertised === undefined ? null : bloc.getBleDeviceState();
    const sdError = sdCardError(bleState);
    // While the camera advertises that it is formatting, a busy note replaces the format button. A
    // missing card removes the button, whereas an unformatted card keeps it, as formatting is what
    // such a card needs.
    const formatting = bleState?.state === CameraState.RUNNING_SD_FORMATTING;
    const exposureLabels = new Map([
      [ExposureType.HIGH, t('settings_exposure_high')],
      [ExposureType.MEDIUM, t('settings_exposure_medium')],
      [ExposureType.LOW, t('settings_exposure_low')],
    ]);
    const senseLabels = new Map([
      [SenseType.HIGH, t('settings_sense_high')],
      [SenseType.MEDIUM, t('settings_sense_medium')],
      [SenseType.LOW, t('settings_sense_low')],
    ]);
    // The live area plays only over the link. Through the cloud a notice takes its place, and
    // on-boarding has neither.
    return [
      remote && edited.isAppliedToDevice !== true ? <RemoteSettingsTip key="tip" marlet={false} /> : null,
      !onBoarding ? (
        <div key="live" className="ds-live">
          {direct ? (
            <LiveViewWidget
              controller={player}
              fullscreen={false}
              onRestart={restartLive}
              onOpenFullscreen={() =>
                void navigatorKey.currentState?.pushNamed(
                  RootRoute.liveView,
                  new LiveViewPageArgs(player, restartLive),
                )
              }
            />
          ) : (
            <div className="ds-live__unavailable" data-testid="live-unavailable">
              <SvgPicture asset="assets/svg/device_settings/live_unavailable.svg" width={48} height={48} />
              <h3>{t('live_unavailable')}</h3>
              <span>{t('cloud_settings_live_view')}</span>
            </div>
          )}
        </div>
      ) : null,
      !onBoarding ? (
        <DeviceNameSettingWidget
          key="name"
          name={camera.name ?? ''}
          maxLength={DIRECT_NAME_LENGTH}
          devices={devices}
          onChanged={onName}
        />
      ) : null,
      !onBoarding ? (
        <FirmwareVersionSettingWidget key="firmware" version={cameraState?.firmware} isCamera />
      ) : null,
      !onBoarding ? <SdErrorView key="sd" error={sdError} /> : null,
      direct && isSillex ? (
        <SignalStrengthSettingWidget
          key="signal"
          signal={signal?.signal}
          lastUpdate={signal?.timestamp}
          refreshPossible
          refreshing={signalLoading}
          onRefresh={() => bloc.fetchSignalLevel()}
        />
      ) : null,
      direct ? (
        <div key="actions" className="ds-actions" style={{ paddingLeft: inset }} data-testid="actions">
          {formatting ? (
            <span className="ds-signal__busy" role="status">
              <span className="ds-spinner" aria-hidden="true" />
              {t('settings_formatting').toUpperCase()}
            </span>
          ) : sdError === CameraError.SD_NOT_INSERTED ? null : (
            ButtonWidget.flat(formatSd, t('settings_format'), {
              defaultSvg: 'assets/svg/device_settings/format_sd.svg',
            })
          )}
          {wifiManageAvailable(cameraState, FeatureToggle.WIFI_MANAGEMENT)
            ? ButtonWidget.flat(openWifi, t('settings_wifi'), {
                defaultSvg: 'assets/svg/device_settings/wifi_manage.svg',
              })
            : null}
          {cameraLogsAvailable(logState?.firmware) ? (
            <GetDeviceLogsWidget
              bloc={logs}
              item={new LogModel(camera)}
              titleKey="settings_logs"
              progressKey="settings_logs_download"
              disabled={remote}
            />
          ) : null}
        </div>
      ) : null,
      isSillex ? <UploadSettingWidget key="upload" config={edited} onChanged={onConfig} /> : null,
      isSillex ? <DeleteAfterUploadWidget key="delete" config={edited} onChanged={onConfig} /> : null,
      <CaptureDelaySettingWidget key="delay" config={edited} onChanged={onConfig} />,
      <ResolutionRow key="resolution" config={edited} onChanged={onConfig} />,
      <RadioButtonChooserWidget
        key="exposure"
        testId="exposure-row"
        values={[ExposureType.HIGH, ExposureType.MEDIUM, ExposureType.LOW]}
        selectedValue={edited.image?.exposureType}
        labels={exposureLabels}
        title={t('settings_exposure')}
        hint={t('settings_exposure_hint')}
        onChanged={(value) => {
          // Without an image part there is nowhere to store the choice, so it is dropped.
          if (edited.image === undefined) return;
          editInPlace(edited.image, (image) => {
            // The row reads exposureType but stores exposure, so the chosen value is converted to
            // its JSON form first.
            image.exposure = CAMERA_EXPOSURE.toJson(value);
          });
          onConfig(edited);
        }}
      />,
      <RadioButtonChooserWidget
        key="sense"
        testId="sense-row"
        values={[SenseType.HIGH, SenseType.MEDIUM, SenseType.LOW]}
        selectedValue={edited.sensor?.senseType}
        labels={senseLabels}
        title={t('settings_sense')}
        hint={t('settings_sense_hint')}
        onChanged={(value) => {
          // As with exposure, a config without the sensor part ignores the choice.
          if (edited.sensor === undefined) return;
          editInPlace(edited.sensor, (sensor) => {
            // Here too the JSON form is stored, while the row shows its selection from senseType.
            sensor.sense = CAMERA_SENSE_TYPE.toJson(value);
          });
          onConfig(edited);
        }}
      />,
      <ActiveSettingsWidget key="active" config={edited} onChanged={onConfig} />,
      <TimezoneSettingWidget key="zone" timeZone={edited.timeZone ?? camera.timezone} />,
      <SerialNumberWidget key="serial" serial={camera.serial ?? ''} />,
    ];
  };

  let body: ReactNode;
  // The order of these branches matters: loading and error are tested before the config, so a
  // failed load offers the retry even if an earlier config is still there.
  if (state === undefined || state === ConfigState.LOADING) body = <SettingsProgress />;
  else if (state === ConfigState.ERROR) {
    body = (
      <SettingsRetry
        message="error_connection_lost_p2"
        onRetry={() => {
          if (device === undefined) return;
          // Over the link only the config is loaded again. Through the cloud the bloc goes through
          // its whole init, with the remote flag on.
          if (direct) void bloc.loadConfig();
          else bloc.init(false, device, true);
        }}
      />
    );
  } else if (config == null || device === undefined) body = <SettingsProgress />;
  else {
    body = (
      <SettingsList
        save={
          <SaveButton label={onBoarding ? 'continue' : 'settings_save'} onSave={save} enabled={saveEnabled} />
        }
      >
        {rows(config, device)}
      </SettingsList>
    );
  }
  const title = onBoarding ? t('camera_settings_title') : (device?.name ?? '');
  // As a tab the page gives up its own app bar, and the wrapper carries the ref through which
  // showing and hiding are noticed.
  if (embedded) {
    return (
      <div ref={tabElement} className="ds-tab" data-testid="camera-settings-tab">
        <PageWidget title={title} hasAppBar={false}>
          {body}
        </PageWidget>
      </div>
    );
  }
  return <PageWidget title={title}>{body}</PageWidget>;
}
