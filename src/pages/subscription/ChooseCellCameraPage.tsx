/*
 * Lists the bloc's cameras as buttons and, on a tap, goes on to the plan page of the chosen
 * camera. The plan limit comes in with the route arguments, is kept from the first render and is
 * handed on with the camera. The camera list is read from the bloc during rendering, not through a
 * stream.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ChooseCellCameraPageBloc } from '@/blocs/subscription/ChooseCellCameraPageBloc';
import { Logger } from '@/logger/Logger';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { CameraSubscriptionArgs } from '@/models/subscription/CameraSubscriptionArgs';
import { ChooseCellCameraArgs } from '@/models/subscription/ChooseCellCameraArgs';
import { AvailablePlans } from '@/models/subscription/planEnums';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { deviceLabelKey, devicePicture } from '@/widgets/devices/deviceTables';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { useService } from '@/widgets/graph/GraphContext';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';

import './subscription.css';

/** The camera choice before a limited plan offer: a tap replaces this page by the camera's plan page. */
export function ChooseCellCameraPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(ChooseCellCameraPageBloc);
  const navigatorKey = useNavigatorKey();
  const dialogs = useDialogHelper();
  const page = usePageBase();
  // The route arguments are untyped, so the class check stands in for a type: anything other than
  // ChooseCellCameraArgs leaves the limit undefined, which later means all plans. The initializer
  // runs once, so arguments changed after mounting have no effect.
  const [availablePlans] = useState(() =>
    args instanceof ChooseCellCameraArgs ? args.availablePlans : undefined,
  );
  const devices = bloc.devices;

  // Dialogs of this page are hidden first, since the page that owns them is about to go. Because
  // the route is replaced and not pushed, going back from the plan page does not return to this
  // choice. Without a navigator nothing opens, and a rejected navigation is only logged.
  const choose = (device: LocalDeviceModel) => {
    dialogs.hide({ context: page.context });
    void navigatorKey.currentState
      ?.pushReplacementNamed(RootRoute.cameraSubscription, {
        arguments: new CameraSubscriptionArgs(
          device,
          false,
          undefined,
          undefined,
          true,
          availablePlans ?? AvailablePlans.all,
        ),
      })
      .catch(
        (error: unknown) => void Logger.instance.printLog('Unable to open the camera plan page', { error }),
      );
  };

  // An empty list gets a full empty view in place of the rows, so the page is never blank.
  return (
    <PageWidget title={t('choose_cell_cam_title')}>
      <div className="choose-camera" data-testid="choose-cell-camera-page">
        {devices.length === 0 ? (
          <EmptyWidget
            imageAsset="assets/svg/no_device.svg"
            title={t('manage_device_empty_title')}
            message={t('manage_device_empty_msg')}
          />
        ) : (
          devices.map((device) => (
            <button
              key={device.id}
              type="button"
              className="choose-camera__row"
              data-testid="choose-camera-row"
              onClick={() => choose(device)}
            >
              <SvgPicture asset={devicePicture(device.type)} width={48} height={48} />
              <span className="choose-camera__text">
                <span className="choose-camera__name">{device.name.toUpperCase()}</span>
                <span className="choose-camera__label">{t(deviceLabelKey(device.type))}</span>
              </span>
            </button>
          ))
        )}
      </div>
    </PageWidget>
  );
}
