/*
 * Renders the settings page of the cellular cameras and turns its edits into a saved
 * configuration, a firmware or SD-card request, or a pushed route. The two exported pages differ
 * only in the variant they pass, which decides the order and choice of rows. Rows edit the config
 * that the bloc streams and hand it to onConfig, which works out the Save button and gives the
 * config back to the bloc. The new name and time zone wait in refs until save sends them along.
 * On-boarding shows fewer rows, and its Save leads to the location page instead of saving.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';

import {
  DunmarroDevicesSettingsBloc,
  PellowFwUploadState,
  PellowSdFormatState,
  PellowSettingsEvent,
} from '@/blocs/device_settings/DunmarroDevicesSettingsBloc';
import { DeviceNamesKey } from '@/blocs/device_settings/settingsScreenKeys';
import { t } from '@/i18n/i18n';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { DeviceType, TypeUtils } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { EDIT_LOCATION_SAVED, EditLocationPageArgs } from '@/pages/devices/EditLocationPageArgs';
import { PellowRegistrationPageArgs } from '@/pages/devices/PellowRegistrationPageArgs';
import { useRootPush } from '@/pages/devices/useRootPush';
import { deviceSettingsFlags } from '@/routes/deviceSettingsRoute';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { editInPlace } from '@/widgets/device_settings/editInPlace';
import { ActiveZonesWidget } from '@/widgets/device_settings/ActiveZonesWidget';
import {
  BlurSettingsWidget,
  CaptureDelaySettingWidget,
  CaptureModeOptions,
  CaptureModeSettingWidget,
  InformationBarSettingsWidget,
  OnDemandSettingsWidget,
  PhotoBurstSettingsWidget,
  SensorSettingsWidget,
  TimeFormatSettingWidget,
  ActiveSettingsWidget,
} from '@/widgets/device_settings/captureRows';
import { FirmwareUpdateSettingWidget } from '@/widgets/device_settings/firmwareRows';
import {
  CarrierWidget,
  coordinateText,
  DeviceNameSettingWidget,
  LocationSettingWidget,
  SerialNumberWidget,
  SignalStrengthSettingWidget,
  SimCardWidget,
  TimezoneSettingWidget,
} from '@/widgets/device_settings/identityRows';
import { reportSettingsSave } from '@/widgets/device_settings/settingsSaveReporter';
import { getMainTextStyle, getTitleTextStyle, useSideInset } from '@/widgets/device_settings/settingRows';
import {
  FormatSdCardWidget,
  hasDuplicateUploadTimes,
  ManageStorageModeSettingWidget,
  UploadSettingWidget,
} from '@/widgets/device_settings/storageRows';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { useSnackBarHelper } from '@/widgets/snack_bar/SnackBarHelperContext';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { cellularRowSet } from './cellularRowSets';
import {
  RemoteSettingsTip,
  SaveButton,
  SettingsBody,
  SettingsList,
  SettingsProgress,
} from './settingsPageParts';

/**
 * Picks the row arrangement, and also the settings route that the carrier row hands to the
 * registration page.
 */
type Variant = 'pellow' | 'panoramic';

/** The IMEI row of the lines that go by their modem's identifier. */
function ImeiRow({ imei }: { imei: string }) {
  const inset = useSideInset();
  return (
    <div className="ds-list-tile" style={{ paddingLeft: inset, paddingRight: inset }} data-testid="imei-row">
      <div style={getTitleTextStyle()}>{t('settings_sim_IMEI').toUpperCase()}</div>
      <div className="ds-selectable" style={getMainTextStyle()}>
        {imei}
      </div>
    </div>
  );
}

/** Whether `config` differs from the last saved settings; none saved differs from everything. */
function isConfigChanged(bloc: DunmarroDevicesSettingsBloc, config: CameraConfigModel | null): boolean {
  // A null config counts as changed too. Save may then look enabled, but save itself returns early
  // when the bloc has no config.
  const saved = bloc.lastSavedConfig;
  return saved === undefined || config === null || !saved.equals(config);
}

/** The page's result: a copy of the camera with on-demand pending when the save turns on-demand on. */
function saveResult(
  camera: LocalCameraModel,
  config: CameraConfigModel,
): { result: LocalCameraModel; writeState: boolean } {
  // Undefined covers both a camera without a state object and a state without an on-demand value;
  // the test below treats either like off.
  const state = camera.state?.onDemand;
  // With the mode on and the state off, the result is a clone marked pending and writeState is
  // false. With the mode on and the state already enabled, the camera itself comes back, again
  // with writeState false. Only the mode off with the state enabled gives writeState true.
  if (config.onDemandMode === true && (state === undefined || state === OnDemandState.off)) {
    const copy = camera.clone();
    // A camera without a state object has nowhere to hold the mark, so its clone goes back
    // unmarked.
    if (copy.state !== undefined) copy.state.onDemand = OnDemandState.onDemandPending;
    return { result: copy, writeState: false };
  }
  return {
    result: camera,
    writeState: config.onDemandMode !== true && state === OnDemandState.onDemandEnabled,
  };
}

/** The settings page of the cellular cameras, in the Pellow or the panoramic arrangement. */
function CellularSettingsPage({ args, variant }: { args?: unknown; variant: Variant }) {
  const bloc = useService(DunmarroDevicesSettingsBloc);
  const devices = useService(DeviceNamesKey);
  const dialogs = useDialogHelper();
  const snackBars = useSnackBarHelper();
  const navigatorKey = useNavigatorKey();
  const rootPush = useRootPush();
  // React keeps the first result of this initializer, so later changes of args are not followed.
  // The device from args is put into the bloc only when the bloc holds no camera, so one that is
  // already there is not replaced.
  const [flags] = useState(() => {
    const read = deviceSettingsFlags(args);
    const device = read.device;
    if (bloc.camera === undefined && device instanceof LocalCameraModel) {
      editInPlace(bloc, (component) => {
        component.camera = device;
      });
    }
    return read;
  });
  const onBoarding = flags.isOnBoarding;
  const page = usePageBase();
  // Held in state so that each render passes useStream the same stream object, even if the getter
  // should build a new one per read.
  const [deviceStream] = useState(() => bloc.outDevice);
  const state = useStream(bloc.outState);
  const config = useStream(bloc.outConfig);
  // A camera being added is in no device list yet: following the list would drop it.
  const followed = useStream(onBoarding ? null : deviceStream, bloc.camera);
  // Besides the on-boarding device, the page shows whatever the device stream last gave, with the
  // bloc's camera as the starting value.
  const camera = onBoarding && flags.device instanceof LocalCameraModel ? flags.device : followed;
  const sdState = useStream(bloc.outSdFormatState, PellowSdFormatState.idle);
  const fwState = useStream(bloc.outFwUploadState, PellowFwUploadState.idle);
  // An edit can reach the page as the same config object with changed fields. React would see no
  // new value in that, so a counter forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [saveEnabled, setSaveEnabled] = useState(false);
  // Undefined means that the name row has not reported yet, while an empty string is a real edit.
  // These are refs because the handlers write them and read them back within the same call, which
  // React state would not allow.
  const newName = useRef<string | undefined>(undefined);
  // Null means that the row accepts the name; any text blocks the name but not the other edits.
  const nameError = useRef<string | null>(null);
  // Filled with the camera's zone the first time content runs, and from then on changed only by
  // onZone.
  const newTimeZone = useRef<string | undefined>(undefined);
  const onDemandRow = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);

  // The subscription is made before loadConfig is called, so an event raised during the load still
  // finds its listener. When the bloc, the on-boarding flag or the page context changes, the old
  // subscription ends and the config is loaded again.
  useEffect(() => {
    const context = page.context;
    const subscription = bloc.outEvent.subscribe((event) => {
      // Success is the one event here that touches the Save button; the two failures show a
      // message and leave the button as it was.
      if (event === PellowSettingsEvent.savingSuccess) setSaveEnabled(false);
      if (event === PellowSettingsEvent.sendRequestFwFailed) {
        ViewUtils.showMessage(context, t('settings_firmware_error'), {
          type: SnackBarType.error,
          aboveBottomBar: true,
        });
      }
      if (event === PellowSettingsEvent.sendRequestSdFormatFailed) {
        ViewUtils.showMessage(context, t('settings_format_failed'), {
          type: SnackBarType.error,
          aboveBottomBar: true,
        });
      }
    });
    void bloc.loadConfig(onBoarding);
    return () => subscription.unsubscribe();
  }, [bloc, onBoarding, page.context]);

  // The comparison uses the bloc's camera at the time of the call, with a missing name read as
  // empty. For a camera named CREEK, typing RIDGE gives true and typing CREEK again gives false.
  const nameChanged = () => newName.current !== undefined && newName.current !== (bloc.camera?.name ?? '');
  // Right after the seeding in content this is false, because the ref then equals the camera's own
  // zone. Choosing another zone makes it true, and choosing the first one again makes it false.
  const zoneChanged = () =>
    newTimeZone.current !== undefined && newTimeZone.current !== (bloc.camera?.timezone ?? '');
  // Any one of three edits keeps Save on: a changed config, a changed name that the row accepts,
  // or a changed zone. Moving a setting back to its saved value therefore does not switch Save off
  // while the zone still differs.
  const onConfig = (edited: CameraConfigModel) => {
    setSaveEnabled(
      isConfigChanged(bloc, edited) || (nameChanged() && nameError.current === null) || zoneChanged(),
    );
    bloc.setConfig(edited);
    rebuild();
  };
  // Both refs must be written before Save is worked out, since nameChanged reads the new name from
  // its ref. A refused name does not hide a changed zone or config.
  const onName = (name: string, error: string | null) => {
    newName.current = name;
    nameError.current = error;
    setSaveEnabled((nameChanged() && error === null) || zoneChanged() || isConfigChanged(bloc, bloc.config));
  };
  const onZone = (zone: string) => {
    newTimeZone.current = zone;
    setSaveEnabled(
      (nameChanged() && nameError.current === null) || zoneChanged() || isConfigChanged(bloc, bloc.config),
    );
    // The zone is not part of this config. Setting the same config again lets the listeners of the
    // config stream run after a zone change, while the zone itself stays in its ref until save.
    if (bloc.config !== null) bloc.setConfig(bloc.config);
    rebuild();
  };

  // This effect has no dependency list on purpose: the on-demand row exists only once the config
  // has loaded and only for types that support it, so each render looks again. After the first hit
  // the scrolled ref stops it, and later edits do not move the page.
  useEffect(() => {
    if (!flags.withScroll || scrolled.current || config == null) return;
    const row = onDemandRow.current;
    if (row === null) return;
    scrolled.current = true;
    // The optional call matters where elements have no scrollIntoView, as in jsdom; the page then
    // simply stays at its position.
    row.scrollIntoView?.({ block: 'center' });
  });

  // Gives undefined while no navigator is attached, which is why editLocation chains its follow-up
  // with an optional call.
  const push = (route: string, pushed: unknown) => navigatorKey.currentState?.pushNamed(route, pushed);
  // The last on-boarding step, reached from the format alert. The route arguments carry a camera
  // and a config but no separate zone, so a chosen zone has to be written onto the camera record
  // before the push.
  const openMap = (edited: CameraConfigModel) => {
    const current = bloc.camera;
    // Checked before the zone is written, so the camera record stays as it is when there is no
    // navigator to push with.
    if (current === undefined || navigatorKey.currentState == null) return;
    if (newTimeZone.current !== undefined && newTimeZone.current !== '')
      editInPlace(current, (record) => {
        record.timezone = newTimeZone.current;
      });
    void push(RootRoute.editLocation, new EditLocationPageArgs(current, edited, true));
  };
  // There are three ways through. On-boarding asks about formatting and goes on to the map,
  // duplicate upload times show an error and keep the page open, and otherwise the save starts and
  // the page leaves at once.
  const save = () => {
    const edited = bloc.config;
    const current = bloc.camera;
    if (edited === null || current === undefined) return;
    if (onBoarding) {
      void dialogs.show(
        page.context,
        <AlertDialogWidget
          title={t('ostr_onboard_format_title')}
          subtitle={t('ostr_onboard_format_msg')}
          okHandler={() => {
            // Set only on confirmation, so turning the alert down leaves the config unchanged.
            // onConfig runs before openMap so that the bloc already holds the flagged config when
            // the next page opens.
            edited.sdFormatRequired = true;
            onConfig(edited);
            openMap(edited);
          }}
        />,
      );
      return;
    }
    // Returns before anything is sent and without touching the Save button, so the schedule can be
    // corrected and saved again.
    if (hasDuplicateUploadTimes(edited)) {
      ViewUtils.showMessage(page.context, t('settings_transmission_schedule_error'), {
        type: SnackBarType.error,
        aboveBottomBar: true,
      });
      return;
    }
    // A name the row refuses is never sent: the camera keeps its name while other changes are saved.
    const name = nameError.current === null && newName.current !== undefined ? newName.current : current.name;
    // Because content seeds the ref, a zone that nobody touched is sent as the camera had it, with
    // an empty string for a camera without one.
    const zone = newTimeZone.current ?? '';
    const { result, writeState } = saveResult(current, edited);
    if (writeState) void bloc.setState(current);
    void reportSettingsSave(snackBars, bloc.saveConfig(current, name, zone));
    // The pop does not wait for the save. This page's event handler unsubscribes when it unmounts,
    // so the outcome is left to reportSettingsSave, which holds the promise and the snack bars.
    // The opener receives the result as the value of the pop.
    navigatorKey.currentState?.pop(result);
  };
  // The location page gets a clone rather than the bloc's own camera, so what changed there
  // arrives by fetching the device again. That happens only when the page reports a save; any
  // other way back changes nothing here.
  const editLocation = () => {
    const current = bloc.camera;
    if (current === undefined) return;
    void push(RootRoute.editLocation, new EditLocationPageArgs(current.clone(), null, false))?.then(
      (result) => {
        if (result === EDIT_LOCATION_SAVED) void bloc.getDevice();
      },
    );
  };
  // The camera is looked up inside the handler, not when the alert opens, because the bloc's
  // camera may have changed by the time the user confirms.
  const updateFirmware = (edited: CameraConfigModel) => {
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('settings_firmware_alert_title')}
        subtitle={t('settings_firmware_alert_content')}
        ok={t('update')}
        okHandler={() => {
          const current = bloc.camera;
          if (current === undefined) return;
          // Starting and cancelling make the same request call with the same camera. Only the flag
          // in the config tells them apart, so setConfig has to come before the request.
          edited.firmwareUploadRequired = true;
          bloc.setConfig(edited);
          bloc.sendUpdateFwRequest(current);
        }}
      />,
    );
  };
  // Cancelling needs no confirmation: the flag goes back to false and the request is sent again
  // with it.
  const cancelFirmware = (edited: CameraConfigModel) => {
    const current = bloc.camera;
    if (current === undefined) return;
    edited.firmwareUploadRequired = false;
    bloc.setConfig(edited);
    bloc.sendUpdateFwRequest(current);
  };
  // Follows the firmware pattern with the SD flag: nothing changes until the alert is confirmed,
  // then come the flag, the config and the request, in that order.
  const formatSd = (edited: CameraConfigModel) => {
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('settings_format')}
        subtitle={t('settings_format_message')}
        ok={t('settings_format_ok_button')}
        okHandler={() => {
          const current = bloc.camera;
          if (current === undefined) return;
          edited.sdFormatRequired = true;
          bloc.setConfig(edited);
          bloc.sendFormatSdRequest(current);
        }}
      />,
    );
  };
  // The counterpart of formatSd, without an alert. It clears the flag in the config before asking
  // again.
  const cancelFormat = (edited: CameraConfigModel) => {
    const current = bloc.camera;
    if (current === undefined) return;
    edited.sdFormatRequired = false;
    bloc.setConfig(edited);
    bloc.sendFormatSdRequest(current);
  };

  // Runs only when both a config and a camera exist. The list is built as a shared head, a middle
  // that depends on the variant, and a shared tail. Entries that do not apply are null, which
  // React skips, and the keys keep the state of the other rows when one appears or goes.
  const content = (edited: CameraConfigModel, device: LocalCameraModel) => {
    const type = device.type;
    const rows = cellularRowSet(type);
    const editing = !onBoarding;
    const panoramic = variant === 'panoramic';
    const status = bloc.deviceStatus;
    // Seeds the zone once, during rendering, so that the zone row has a value to show. The
    // undefined test keeps a later render from overwriting the user's choice.
    if (newTimeZone.current === undefined) newTimeZone.current = device.timezone ?? '';
    // Built once and placed in one of two positions further down. Without an available update the
    // change log falls back to the description of the current firmware.
    const firmware = (
      <FirmwareUpdateSettingWidget
        key="firmware"
        version={status?.firmware}
        newVersion={bloc.availableFirmware?.version}
        changeLog={bloc.availableFirmware?.description ?? bloc.currentFirmware?.description}
        updating={fwState === PellowFwUploadState.loading}
        pending={edited.firmwareUploadRequired === true}
        onUpdate={() => updateFirmware(edited)}
        onCancel={() => cancelFirmware(edited)}
      />
    );
    // The Pellow arrangement shows firmware near the top in any case. The panoramic one does so
    // only when the status reports a version: with no status yet the row moves to the end, just
    // above the SD format row.
    const firmwareFirst = !panoramic || (status !== undefined && status.firmware != null);
    // The wrapper exists to give the scroll effect an element to scroll to.
    const onDemand = TypeUtils.supportOnDemand(type) ? (
      <div key="on-demand" ref={onDemandRow}>
        <OnDemandSettingsWidget config={edited} onChanged={onConfig} />
      </div>
    ) : null;
    // The full choice of zones comes from the preset for the camera type. If the preset has none,
    // the list is empty and the zone row is left out.
    const zones = CameraConfigModel.presetPanoramic(type === DeviceType.ZEM360).activeZone ?? [];
    // The IMEI row needs both the row set's consent and a non-empty device id. Failing that, the
    // Pellow arrangement falls back to the serial number and the panoramic one shows no
    // identifier.
    const identifier =
      rows.imei && device.deviceId !== undefined && device.deviceId !== '' ? (
        <ImeiRow key="imei" imei={device.deviceId} />
      ) : panoramic ? null : (
        <SerialNumberWidget key="serial" serial={device.serial ?? ''} />
      );
    // On-boarding leaves each entry of this head null. The remote tip disappears only when the
    // config is explicitly marked as applied, so an undefined mark still shows it. The carrier row
    // can be changed only on dual-SIM cameras.
    const list: ReactNode[] = [
      editing && edited.isAppliedToDevice !== true ? <RemoteSettingsTip key="tip" /> : null,
      editing ? (
        <DeviceNameSettingWidget
          key="name"
          name={device.name ?? ''}
          maxLength={TypeUtils.nameLenght(type)}
          devices={devices}
          onChanged={onName}
        />
      ) : null,
      editing && firmwareFirst ? firmware : null,
      editing ? (
        <SignalStrengthSettingWidget
          key="signal"
          signal={status?.signal}
          lastUpdate={status?.lastCloudSyncTime}
        />
      ) : null,
      editing && rows.carrier ? (
        <CarrierWidget
          key="carrier"
          carrier={device.carrier}
          onChange={
            device.isDualSim
              ? () =>
                  void rootPush(
                    RootRoute.pellowRegistration,
                    new PellowRegistrationPageArgs(
                      device,
                      panoramic ? RootRoute.panoramicDeviceSettings : RootRoute.pellowDeviceSettings,
                    ),
                  )
              : null
          }
        />
      ) : null,
    ];
    // Nearly all rows are fixed in this arrangement: the row set is asked only about the time
    // format, and the zones row depends on the preset.
    if (panoramic) {
      list.push(
        onDemand,
        <UploadSettingWidget key="upload" config={edited} onChanged={onConfig} />,
        <CaptureModeSettingWidget
          key="mode"
          config={edited}
          onChanged={onConfig}
          options={
            type === DeviceType.ZEM360 ? CaptureModeOptions.panoramic360 : CaptureModeOptions.panoramic180
          }
        />,
        <PhotoBurstSettingsWidget key="burst" config={edited} onChanged={onConfig} twoAtMost />,
        zones.length > 0 ? (
          <ActiveZonesWidget
            key="zones"
            selected={edited.activeZone}
            all={zones}
            defaults={zones}
            onChanged={(picked) => {
              // The picked zones have to be in the config before onConfig runs, since that
              // compares the object it is given with the saved settings.
              editInPlace(edited, (record) => {
                record.activeZone = picked;
              });
              onConfig(edited);
            }}
          />
        ) : null,
        <CaptureDelaySettingWidget key="delay" config={edited} onChanged={onConfig} noDelayLabel />,
        <SensorSettingsWidget key="sensor" config={edited} onChanged={onConfig} />,
        <BlurSettingsWidget key="blur" config={edited} onChanged={onConfig} />,
        <ManageStorageModeSettingWidget key="storage" config={edited} onChanged={onConfig} />,
        <InformationBarSettingsWidget key="info" config={edited} onChanged={onConfig} />,
        <TimezoneSettingWidget
          key="zone"
          timeZone={newTimeZone.current}
          onChanged={onZone}
          enableSelection
        />,
        rows.timeFormat ? (
          <TimeFormatSettingWidget key="time-format" config={edited} onChanged={onConfig} />
        ) : null,
        <ActiveSettingsWidget key="active" config={edited} onChanged={onConfig} />,
      );
    } else {
      // Here the row set decides whether the mode, blur, sensor and time-format rows appear, and
      // it also supplies the delay label and the burst limit. On-demand comes late in this
      // arrangement, just before the time zone.
      list.push(
        rows.captureMode ? (
          <CaptureModeSettingWidget
            key="mode"
            config={edited}
            onChanged={onConfig}
            options={CaptureModeOptions.basic}
          />
        ) : null,
        rows.blur ? <BlurSettingsWidget key="blur" config={edited} onChanged={onConfig} /> : null,
        rows.sensor ? <SensorSettingsWidget key="sensor" config={edited} onChanged={onConfig} /> : null,
        <UploadSettingWidget key="upload" config={edited} onChanged={onConfig} />,
        <CaptureDelaySettingWidget
          key="delay"
          config={edited}
          onChanged={onConfig}
          noDelayLabel={rows.noDelayLabel}
        />,
        <ManageStorageModeSettingWidget key="storage" config={edited} onChanged={onConfig} />,
        <InformationBarSettingsWidget key="info" config={edited} onChanged={onConfig} />,
        <PhotoBurstSettingsWidget
          key="burst"
          config={edited}
          onChanged={onConfig}
          twoAtMost={rows.twoAtMost}
        />,
        rows.timeFormat ? (
          <TimeFormatSettingWidget key="time-format" config={edited} onChanged={onConfig} />
        ) : null,
        <ActiveSettingsWidget key="active" config={edited} onChanged={onConfig} />,
        onDemand,
        <TimezoneSettingWidget
          key="zone"
          timeZone={newTimeZone.current}
          onChanged={onZone}
          enableSelection
        />,
      );
    }
    // The identifier and the SIM cards are the entries here that on-boarding can show as well;
    // location, late firmware and formatting need a camera that is already set up.
    list.push(
      editing ? (
        <LocationSettingWidget
          key="location"
          latitude={coordinateText(device.latitude)}
          longitude={coordinateText(device.longitude)}
          onEdit={editLocation}
        />
      ) : null,
      identifier,
      (panoramic || rows.simCards) && device.simCards !== undefined ? (
        <SimCardWidget key="sims" simCards={device.simCards} />
      ) : null,
      editing && !firmwareFirst ? firmware : null,
      editing ? (
        <FormatSdCardWidget
          key="format"
          pending={edited.sdFormatRequired}
          inProgress={sdState === PellowSdFormatState.loading}
          onFormat={() => formatSd(edited)}
          onCancel={() => cancelFormat(edited)}
        />
      ) : null,
    );
    // Continue is enabled in on-boarding even without an edit, because it only leads on to the
    // next step.
    return (
      <SettingsList
        save={
          <SaveButton
            label={onBoarding ? 'continue' : 'settings_save'}
            onSave={save}
            enabled={onBoarding || saveEnabled}
          />
        }
      >
        {list}
      </SettingsList>
    );
  };

  const title = onBoarding ? t('camera_settings_title') : (camera?.name ?? '');
  // Progress is shown while either the config or the camera is missing, so content may rely on
  // both. A retry repeats the load with the same on-boarding flag as the first one.
  return (
    <PageWidget title={title}>
      <SettingsBody state={state} onRetry={() => void bloc.loadConfig(onBoarding)}>
        {() => (config == null || camera === undefined ? <SettingsProgress /> : content(config, camera))}
      </SettingsBody>
    </PageWidget>
  );
}

/** "/pellowDeviceSettings": the settings of the Pellow-line and newer Ostrel cellular cameras. */
export function PellowDeviceSettingsPage({ args }: { args?: unknown }) {
  return <CellularSettingsPage args={args} variant="pellow" />;
}

/** "/panoramicDeviceSettings": the settings of the panoramic cellular cameras. */
export function PanoramicDeviceSettingsPage({ args }: { args?: unknown }) {
  return <CellularSettingsPage args={args} variant="panoramic" />;
}
