/*
 * Lets the user cut a target's cover from a photo and sends the result to the crop logic. One
 * effect ties the page to that logic: it subscribes to its events, starts the download, and turns
 * each event into a dialog, a message or a step back. The fetched file arrives separately as a
 * stream and goes straight into the crop widget, whose apply action starts the upload. The outcome
 * of an upload comes back through the events, not through the returned promise, whose rejection is
 * only logged.
 */
import { useEffect, useState } from 'react';

import { CropAvatarEvent, type CropViewKey } from '@/blocs/crop/AvatarCropHost';
import {
  CropTargetAvatarBloc,
  CropTargetAvatarEvent,
  type TargetAvatarEvent,
} from '@/blocs/hit_list/CropTargetAvatarBloc';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { CropTargetAvatarArgs } from '@/models/hit_list/CropTargetAvatarArgs';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { usePageBase } from '@/widgets/base/usePageBase';
import { CropImageWidget } from '@/widgets/crop/CropImageWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

/** Props of `CropTargetAvatarPage`. */
export interface CropTargetAvatarPageProps {
  /** The route's argument, a `CropTargetAvatarArgs`. */
  args: unknown;
}

/**
 * Builds a rejection handler that logs under the given message, so calls nobody awaits do not end
 * as unhandled rejections.
 */
function logFailure(message: string): (error: unknown) => void {
  return (error) => void Logger.instance.printLog(message, { error });
}

/**
 * The cover crop of a hit-list target: fetches the chosen photo, lets the user cut a 16:9 area and
 * uploads it as the target's cover, with a cancellable progress dialog. Leaving the page cancels a
 * running upload.
 */
export function CropTargetAvatarPage({ args }: CropTargetAvatarPageProps) {
  const bloc = useService(CropTargetAvatarBloc);
  const rootNavigator = useService(NavigatorKey);
  const page = usePageBase();
  const dialogs = useDialogHelper();
  // An empty object used purely for its identity. State keeps the same one across renders, and it
  // goes both to the crop widget and to the upload call, so the two refer to the same crop view.
  const [cropKey] = useState<CropViewKey>(() => ({}));
  // The photo and the target are read once, from the first build's argument.
  const [given] = useState(() => (args instanceof CropTargetAvatarArgs ? args : null));
  const file = useStream(bloc.outImage);

  useEffect(() => {
    // Captured once so that showing, hiding and the cleanup all use the same dialog owner.
    const owner = page.context;
    const photo = given?.mediaItem ?? null;
    const leave = () => void rootNavigator.currentState?.pop();
    const download = () => {
      // Without a photo nothing is fetched and the file stays empty. The retry alert does not
      // depend on this catch; it is shown by the download-failed event.
      if (photo !== null) void bloc.downloadImage(photo).catch(logFailure('Unable to fetch the photo'));
    };
    const onEvent = (event: TargetAvatarEvent) => {
      switch (event) {
        case CropAvatarEvent.uploading:
          void dialogs.show(
            owner,
            <ProgressDialogWidget
              title={t('hit_list_updating_cover')}
              showCancel
              cancelHandler={() => bloc.cancelUpload()}
            />,
          );
          break;
        case CropAvatarEvent.uploadingSuccess:
          leave();
          dialogs.hide({ context: owner });
          ViewUtils.showMessage(owner, t('hit_list_cover_update_success'), { type: SnackBarType.success });
          break;
        case CropAvatarEvent.uploadingFailed:
          // The page stays open with its file, so the user can apply again.
          dialogs.hide({ context: owner });
          ViewUtils.showMessage(owner, t('hit_list_cover_update_failed'), { type: SnackBarType.error });
          break;
        // Trying again runs the same download function as the first attempt, so a further failure
        // event brings this alert back.
        case CropTargetAvatarEvent.downloadingFailed:
          void dialogs.show(
            owner,
            <AlertDialogWidget
              title={t('hit_list_cover_prepare_failed_title')}
              subtitle={t('hit_list_cover_prepare_failed_message')}
              ok={t('try_again')}
              okHandler={download}
              cancel={t('cancel')}
              cancelHandler={leave}
            />,
          );
          break;
        default:
          break;
      }
    };
    // Subscribing comes before the download starts, so an event emitted early in the download is
    // not missed.
    const subscription = bloc.outEvent.subscribe(onEvent);
    download();
    return () => {
      subscription.unsubscribe();
      // Runs on every cleanup, whether or not an upload is in progress. Unsubscribing first means
      // events caused by the cancel no longer reach the handler, which is why the dialog is hidden
      // explicitly afterwards.
      bloc.cancelUpload();
      dialogs.hide({ context: owner });
    };
  }, [bloc, rootNavigator, page, dialogs, given]);

  return (
    <PageWidget hasAppBar={false}>
      <CropImageWidget
        isCircle={false}
        cropKey={cropKey}
        file={file ?? null}
        onApply={(picked) => {
          // A missing guid becomes an empty string and a missing target becomes id 0, so the call
          // is made even when the route argument was of another type.
          const photo = given?.mediaItem;
          void bloc
            .startUpload(cropKey, picked, photo?.cloudId ?? '', given?.targetId ?? 0)
            .catch(logFailure('Cover upload failed'));
        }}
        onCancel={() => void rootNavigator.currentState?.pop()}
      />
    </PageWidget>
  );
}
