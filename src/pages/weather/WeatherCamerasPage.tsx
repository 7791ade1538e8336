/*
 * Connects the page to a bloc through two streams: the state stream supplies the two device lists,
 * and the event stream opens and closes progress dialogs and shows messages. The row buttons
 * change nothing locally; they ask the bloc to add or remove a device, and the lists are redrawn
 * when a new state arrives. The app bar's arrow and the back navigation share one leave function,
 * which picks the destination from the bloc's state at that moment.
 */
import { add, arrowBack, trashOutline } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';

import {
  WeatherCamerasBloc,
  WeatherCamerasEvent,
  type WeatherCamerasState,
} from '@/blocs/weather/WeatherCamerasBloc';
import { t } from '@/i18n/i18n';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { isFirstRoute } from '@/navigation/types';
import { CustomColors } from '@/theme/CustomColors';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';
import { DevicePicture } from '@/widgets/weather/weatherParts';

import './weatherPages.css';

/**
 * The action is passed in so that both lists share one row layout: chosen devices get a delete
 * button, the others an add button.
 */
function DeviceRow({ device, action }: { device: LocalDeviceModel; action: ReactNode }) {
  return (
    <li className="weather-cameras__row" data-device={device.id}>
      <DevicePicture type={device.type} size={32} />
      <span className="weather-cameras__name">{device.name}</span>
      {action}
    </li>
  );
}

/** The page where the user picks up to five devices whose locations the weather screens show. */
export function WeatherCamerasPage() {
  const bloc = useService(WeatherCamerasBloc);
  const rootNavigator = useService(NavigatorKey);
  const dialogs = useDialogHelper();
  // Undefined stands for no state yet and shows the loading indicator. A state with empty lists is
  // different: it shows the headings with no rows under them.
  const state: WeatherCamerasState | undefined = useStream(bloc.outState);

  // With no weather camera left, the weather screens have nothing to show: back goes home.
  const leave = () => {
    // Read from the bloc when the user leaves, not from the last render. Null means the devices
    // are not known yet and counts as an ordinary pop: null or one camera goes back one page, zero
    // cameras goes to the first route.
    const current = bloc.state;
    if (current !== null && current.weatherCameras.length === 0)
      rootNavigator.currentState?.popUntil(isFirstRoute);
    else void rootNavigator.currentState?.pop();
  };
  // Leaving has already navigated by itself, so false is returned to keep the default pop from
  // happening on top of it.
  const page = usePageBase({
    onWillPop: () => {
      leave();
      return false;
    },
  });

  useEffect(() => {
    bloc.fetchDevices();
    const subscription = bloc.outEvent.subscribe((event) => {
      switch (event) {
        // A start event opens a progress dialog that stays until one of the later events hides it,
        // so the bloc has to follow each start with a success, the five-camera event or an error.
        case WeatherCamerasEvent.deleteStart:
          void dialogs.show(page.context, <ProgressDialogWidget message={t('deleting')} />);
          return;
        case WeatherCamerasEvent.addStart:
          void dialogs.show(page.context, <ProgressDialogWidget message={t('adding')} />);
          return;
        // Success needs no message, as the device moving between the lists shows it.
        case WeatherCamerasEvent.deleteSuccess:
        case WeatherCamerasEvent.addSuccess:
          dialogs.hide({ context: page.context });
          return;
        // The page does not count cameras itself: the add button stays on every other device, even
        // with five chosen, and the bloc reports the limit through this event. The progress dialog
        // is hidden before the message is shown.
        case WeatherCamerasEvent.alreadyFiveCameras:
          dialogs.hide({ context: page.context });
          ViewUtils.showMessage(page.context, t('already_added_five_cameras'), { type: SnackBarType.other });
          return;
        // Adding and removing share this event, so the message has to fit both.
        case WeatherCamerasEvent.error:
          dialogs.hide({ context: page.context });
          ViewUtils.showMessage(page.context, t('error_update_weather_camera'), { type: SnackBarType.error });
      }
    });
    // Runs on unmount, and also if the bloc is replaced, so that events of the old bloc no longer
    // open dialogs for this page.
    return () => subscription.unsubscribe();
    // The page subscribes once; the dialog helper and the page token live as long as it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // The arrow calls leave directly instead of going through the will-pop handler, so a change to
  // where the page leads belongs in leave, where both ways out pick it up.
  return (
    <PageWidget
      title={t('weather_your_cameras')}
      hasBanner
      leading={ButtonWidget.icon(leave, {
        label: t('back'),
        defaultIcon: arrowBack,
        color: CustomColors.white,
      })}
    >
      <div className="weather-cameras">
        {state === undefined ? (
          <div className="weather-cameras__loading">
            <ProgressWidget size={ProgressSize.large} message={t('data_loading')} />
          </div>
        ) : (
          <div className="weather-cameras__list">
            <h3 className="weather-cameras__heading">{t('weather_added_cameras').toUpperCase()}</h3>
            <p className="weather-cameras__restriction">{t('weather_cameras_restriction')}</p>
            <ul className="weather-cameras__section" data-section="weather">
              {state.weatherCameras.map((device) => (
                <DeviceRow
                  key={device.id}
                  device={device}
                  action={ButtonWidget.icon(() => void bloc.removeCamera(device), {
                    label: t('delete'),
                    defaultIcon: trashOutline,
                    color: CustomColors.white,
                  })}
                />
              ))}
            </ul>
            <h3 className="weather-cameras__heading">{t('weather_all_cameras').toUpperCase()}</h3>
            <ul className="weather-cameras__section" data-section="other">
              {state.otherDevices.map((device) => (
                <DeviceRow
                  key={device.id}
                  device={device}
                  action={ButtonWidget.icon(() => void bloc.addCamera(device), {
                    label: t('add'),
                    defaultIcon: add,
                    color: CustomColors.white,
                  })}
                />
              ))}
            </ul>
          </div>
        )}
      </div>
    </PageWidget>
  );
}
