/*
 * Edits a camera's configuration through a bloc that holds the working copy, while the page keeps
 * the typed name and the state of the Save button. Opening the page hands the camera to the bloc
 * and loads its configuration; the streams then feed the rows. Each row edit goes through onConfig
 * or onName, which compare it with the stored configuration or the camera's name to set the
 * button. When editing, save starts the bloc's save and closes the page at once; when onboarding,
 * it asks about the format and carries the configuration on to the location page.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';

import {
  OstrelDeviceSettingsBloc,
  OstrelSdFormatState,
  OstrelSettingsEvent,
} from '@/blocs/device_settings/OstrelDeviceSettingsBloc';
import { DeviceNamesKey } from '@/blocs/device_settings/settingsScreenKeys';
import { t } from '@/i18n/i18n';
import type { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { TypeUtils } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { EDIT_LOCATION_SAVED, EditLocationPageArgs } from '@/pages/devices/EditLocationPageArgs';
import { deviceSettingsFlags } from '@/routes/deviceSettingsRoute';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { editInPlace } from '@/widgets/device_settings/editInPlace';
import { CaptureDelaySettingWidget } from '@/widgets/device_settings/captureRows';
import { FirmwareUpdateSettingWidget } from '@/widgets/device_settings/firmwareRows';
import {
  coordinateText,
  DeviceNameSettingWidget,
  LocationSettingWidget,
  SerialNumberWidget,
  SignalStrengthSettingWidget,
  TimezoneSettingWidget,
} from '@/widgets/device_settings/identityRows';
import { reportSettingsSave } from '@/widgets/device_settings/settingsSaveReporter';
import {
  DeleteAfterUploadWidget,
  DvrModeWidget,
  FormatSdCardWidget,
  hasDuplicateUploadTimes,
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

import {
  RemoteSettingsTip,
  SaveButton,
  SettingsBody,
  SettingsList,
  SettingsProgress,
} from './settingsPageParts';

/** "/ostrelDeviceSettings": the settings of the co-branded Ostrel camera, through the cloud. */
export function OstrelDeviceSettingsPage({ args }: { args?: unknown }) {
  const bloc = useService(OstrelDeviceSettingsBloc);
  const devices = useService(DeviceNamesKey);
  const dialogs = useDialogHelper();
  const snackBars = useSnackBarHelper();
  const navigatorKey = useNavigatorKey();
  // Runs once, on the first render, so the camera and the onboarding flag stay fixed for the life
  // of the page.
  const [{ camera: given, onBoarding }] = useState(() => {
    const flags = deviceSettingsFlags(args);
    const device = flags.device instanceof LocalCameraModel ? flags.device : undefined;
    // The camera is given to the bloc during render, before bloc.camera is read below as the
    // starting value of the followed device. A camera the bloc already holds is left in place.
    if (bloc.camera === undefined && device !== undefined) {
      editInPlace(bloc, (component) => {
        component.camera = device;
      });
    }
    return { camera: device, onBoarding: flags.isOnBoarding };
  });
  const page = usePageBase();
  const state = useStream(bloc.outState);
  const config = useStream(bloc.outConfig);
  // The memo keeps one stream object per bloc, so useStream is not handed a different one on each
  // render should the getter build it anew.
  const followed = useStream(
    useMemo(() => bloc.outDevice, [bloc]),
    bloc.camera,
  );
  const sdState = useStream(bloc.outSdFormatState, OstrelSdFormatState.idle);
  // The count itself is never read; raising it forces a render, so the rows show an edit even if
  // no stream or state value has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [saveEnabled, setSaveEnabled] = useState(false);
  const newName = useRef<string | undefined>(undefined);
  const nameError = useRef<string | null>(null);
  // This is the device the page was opened with, and name changes are measured against it;
  // followed is the one that the bloc's stream keeps current.
  const camera = given;

  useEffect(() => {
    if (camera === undefined) return;
    void bloc.loadConfig(camera, onBoarding);
  }, [bloc, camera, onBoarding]);

  // No edited configuration counts as unchanged, while an edited one with nothing stored to
  // compare counts as changed.
  const configChanged = (edited: CameraConfigModel | null) => {
    const stored = bloc.storedConfig;
    return edited !== null && (stored === undefined || !stored.equals(edited));
  };
  // Undefined means the name row has not reported yet. A camera without a name is compared as an
  // empty text, just as the row is given it.
  const nameChanged = () => newName.current !== undefined && newName.current !== (camera?.name ?? '');
  // The button is worked out from the edited argument, since bloc.config does not hold it until
  // setConfig runs on the next line.
  const onConfig = (edited: CameraConfigModel) => {
    setSaveEnabled(configChanged(edited) || (nameChanged() && nameError.current === null));
    bloc.setConfig(edited);
    rebuild();
  };
  // A refused name does not block Save on its own: with a changed upload setting and a name in
  // error, the button stays enabled for the setting.
  const onName = (name: string, error: string | null) => {
    newName.current = name;
    nameError.current = error;
    setSaveEnabled((nameChanged() && error === null) || configChanged(bloc.config));
  };

  // Without a dependency list the effect subscribes again after each render, so the handler sees
  // the values of the latest one; the cleanup drops the previous subscription.
  useEffect(() => {
    const subscription = bloc.outEvent.subscribe((event) => {
      // Comparing again, rather than just switching Save off, keeps it enabled for edits that
      // still differ from what is stored.
      if (event === OstrelSettingsEvent.savingSuccess) {
        setSaveEnabled(configChanged(bloc.config) || (nameChanged() && nameError.current === null));
      }
      if (event === OstrelSettingsEvent.savingError) {
        ViewUtils.showMessage(page.context, t('settings_save_fail'), {
          type: SnackBarType.error,
          aboveBottomBar: true,
        });
      }
    });
    return () => subscription.unsubscribe();
  });

  // Gives undefined when no navigator is attached, which is why editLocation chains its then with
  // a question mark.
  const push = (route: string, pushed: unknown) => navigatorKey.currentState?.pushNamed(route, pushed);
  const save = () => {
    const edited = bloc.config;
    if (edited === null || camera === undefined) return;
    // Onboarding saves nothing here. Once the dialog is confirmed, the configuration is marked for
    // a card format and handed to the location page; if it is not confirmed, nothing changes.
    if (onBoarding) {
      void dialogs.show(
        page.context,
        <AlertDialogWidget
          title={t('ostr_onboard_format_title')}
          subtitle={t('ostr_onboard_format_msg')}
          okHandler={() => {
            edited.sdFormatRequired = true;
            onConfig(edited);
            void push(RootRoute.editLocation, new EditLocationPageArgs(camera, edited, true));
          }}
        />,
      );
      return;
    }
    // Duplicate upload times stop the save before anything is sent, and the page stays open so
    // they can be corrected.
    if (hasDuplicateUploadTimes(edited)) {
      ViewUtils.showMessage(page.context, t('settings_transmission_schedule_error'), {
        type: SnackBarType.error,
        aboveBottomBar: true,
      });
      return;
    }
    // A name the row refuses is never sent; the other changes are.
    const name = nameError.current === null && newName.current !== undefined ? newName.current : camera.name;
    // The bloc gets just the camera and the name, so configuration edits must already have reached
    // it through onConfig. The save is not awaited: the page closes on the next line, and the
    // outcome is left to the reporter and its snack bar helper.
    void reportSettingsSave(snackBars, bloc.saveConfig(camera, name));
    navigatorKey.currentState?.pop();
  };
  // The request is marked and sent from the confirm handler alone, so leaving the dialog any other
  // way keeps the configuration as it was. It is sent at once, without waiting for Save.
  const formatSd = (edited: CameraConfigModel) => {
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('settings_format')}
        subtitle={t('settings_format_message')}
        ok={t('settings_format_ok_button')}
        okHandler={() => {
          if (camera === undefined) return;
          edited.sdFormatRequired = true;
          bloc.setConfig(edited);
          void bloc.saveFormatSdSetting(camera);
        }}
      />,
    );
  };
  // Withdraws the request without asking: the flag is cleared in the bloc first, then sent the
  // same way as the format request.
  const cancelFormat = (edited: CameraConfigModel) => {
    if (camera === undefined) return;
    edited.sdFormatRequired = false;
    bloc.setConfig(edited);
    void bloc.saveFormatSdSetting(camera);
  };
  const editLocation = (device: LocalDeviceModel) => {
    // The location page gets a clone, so its edits do not touch the device shown here.
    void push(RootRoute.editLocation, new EditLocationPageArgs(device.clone(), null, false))?.then(
      (result) => {
        // The device is fetched again after a saved location, so that the coordinates row can
        // follow it; any other result leaves things as they are.
        if (result === EDIT_LOCATION_SAVED) void bloc.getDevice();
      },
    );
  };

  // Onboarding leaves out the rows for name, firmware, signal, location and card format, and its
  // button is always enabled because continuing needs no change.
  const content = (edited: CameraConfigModel, device: LocalDeviceModel) => {
    const editing = !onBoarding;
    const status = bloc.cameraStatus;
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
        {editing && edited.isAppliedToDevice !== true ? <RemoteSettingsTip /> : null}
        {editing ? (
          <DeviceNameSettingWidget
            name={device.name ?? ''}
            maxLength={TypeUtils.nameLenght(device.type)}
            devices={devices}
            onChanged={onName}
          />
        ) : null}
        {editing ? (
          <FirmwareUpdateSettingWidget
            version={status?.firmware}
            changeLog={bloc.latestFirmware?.description}
            updating={false}
            pending={false}
            onUpdate={() => undefined}
            onCancel={() => undefined}
          />
        ) : null}
        {editing ? (
          <SignalStrengthSettingWidget signal={status?.signal} lastUpdate={status?.lastCloudSyncTime} />
        ) : null}
        <UploadSettingWidget config={edited} onChanged={onConfig} />
        <DeleteAfterUploadWidget config={edited} onChanged={onConfig} />
        <DvrModeWidget config={edited} onChanged={onConfig} />
        <CaptureDelaySettingWidget config={edited} onChanged={onConfig} />
        <TimezoneSettingWidget timeZone={device.timezone} />
        {editing && followed !== undefined ? (
          <LocationSettingWidget
            latitude={coordinateText(followed.latitude)}
            longitude={coordinateText(followed.longitude)}
            onEdit={() => editLocation(followed)}
          />
        ) : null}
        <SerialNumberWidget serial={device.serial ?? ''} />
        {editing ? (
          <FormatSdCardWidget
            pending={edited.sdFormatRequired}
            inProgress={sdState === OstrelSdFormatState.loading}
            onFormat={() => formatSd(edited)}
            onCancel={() => cancelFormat(edited)}
          />
        ) : null}
      </SettingsList>
    );
  };

  // Until both a configuration and a camera are present the body shows progress. The rows then
  // take the followed device, or the one the page was opened with while the stream has none.
  return (
    <PageWidget title={onBoarding ? t('camera_settings_title') : (camera?.name ?? '')}>
      <SettingsBody
        state={state}
        onRetry={() => {
          // Retry repeats the load made on opening, with the same camera and onboarding flag.
          if (camera !== undefined) void bloc.loadConfig(camera, onBoarding);
        }}
      >
        {() =>
          config == null || camera === undefined ? <SettingsProgress /> : content(config, followed ?? camera)
        }
      </SettingsBody>
    </PageWidget>
  );
}
