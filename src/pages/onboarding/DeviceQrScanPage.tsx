/*
 * Shows the scan screen of the registration and reacts to what the scan bloc reports. The bloc's
 * state stream selects the body: the camera preview, the permission page, or nothing for any other
 * state. Its event stream carries the scan results: a success with a model starts the onboarding,
 * and other events show a timed message. Page visibility drives the camera, which resumes on show
 * and pauses on hide.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { QrScanBloc, QrScreenState } from '@/blocs/onboarding/QrScanBloc';
import { QrScreenEvent } from '@/models/onboarding/DeepLinkModel';
import { ChooseDeviceTypeArgs } from '@/models/onboarding/onboardingArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { SystemSettingsHelper } from '@/utilities/SystemSettingsHelper';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { startDeviceOnboarding } from './openOnBoarding';
import './registration.css';

/** How long the unreadable-code message stays. */
const SCAN_ERROR_SECONDS = 2;

/**
 * The QR page: the back camera's preview with the scan frame, or the page asking for the camera
 * permission. The first registration link read opens its registration; the manual entry leads to
 * the device type choice.
 */
export function DeviceQrScanPage() {
  const { t } = useTranslation();
  const bloc = useService(QrScanBloc);
  const settings = useService(SystemSettingsHelper);
  const navigatorKey = useNavigatorKey();
  const preview = useRef<HTMLVideoElement | null>(null);
  // True for the first showing only; onShowPage passes it to the permission check and then clears
  // it. A ref is enough because nothing rendered depends on it.
  const firstShowing = useRef(true);
  // Time in milliseconds before which further error messages are dropped.
  const messageUntil = useRef(0);
  const state = useStream(bloc.outState);
  const page = usePageBase({
    onShowPage: () => {
      void bloc.checkPermissions(firstShowing.current);
      firstShowing.current = false;
      bloc.resumeCamera();
    },
    onHidePage: () => bloc.pauseCamera(),
  });

  useEffect(() => {
    const subscription = bloc.outEvent.subscribe((event) => {
      // A success event without a model falls through and is reported like an unreadable code.
      if (event.event === QrScreenEvent.scanSuccess && event.model !== undefined) {
        startDeviceOnboarding(navigatorKey.currentState, event.model);
        return;
      }
      // Keeps repeated failures from stacking messages. A failure at 10000 sets the limit to
      // 12000, so one at 11500 is dropped and one at 12000 shows a message again.
      if (Date.now() < messageUntil.current) return;
      messageUntil.current = Date.now() + SCAN_ERROR_SECONDS * 1000;
      ViewUtils.showMessage(page.context, t('scan_error_title'), { duration: SCAN_ERROR_SECONDS });
    });
    // Without this, a change of dependencies would leave the old subscription active and handle
    // each event twice.
    return () => subscription.unsubscribe();
  }, [bloc, navigatorKey, page.context, t]);

  useEffect(() => {
    const video = preview.current;
    // The video element exists only while the camera body is rendered, so the preview starts from
    // an effect, after React has filled the ref. Depending on the state makes it run again
    // whenever the camera body returns.
    if (state === QrScreenState.camera && video !== null) void bloc.startPreview(video);
  }, [bloc, state]);

  const chooseType = () =>
    void navigatorKey.currentState?.pushNamed(RootRoute.chooseDeviceType, new ChooseDeviceTypeArgs());
  const back = () => {
    const navigator = navigatorKey.currentState;
    // When this page is the bottom of the stack there is nothing to pop, and the tap does nothing.
    if (navigator?.canPop() === true) navigator.pop();
  };

  let body = null;
  if (state === QrScreenState.camera) {
    body = (
      <div className="qr-scan" data-testid="qr-scan-camera">
        <video ref={preview} className="qr-scan__preview" muted playsInline />
        <div className="qr-scan__cutout" />
        <div className="qr-scan__bottom">
          <p>{t('scan_title')}</p>
          <SvgPicture asset="assets/svg/qr_sample.svg" width={64} height={64} />
          {ButtonWidget.flat(chooseType, t('qr_go_manual'))}
        </div>
      </div>
    );
  } else if (state === QrScreenState.permission_denied) {
    // Manual entry uses the same handler as on the camera body, so registration can go on without
    // camera access.
    body = (
      <FullScreenMessageWidget
        imageAsset="assets/svg/qr.svg"
        title={t('scan_permission_title')}
        subtitle={t('scan_permission_message')}
        bottomRaisedButton={t('scan_permission_settings')}
        bottomRaisedBtnHandler={() => void settings.openAppSettings()}
        bottomFlatButton={t('discovery_manual')}
        bottomFlatBtnHandler={chooseType}
      />
    );
  }

  return (
    <PageWidget hasAppBar={false} isSafeArea={false}>
      <div className="qr-scan" data-testid="qr-scan-page">
        <button type="button" className="qr-scan__back" aria-label={t('back')} onClick={back}>
          <IonIcon icon={arrowBack} />
        </button>
        {body}
      </div>
    </PageWidget>
  );
}
