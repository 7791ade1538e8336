import { IonIcon } from '@ionic/react';
import { close, personAdd } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  DeviceAccessBloc,
  DeviceAccessPageArgs,
  DeviceAccessState,
} from '@/blocs/device_access/DeviceAccessBloc';
import { t } from '@/i18n/i18n';
import { ShareDeviceEventType } from '@/blocs/devices/DeviceListPageBloc';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ShareDeviceDialog } from '@/widgets/devices/ShareDeviceDialog';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import './devicesPages.css';

/**
 * The users one device is shared with, by e-mail address: the owner adds one through the share
 * dialog and withdraws one after a confirmation; the list follows the device record.
 */
export function DeviceAccessPage({ args }: { args?: unknown }) {
  const { t: translate } = useTranslation();
  const bloc = useService(DeviceAccessBloc);
  const dialogs = useDialogHelper();
  const page = usePageBase();
  const [deviceId] = useState(() => (args instanceof DeviceAccessPageArgs ? args.deviceId : null));
  const state = useStream(bloc.outState);
  const users = useStream(bloc.outUsers, []);

  useEffect(() => {
    const context = page.context;
    const progress = (text: string) => void dialogs.show(context, <ProgressDialogWidget message={text} />);
    const subscription = bloc.outEvents.subscribe((event) => {
      switch (event.type) {
        case ShareDeviceEventType.sharing:
          return progress(t('share_progress'));
        case ShareDeviceEventType.shareSuccess:
          dialogs.hide();
          ViewUtils.showMessage(context, '', {
            type: SnackBarType.success,
            messageContent: (
              <span>
                <span style={{ fontWeight: 300 }}>
                  {t('share_success', { 0: bloc.getCameraName(event.deviceId) ?? '' })}
                </span>
                <span style={{ fontWeight: 600 }}>{event.email}</span>
              </span>
            ),
          });
          return;
        case ShareDeviceEventType.shareFailed:
          dialogs.hide();
          return ViewUtils.showMessage(context, t('share_fail'), { type: SnackBarType.error });
        case ShareDeviceEventType.shareDeleting:
          return progress(t('owner_remove_progress'));
        case ShareDeviceEventType.shareDeleteSuccess:
          dialogs.hide();
          return ViewUtils.showMessage(context, t('owner_remove_share_success'), {
            type: SnackBarType.success,
          });
        case ShareDeviceEventType.shareDeleteFailed:
          dialogs.hide();
          return ViewUtils.showMessage(context, t('owner_remove_share_fail'), { type: SnackBarType.error });
        default:
          return;
      }
    });
    if (deviceId !== null) void bloc.init(deviceId);
    return () => subscription.unsubscribe();
  }, [bloc, dialogs, page, deviceId]);

  const remove = (email: string) =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('owner_remove_share_title')}
        subtitle={t('owner_remove_share_msg', { 0: email })}
        ok={t('remove')}
        okHandler={() => void bloc.deleteDeviceSharing(email)}
      />,
    );
  const addUser = () =>
    void dialogs.show(page.context, <ShareDeviceDialog onSubmit={(email) => void bloc.shareDevice(email)} />);

  return (
    <PageWidget title={translate('share_device_title')}>
      {state === undefined || state === DeviceAccessState.loading ? (
        <ProgressWidget />
      ) : (
        <div className="device-access" data-testid="device-access">
          {users.map((email) => (
            <div key={email} className="device-access__row" data-testid="access-user">
              <SvgPicture asset="assets/svg/user_pic.svg" height={32} />
              <span className="device-access__email">{email}</span>
              <button
                type="button"
                className="device-access__remove"
                aria-label={translate('remove')}
                onClick={() => remove(email)}
              >
                <IonIcon icon={close} />
              </button>
            </div>
          ))}
          <div className="device-access__add">
            {ButtonWidget.flat(addUser, translate('add_user'), { defaultIcon: personAdd })}
          </div>
        </div>
      )}
    </PageWidget>
  );
}
