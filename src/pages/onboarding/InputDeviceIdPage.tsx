/*
 * Takes an identifier from the arguments or the text field and either has the bloc check it or,
 * for legacy cameras, passes it straight to the model choice. The bloc answers through its event
 * stream: validation starting shows a progress dialog, success opens the next registration step,
 * and an error swaps the page for a failure view. The arguments must reach the bloc before its id
 * and type are read, and the event subscription must exist before the first check starts. The text
 * controller lives in page state, so what was typed survives a visit to the failure view.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { InputDeviceIdBloc, InputDeviceIdEvent } from '@/blocs/onboarding/InputDeviceIdBloc';
import { DeviceType } from '@/models/local/DeviceType';
import { ChooseLegacyModelArgs, InputDeviceIdArgs } from '@/models/onboarding/onboardingArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { SupportHelper } from '@/utilities/help/SupportHelper';
import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';
import { Validator } from '@/utilities/validation/Validator';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { confirmSupportCall } from '@/widgets/dialogs/supportCall';
import { EditTextWidget } from '@/widgets/fields/EditTextWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';

import { openOnBoarding } from './openOnBoarding';
import './registration.css';

/**
 * Partial on purpose: a type without an entry, such as LEGACY, gets no picture and the page shows
 * the general hint below the field instead.
 */
const PICTURES: Partial<Record<DeviceType, string>> = {
  [DeviceType.OSTREL]: 'assets/svg/onboarding/marlet/ostrel_serial.svg',
  [DeviceType.OSTREL2]: 'assets/svg/onboarding/marlet2/serial.svg',
  [DeviceType.OSTREL3]: 'assets/svg/onboarding/marlet2/serial.svg',
  [DeviceType.OSTREL1V2]: 'assets/svg/onboarding/marlet2/serial.svg',
  [DeviceType.OSTREL_RZ]: 'assets/svg/onboarding/marlet2/serial.svg',
  [DeviceType.OSTREL_RZ_417]: 'assets/svg/onboarding/marlet2/serial.svg',
  [DeviceType.KELMIT_531]: 'assets/svg/onboarding/marlet2/serial.svg',
  [DeviceType.BRISKO_513]: 'assets/svg/onboarding/brisko_serial.svg',
  [DeviceType.ZEM360]: 'assets/svg/onboarding/zem360/serial.svg',
  [DeviceType.VORSA180]: 'assets/svg/onboarding/vorsa_serial.svg',
  [DeviceType.OSTREL1]: 'assets/svg/onboarding/pellow/serial.svg',
  [DeviceType.PELLOW]: 'assets/svg/onboarding/pellow/serial.svg',
  [DeviceType.PELLOW_RZ]: 'assets/svg/onboarding/pellow/serial.svg',
  [DeviceType.PELLOW_422]: 'assets/svg/onboarding/pellow/serialRz.svg',
  [DeviceType.PELLOW_RZ_421]: 'assets/svg/onboarding/pellow/serialRz.svg',
  [DeviceType.PELLOW_RZ_521]: 'assets/svg/onboarding/pellow521_serial.svg',
};

/**
 * The identifier page: the serial or IMEI printed on the device, prefilled and checked at once when
 * a link handed it in. The newer cellular cameras are checked with the cloud, which may correct
 * their type; legacy cameras go on to the model choice.
 */
export function InputDeviceIdPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(InputDeviceIdBloc);
  const support = useService(SupportHelper);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const page = usePageBase();
  // Done in a state initialiser so that the bloc has the arguments during the first render, before
  // the type state below reads bloc.type. Moving it into an effect would leave both the prefill
  // and the type stale.
  const [prefill] = useState(() => {
    if (args instanceof InputDeviceIdArgs) bloc.takeArgs(args);
    return bloc.id;
  });
  const [controller] = useState(() => new CustomTextEditingController(prefill ?? ''));
  // Starts as true only until the first effect runs check, which sets the real value.
  const [valid, setValid] = useState(true);
  const [failed, setFailed] = useState(false);
  const [type, setType] = useState(() => bloc.type);
  // Remembers that the automatic check had its chance. The effect using it runs again whenever one
  // of its dependencies changes, for example the translation function, and would otherwise check
  // the prefilled identifier again.
  const started = useRef(false);
  const legacy = type === DeviceType.LEGACY;

  useEffect(() => {
    // A legacy camera may go on without a serial, so for it any text is valid; other types need a
    // non-empty one.
    const check = () => setValid(legacy || Validator.NOT_EMPTY.validate(controller.text));
    // The listener reports only later edits, so the current text is checked here, also after the
    // type has changed between legacy and another.
    check();
    // What addListener returns serves as the effect's cleanup, so a listener holding an old legacy
    // value does not linger.
    return controller.addListener(check);
  }, [controller, legacy]);

  useEffect(() => {
    const subscription = bloc.outEvent.subscribe((event) => {
      switch (event) {
        case InputDeviceIdEvent.idValidation:
          // Takes the focus from the text field before the progress dialog covers it.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          void dialogs.show(page.context, <ProgressDialogWidget message={t('onboarding_id_validation')} />);
          return;
        case InputDeviceIdEvent.idValid:
          // The dialog is hidden before the next route opens, so it does not stay up over the new
          // page.
          dialogs.hide({ context: page.context });
          // Read again because the check can change the type, which also decides the picture and
          // the legacy rule if the user comes back.
          setType(bloc.type);
          // Passing false pushes the next step over this page, so going back returns here with the
          // identifier still in the field.
          openOnBoarding(navigatorKey.currentState, bloc.checkedDevice(), false);
          return;
        case InputDeviceIdEvent.validationError:
          dialogs.hide({ context: page.context });
          setFailed(true);
      }
    });
    // Placed after the subscription so that the events of this check are not missed. Without a
    // prefill the page waits for the confirm button.
    if (!started.current && prefill !== undefined) void bloc.checkDeviceId(prefill);
    started.current = true;
    return () => subscription.unsubscribe();
  }, [bloc, dialogs, navigatorKey, page.context, prefill, t]);

  const confirm = () => {
    if (legacy) {
      // An empty text is passed on as it is, since the serial is optional here; without a current
      // navigator nothing happens.
      void navigatorKey.currentState?.pushNamed(
        RootRoute.chooseLegacyModel,
        new ChooseLegacyModelArgs(controller.text),
      );
      return;
    }
    void bloc.checkDeviceId(controller.text);
  };

  // This early return has to stay below every hook, because React needs the same hooks in the same
  // order on each render, failed or not.
  if (failed) {
    return (
      <PageWidget hasAppBar={false}>
        <FullScreenMessageWidget
          imageAsset="assets/svg/error_large.svg"
          title={t('onboarding_id_validation_failed_title')}
          subtitle={t('onboarding_id_validation_failed_msg')}
          bottomRaisedButton={t('contact_support')}
          bottomRaisedBtnHandler={() =>
            confirmSupportCall({
              dialogs,
              owner: page.context,
              context: page.context,
              // Handed over as a callback, so the call is placed only once the user has confirmed
              // it in the dialog.
              callToSupport: () => support.callToSupport(),
            })
          }
          bottomFlatButton={t('cancel')}
          bottomFlatBtnHandler={() => setFailed(false)}
          backButtonHandler={() => setFailed(false)}
        />
      </PageWidget>
    );
  }

  const picture = type === undefined ? undefined : PICTURES[type];
  return (
    <PageWidget title={t('device_id_title')}>
      <div className="registration-page" data-testid="input-device-id-page">
        {picture !== undefined && (
          <div>
            <SvgPicture asset={picture} height={240} />
            <p>{t('ostrel_id_hint')}</p>
          </div>
        )}
        <EditTextWidget
          controller={controller}
          label={t(legacy ? 'onboarding_serial_optional' : 'onboarding_serial')}
          hint={t('onboarding_serial_title')}
          validator={(text) => (legacy || Validator.NOT_EMPTY.validate(text) ? null : t('device_id_empty'))}
          maxLength={20}
        />
        {picture === undefined && <p>{t('other_id_hint')}</p>}
        <div className="registration-page__fill" />
        {ButtonWidget.raised(valid ? confirm : null, t('confirm'))}
      </div>
    </PageWidget>
  );
}
