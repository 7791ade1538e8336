import { useEffect, useRef, useState } from 'react';

import {
  type AvatarCropHost,
  AvatarCropHostKey,
  type AvatarImageFile,
  CropAvatarEvent,
  type CropViewKey,
} from '@/blocs/crop/AvatarCropHost';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { usePageBase } from '@/widgets/base/usePageBase';
import { CropImageWidget } from '@/widgets/crop/CropImageWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { PageWidget } from '@/widgets/platform';

import { CropImagePageArgs } from './CropImagePageArgs';

export { CropImagePageArgs };

/** Props of `CropImagePage`. */
export interface CropImagePageProps {
  /** The route's argument; anything but `CropImagePageArgs` shows the crop area's progress indicator and a disabled apply. */
  args: unknown;
}

/**
 * The crop screen of the user's avatar: a round crop of the picked image, uploaded through the
 * avatar's owner (found under `AvatarCropHostKey`) with a progress dialog, a retry alert on
 * failure, and the page left on success. Leaving the page cancels a running upload.
 */
export function CropImagePage({ args }: CropImagePageProps) {
  const host = useService(AvatarCropHostKey);
  const rootNavigator = useService(NavigatorKey);
  const page = usePageBase();
  const dialogs = useDialogHelper();
  const [cropKey] = useState<CropViewKey>(() => ({}));
  const remembered = useRef<AvatarImageFile | null>(null);
  const file = args instanceof CropImagePageArgs ? args.file : null;

  useEffect(() => {
    const owner = page.context;
    const leave = () => void rootNavigator.currentState?.pop();
    const retry = () => {
      if (remembered.current !== null) startUpload(host, { file: remembered.current, key: cropKey });
    };
    const subscription = host.outAvatarCropEvent.subscribe((event) => {
      switch (event) {
        case CropAvatarEvent.uploading:
          void dialogs.show(
            owner,
            <ProgressDialogWidget
              title={t('app_settings_upload_photo')}
              showCancel
              cancelHandler={() => host.cancelUpload()}
            />,
          );
          break;
        case CropAvatarEvent.uploadingSuccess:
          leave();
          void host.getProfile().catch(logFailure('Unable to reload the profile'));
          dialogs.hide({ context: owner });
          break;
        case CropAvatarEvent.uploadingFailed:
          void dialogs.show(
            owner,
            <AlertDialogWidget
              title={t('app_settings_upload_error')}
              subtitle={t('app_settings_upload_error_description')}
              ok={t('try_again')}
              okHandler={retry}
              cancel={t('cancel')}
              cancelHandler={leave}
            />,
          );
          break;
      }
    });
    return () => {
      subscription.unsubscribe();
      host.cancelUpload();
      dialogs.hide({ context: owner });
    };
  }, [host, rootNavigator, page, dialogs, cropKey]);

  return (
    <PageWidget hasAppBar={false}>
      <CropImageWidget
        isCircle
        cropKey={cropKey}
        file={file}
        applyText={t('app_settings_use_photo')}
        onApply={(picked) => {
          remembered.current = picked;
          startUpload(host, { file: picked, key: cropKey });
        }}
        onCancel={() => void rootNavigator.currentState?.pop()}
      />
    </PageWidget>
  );
}

function logFailure(message: string): (error: unknown) => void {
  return (error) => void Logger.instance.printLog(message, { error });
}

// A failed upload reaches the page as `uploadingFailed`; the rejection itself needs no second report.
function startUpload(host: AvatarCropHost, options: { file: AvatarImageFile; key: CropViewKey }): void {
  void host.startUpload(options).catch(logFailure('Avatar upload failed'));
}
