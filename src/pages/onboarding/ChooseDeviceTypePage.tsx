/*
 * Draws one card per device type that the toggles allow and sends a tap on it to the next step of
 * registration. The list comes from registrableTypes, so a type the toggles leave out has no card
 * here. A tap runs choose, which picks between four outcomes by type: discovery, onboarding
 * without an id, a short message, or typing in the device id. The page keeps no state of its own.
 */
import { useTranslation } from 'react-i18next';

import { FeatureToggle } from '@/feature_toggle';
import { Logger } from '@/logger/Logger';
import { DiscoveryPageArgs } from '@/models/ble/DiscoveryState';
import { DeviceType } from '@/models/local/DeviceType';
import { type DeviceTypeToggles, registrableTypes, typeSubLabel } from '@/models/onboarding/deviceTypeChoice';
import { InputDeviceIdArgs } from '@/models/onboarding/onboardingArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { devicePicture, deviceLabelKey } from '@/widgets/devices/deviceTables';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { openOnBoarding } from './openOnBoarding';
import './registration.css';

/** The list of device types the user can register without a QR code; each leads to its next step. */
export function ChooseDeviceTypePage({ toggles = FeatureToggle }: { toggles?: DeviceTypeToggles }) {
  const { t } = useTranslation();
  const navigatorKey = useNavigatorKey();
  const page = usePageBase();

  const choose = (type: DeviceType) => {
    const navigator = navigatorKey.currentState;
    // A tap made while the key has no navigator is dropped without a message.
    if (navigator === null) return;
    // Pushing is not awaited, so a rejected push is caught here and logged with its route;
    // otherwise it would surface as an unhandled rejection.
    const open = (route: string, args: unknown) =>
      void navigator
        .pushNamed(route, args)
        .catch((error: unknown) => Logger.instance.printLog(`Unable to open ${route}`, { error }));
    switch (type) {
      case DeviceType.CORVANE:
      case DeviceType.SILLEX:
      case DeviceType.FEEDER:
        open(RootRoute.discovery, new DiscoveryPageArgs(type));
        return;
      case DeviceType.MANUAL:
        openOnBoarding(navigator, { type }, false);
        return;
      // These two types can be listed but have no flow behind them, so the user stays on this
      // page.
      case DeviceType.OTHER:
      case DeviceType.OTA:
        ViewUtils.showMessage(page.context, 'Coming soon...');
        return;
      // A type without its own case asks for the device id, so one newly added to registrableTypes
      // lands here unless a case is written for it.
      default:
        open(RootRoute.inputDeviceId, new InputDeviceIdArgs(type));
    }
  };

  return (
    <PageWidget title={t('choose_type_on_device')}>
      <div className="registration-page" data-testid="choose-device-type-page">
        {registrableTypes(toggles).map((type) => (
          <button
            key={type}
            type="button"
            className="registration-card"
            data-testid={`device-type-${type}`}
            onClick={() => choose(type)}
          >
            <span>
              <span className="registration-card__label">{t(deviceLabelKey(type))}</span>
              <br />
              <span>{t(typeSubLabel(type))}</span>
            </span>
            <SvgPicture
              className="registration-card__picture"
              asset={devicePicture(type)}
              width={64}
              height={64}
            />
          </button>
        ))}
      </div>
    </PageWidget>
  );
}
