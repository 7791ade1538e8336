/*
 * Renders the registration step that names a new device and turns the route argument, the edited
 * name and the manufacturer into a device record. The name lives in a text controller outside
 * React state; a listener on it feeds the error state, which in turn enables or disables the
 * confirm button. The type in the argument drives the rest: the default name, the picture, the
 * rows shown and the route opened next. The record is built before any navigation, since the next
 * page receives it in its arguments.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  DeviceInfoPageBloc,
  MANUAL_MANUFACTURERS,
  initialManufacturer,
  maxNameLength,
} from '@/blocs/onboarding/DeviceInfoPageBloc';
import { Logger } from '@/logger/Logger';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { FeederSettingsModel } from '@/models/config/FeederSettingsModel';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { DeviceInformationArgs } from '@/models/onboarding/onboardingArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { DeviceSettingsArgs, getDeviceSettingsRoutePath } from '@/routes/deviceSettingsRoute';
import { RootRoute } from '@/routes/routeNames';
import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';
import { TextInputFormatters } from '@/utilities/validation/TextInputFormatters';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { deviceLabelKey, devicePicture, FALLBACK_DEVICE_PICTURE } from '@/widgets/devices/deviceTables';
import { EditTextWidget, TextCapitalization } from '@/widgets/fields/EditTextWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { PageWidget, SvgPicture } from '@/widgets/platform';

import { EditLocationPageArgs } from '../devices/EditLocationPageArgs';
import './registration.css';

/**
 * The logging promise is dropped, so callers never wait for it, and the options object is left out
 * when there is no error to attach.
 */
function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/** Props of `DeviceInformationPage`. */
export interface DeviceInformationPageProps {
  /** The route's argument: a `DeviceInformationArgs`. */
  readonly args?: unknown;
  /** Whether the root table serves a route; the settings step is skipped while its page is not built. */
  readonly hasRoute?: (name: string) => boolean;
}

/**
 * The device-information form: what is known of the new device, and its name. Confirming builds
 * the device record and goes on to the first settings of the device's family or, for legacy and
 * manually added cameras, to placing it on the map.
 */
export function DeviceInformationPage({ args, hasRoute = () => false }: DeviceInformationPageProps) {
  const { t } = useTranslation();
  const bloc = useService(DeviceInfoPageBloc);
  const navigatorKey = useNavigatorKey();
  usePageBase();
  // Read once on the first render, so later changes of the prop are ignored. Anything that is not
  // a DeviceInformationArgs, including no argument at all, becomes an instance built without
  // values, which is why the type and serial are checked for undefined below.
  const [given] = useState(() =>
    args instanceof DeviceInformationArgs ? args : new DeviceInformationArgs(),
  );
  const { type, serial } = given;
  const [manufacturer, setManufacturer] = useState(() => initialManufacturer(type));
  // Created once by the lazy initialiser, so typed text survives re-renders. Without a type the
  // name starts blank.
  const [controller] = useState(
    () => new CustomTextEditingController(type === undefined ? '' : bloc.getDefaultDeviceName(type)),
  );
  // Holds a translation key, or null for a valid name.
  const [error, setError] = useState<string | null>(null);

  // The direct call to check covers the starting text, which no edit has announced. Returning the
  // remover detaches the listener on unmount.
  useEffect(() => {
    const check = () => setError(bloc.validateName(controller.text));
    const remove = controller.addListener(check);
    check();
    return remove;
  }, [bloc, controller]);

  // The push is not awaited, so its rejection would escape the try block in confirm; it is caught
  // and logged here instead. Without a navigator nothing happens.
  const goOn = (route: string, next: unknown) =>
    void navigatorKey.currentState
      ?.pushNamed(route, next)
      .catch((e: unknown) => log(`Unable to open ${route}`, e));

  // Until the settings pages are built, the type's default first settings go with the device.
  const defaultSettings = async (device: LocalDeviceModel): Promise<unknown> => {
    // Only feeders have their own preset; every other type gets the camera preset, which needs the
    // current time and the time zone.
    if (device.type === DeviceType.FEEDER) return FeederSettingsModel.preset();
    return CameraConfigModel.presetForType(device.type, bloc.now(), await bloc.timeZone());
  };

  const confirm = async () => {
    try {
      // The form values come after the spread, so they replace any name or manufacturer carried by
      // the argument.
      const values = { ...given, name: controller.text, manufacturer };
      if (type === DeviceType.LEGACY || type === DeviceType.MANUAL) {
        const device = await bloc.buildDevice(values);
        // With the default hasRoute, which answers false, these types go straight to the location
        // page with null in place of settings.
        if (hasRoute(RootRoute.legacySettings))
          goOn(RootRoute.legacySettings, new DeviceSettingsArgs(device, true));
        else goOn(RootRoute.editLocation, new EditLocationPageArgs(device, null, true));
        return;
      }
      // Resolved before the device is built, so a missing type or one without a settings route
      // ends in the catch block with no record created.
      const settingsRoute = type === undefined ? undefined : getDeviceSettingsRoutePath(type);
      if (settingsRoute === undefined) throw new Error('Unable to open settings. Path is null');
      const device = await bloc.buildDevice(values);
      if (hasRoute(settingsRoute)) {
        goOn(settingsRoute, new DeviceSettingsArgs(device, true, false, false));
        return;
      }
      log(`${settingsRoute} is not part of this build: the registration goes on with the default settings`);
      // The presets are awaited before goOn runs, so if they fail there is no navigation and the
      // error reaches the catch block.
      goOn(RootRoute.editLocation, new EditLocationPageArgs(device, await defaultSettings(device), true));
    } catch (failure) {
      // The page stays open after a failure, with the entered values kept.
      log('Unable to go on with the registration', failure);
    }
  };

  // Confirm gets a null handler while the name has an error. The serial is upper-cased for display
  // only; buildDevice receives it as given. The manufacturer can be edited only for a manual
  // device, and the name length falls back to 64 when maxNameLength gives no limit for the type.
  return (
    <PageWidget title={t('device_info_title')}>
      <div className="registration-page" data-testid="device-info-page">
        <SvgPicture
          className="registration-picture"
          asset={type === undefined ? FALLBACK_DEVICE_PICTURE : devicePicture(type)}
          width={120}
          height={120}
        />
        <EditTextWidget
          controller={controller}
          label={t('onboarding_camera_name')}
          hint={t('onboarding_camera_name_hint')}
          validator={(text) => {
            // The same rule fills the error state, so the field's message and the confirm button
            // agree; here the key is translated for display.
            const key = bloc.validateName(text);
            return key === null ? null : t(key);
          }}
          inputFormatters={TextInputFormatters.deviceNameTextFormatter}
          textCapitalization={TextCapitalization.characters}
          maxLength={maxNameLength(type) ?? 64}
        />
        {serial !== undefined && serial !== '' && (
          <div className="registration-row" data-testid="device-info-id">
            <span>{t('onboarding_id')}</span>
            <span>{serial.toUpperCase()}</span>
          </div>
        )}
        {type !== undefined && type !== DeviceType.MANUAL && (
          <div className="registration-row" data-testid="device-info-model">
            <span>{t('onboarding_camera_type')}</span>
            <span>{t(deviceLabelKey(type))}</span>
          </div>
        )}
        {type === DeviceType.MANUAL ? (
          <label>
            {t('onboarding_manufacturer')}
            <select
              className="registration-select"
              value={manufacturer}
              onChange={(e) => setManufacturer(e.target.value)}
            >
              {MANUAL_MANUFACTURERS.map((key) => (
                <option key={key} value={key}>
                  {key}
                </option>
              ))}
            </select>
          </label>
        ) : (
          <div className="registration-row">
            <span>{t('onboarding_manufacturer')}</span>
            <span>{manufacturer}</span>
          </div>
        )}
        <div className="registration-page__fill" />
        {ButtonWidget.raised(error === null ? () => void confirm() : null, t('confirm'))}
      </div>
    </PageWidget>
  );
}
