/*
 * Shows one screen at a time for a file move run by the bloc and picks it from the latest value of
 * `bloc.outState`. Tapping the transfer button calls `doMigration`; the bloc then reports back
 * through its state stream and its count of moved files, and each new value redraws the page.
 * There are two paths to the stored done flag: the effect that watches for completion, and the
 * confirmed give-up dialog. Going home is a separate step, so leaving the page through `goHome`
 * alone writes nothing.
 */
import { IonProgressBar } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { GalleryMigrationBloc, GalleryMigrationEvent } from '@/blocs/gallery/GalleryMigrationBloc';
import { Logger } from '@/logger/Logger';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { useDimensionSize } from '@/theme/DimensionSize';
import { AppSettings } from '@/utilities/AppSettings';
import { SystemSettingsHelper } from '@/utilities/SystemSettingsHelper';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';

import './gallery.css';

/** The moved share of the files: a fraction, 0 while nothing is known. */
export function migrationProgress(moved: number | null | undefined, found: number): number {
  // A found count of zero must stop here, because 0 / 0 would hand NaN to the progress bar.
  if (moved === null || moved === undefined || found <= 0) return 0;
  // 3 moved of 12 found gives 0.25. The cap holds the bar at 1 if the moved count ever runs ahead
  // of the found count, as with 13 of 12.
  return Math.min(1, moved / found);
}

/**
 * The one-time move of the phone-local gallery into the app's own folder, shown in place of home
 * after sign-in: the explanation, the permission screen, the progress, and the outcome. The done
 * flag is stored only when the move completed or the user gave the old files up; after a failed
 * move "got_it" goes home and the next start offers the move again, so no file is left behind
 * unseen.
 */
export function GalleryMigrationPage() {
  const { t } = useTranslation();
  const bloc = useService(GalleryMigrationBloc);
  const settings = useService(AppSettings);
  const systemSettings = useService(SystemSettingsHelper);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const { isTablet } = useDimensionSize();
  const page = usePageBase({
    onShowPage: (fromBackground) => {
      // The user may have changed the permission in the system settings, which the permission
      // screen opens, so the status is asked for again on return from the background. Other
      // showings of the page skip the check.
      if (fromBackground) void bloc.checkPermissionStatus();
    },
  });
  const event = useStream(bloc.outState, null);
  const moved = useStream(bloc.movedFilesCount, 0);

  const goHome = () => void navigatorKey.currentState?.pushReplacementNamed(RootRoute.home);

  // The `catch` turns a failed write into a log entry, so the returned promise still resolves and
  // callers can chain on it without handling errors.
  const storeDone = () =>
    settings.setGalleryMigrationCompletedFlag().catch((error: unknown) => {
      void Logger.instance.printLog('Unable to store the gallery move flag', { error });
    });

  // Navigation waits until the write has finished or failed. Since `storeDone` swallows the error,
  // the user reaches home in both cases.
  const completeAndGoHome = () => void storeDone().then(goHome);

  // A completed move is done for good as soon as it shows, whether or not "got_it" is tapped.
  useEffect(() => {
    if (event === GalleryMigrationEvent.migrationCompleted) void storeDone();
    // Stored once per completed outcome.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [event]);

  // Shared by the start, progress and permission screens. The flag is written and home opened from
  // the ok button alone; tapping outside and the back button are switched off, so the question
  // needs an explicit answer.
  const askToGiveUp = () =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('confirm_lose_files_title')}
        subtitle={t('confirm_lose_files_message')}
        ok={t('lose_files')}
        okHandler={completeAndGoHome}
        cancel={t('cancel')}
        closeOnTouchOutside={false}
        cancelableByBackButton={false}
      />,
    );

  const startMove = () => void bloc.doMigration();

  let body;
  switch (event) {
    case GalleryMigrationEvent.migrationStart: {
      // The total is read from the bloc while rendering, not from a stream. It is picked up again
      // whenever a new event or a new moved count redraws the page.
      const found = bloc.foundFilesCount;
      const fraction = migrationProgress(moved, found);
      body = (
        <div className="gallery-migration__progress" data-testid="gallery-migration-progress">
          <h1 className="app-text-headline-large">{t('transferring_files').toUpperCase()}</h1>
          <IonProgressBar
            className="gallery-migration__bar"
            style={{
              marginLeft: isTablet ? 56 : 32,
              marginRight: isTablet ? 56 : 32,
              marginTop: isTablet ? 24 : 16,
            }}
            color="secondary"
            value={fraction}
            aria-valuenow={fraction}
          />
          <p className="gallery-migration__count">{`${moved ?? 0} / ${found}`}</p>
          {ButtonWidget.flat(askToGiveUp, t('cancel'))}
        </div>
      );
      break;
    }
    case GalleryMigrationEvent.permissionError:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/warning_triangle.svg"
          title={t('lose_files_no_permissions_title')}
          subtitle={t('lose_files_no_permissions_message')}
          bottomRaisedButton={t('go_to_settings')}
          bottomRaisedBtnHandler={() => void systemSettings.openAppSettings()}
          bottomFlatButton={t('lose_files')}
          bottomFlatBtnHandler={askToGiveUp}
        />
      );
      break;
    // Uses `goHome` and not `completeAndGoHome`, because storing the flag here would stop the move
    // from being offered again.
    case GalleryMigrationEvent.migrationError:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/warning_round.svg"
          title={t('migration_completed_with_errors_title')}
          subtitle={t('migration_completed_with_errors_message')}
          bottomFlatButton={t('got_it')}
          bottomFlatBtnHandler={goHome}
        />
      );
      break;
    // The button has no need to store the flag, as the effect above starts that write once this
    // event has rendered.
    case GalleryMigrationEvent.migrationCompleted:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/done.svg"
          title={t('migration_completed_title')}
          bottomFlatButton={t('got_it')}
          bottomFlatBtnHandler={goHome}
        />
      );
      break;
    // Covers the null that `useStream` starts with before the first event, and any event without a
    // case of its own, so the page is never blank.
    default:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/warning_round.svg"
          title={t('transferring_files_warning_title')}
          subtitle={t('transferring_files_warning_message')}
          bottomRaisedButton={t('transfer_files')}
          bottomRaisedBtnHandler={startMove}
          bottomFlatButton={t('lose_files')}
          bottomFlatBtnHandler={askToGiveUp}
        />
      );
  }

  return (
    <div className="ion-page gallery-migration" data-testid="gallery-migration">
      {body}
    </div>
  );
}
