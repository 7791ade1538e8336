/*
 * Draws cellular camera registration for two camera lines with one shared screen. Each exported
 * page fetches its own bloc and passes it to `CellularRegistrationScreen` with a `CellularLook`,
 * which holds what differs in pictures, battery tip and SIM wait. The screen subscribes to the
 * bloc's events, then configures and starts it, and maps each emitted state to one body; buttons
 * call the bloc, and its next state brings the next view. Leaving by `back` or the page's own pop
 * follows one rule: a carrier change with SIM activation under way returns to the first route.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import {
  CELLULAR_RESTART_ALERT_SHOWN_MS,
  PellowRegistrationBloc,
  PellowRegistrationEvent,
  PellowRegistrationState as S,
  RzRegistrationBloc,
} from '@/blocs/onboarding/registration/CellularRegistrationBloc';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { Carrier, CarrierData } from '@/models/local/Carrier';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { FlowRouteObserverKey } from '@/navigation/FlowRouteObserver';
import { isFirstRoute } from '@/navigation/types';
import { PellowRegistrationPageArgs } from '@/pages/devices/PellowRegistrationPageArgs';
import { CustomColors } from '@/theme/CustomColors';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { DeviceProgressWidget } from '@/widgets/devices/DeviceProgressWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { LedDescriptionWidget } from '@/widgets/onboarding/LedDescriptionWidget';
import {
  ADVICE_ICONS,
  AdviceRow,
  RegistrationPendingView,
  RegistrationProgressView,
  RegistrationSuccessView,
} from '@/widgets/onboarding/RegistrationViews';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { ExtendedSnackBarWidget } from '@/widgets/snack_bar/ExtendedSnackBarWidget';
import { useSnackBarHelper } from '@/widgets/snack_bar/SnackBarHelperContext';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';

import { handleNavigationAfterRegistration } from './openOnBoarding';
import { readRegistrationArgs, useRegistrationPage } from './registrationPage';
import './registration.css';

/** The identifier of the restart advice's bar. */
export const PELLOW_REG_SNACK = 'pellow_reg_snack';

/**
 * Red marks the light at which a row's stage stands, green the lights before it and grey the ones
 * after it.
 */
const LED_RED = '#E3170A';
const LED_GREEN = '#68B684';
const LED_GREY = '#545454';
/**
 * Each row is a caption key and the colours of three lights. The red light moves one place per
 * row: first at position 1, then green and red, then two greens and red.
 */
const LED_ROWS: readonly (readonly [string, readonly [string, string, string]])[] = [
  ['pellow_led_battery', [LED_RED, LED_GREY, LED_GREY]],
  ['pellow_led_signal', [LED_GREEN, LED_RED, LED_GREY]],
  ['pellow_led_account', [LED_GREEN, LED_GREEN, LED_RED]],
];

/** The carriers the user can choose, in their order on screen. */
const OFFERED_CARRIERS: readonly Carrier[] = [Carrier.att, Carrier.verizon];
/**
 * Partial because a carrier may have no logo; `CarrierMark` then falls back to the label. A
 * carrier added to `OFFERED_CARRIERS` needs an entry here, or its tile has an empty picture path.
 */
const CARRIER_LOGOS: Partial<Record<Carrier, string>> = {
  [Carrier.att]: 'assets/svg/carrier/att.svg',
  [Carrier.verizon]: 'assets/svg/carrier/verizon.svg',
};

/**
 * This folder and the next must both hold sim_in.svg and sim_out.svg, because `SimPicture` builds
 * those names from the folder alone.
 */
const PELLOW = 'assets/svg/onboarding/pellow';
const MARLET2 = 'assets/svg/onboarding/marlet2';
const CUSTOM = 'assets/svg/onboarding/custom_confirm';
/** The check mark laid over some of the RZ lines' prepare-camera pictures. */
export const CONFIRM_CHECK_MARK = `${CUSTOM}/check.svg`;

/** How the two cellular pages differ on screen. */
interface CellularLook {
  /** The flow's name in the page's test id. */
  readonly testId: string;
  /** Whether the SIM wait has its own screen with an app bar and "hide". */
  readonly simWaitScreen: boolean;
  /** The folder of the SIM pictures of a type, if it has them. */
  readonly simPictures: (type: DeviceType) => string | null;
  /** The prepare-camera picture of a type, if any, and whether a check mark lies over it. */
  readonly preparePicture: (type: DeviceType) => { asset: string; check: boolean; tinted: boolean } | null;
  /** The text under the first tip of the prepare-camera screen. */
  readonly batteryTip: (type: DeviceType) => string;
}

const PELLOW_LOOK: CellularLook = {
  testId: 'pellow',
  simWaitScreen: true,
  // SIM and prepare pictures are chosen separately: `OSTREL1` takes its SIM pictures from the
  // Pellow folder but its prepare picture from marlet1. A type outside these four gets null and no
  // SIM picture.
  simPictures: (type) =>
    [DeviceType.PELLOW, DeviceType.PELLOW_422, DeviceType.OSTREL1].includes(type)
      ? PELLOW
      : type === DeviceType.OSTREL2
        ? MARLET2
        : null,
  // Neither the check mark nor the tint is used in this line, so both flags are fixed to false and
  // the type decides only the path.
  preparePicture: (type) => {
    const asset: Partial<Record<DeviceType, string>> = {
      [DeviceType.PELLOW]: `${PELLOW}/confirm.svg`,
      [DeviceType.PELLOW_422]: `${PELLOW}/confirm.svg`,
      [DeviceType.OSTREL2]: `${MARLET2}/confirm.svg`,
      [DeviceType.OSTREL1]: 'assets/svg/onboarding/marlet1/confirm.svg',
    };
    const found = asset[type];
    // Null makes `PreparePicture` draw nothing, and the advice rows still appear.
    return found === undefined ? null : { asset: found, check: false, tinted: false };
  },
  batteryTip: () => 'registration_tip_1_sub_8',
};

/**
 * Each entry is the picture's path and whether the check mark is laid over it. The flag is true
 * exactly for the pictures from the `CUSTOM` folder.
 */
const RZ_PREPARE: Partial<Record<DeviceType, readonly [string, boolean]>> = {
  [DeviceType.PELLOW]: [`${PELLOW}/confirm.svg`, false],
  [DeviceType.PELLOW_RZ]: [`${PELLOW}/confirm.svg`, false],
  [DeviceType.PELLOW_422]: [`${PELLOW}/confirmRz.svg`, false],
  [DeviceType.PELLOW_RZ_421]: [`${PELLOW}/confirmRz.svg`, false],
  [DeviceType.PELLOW_RZ_521]: [`${CUSTOM}/pellow521_confirm.svg`, true],
  [DeviceType.OSTREL2]: [`${MARLET2}/confirm.svg`, false],
  [DeviceType.OSTREL_RZ]: [`${MARLET2}/confirm.svg`, false],
  [DeviceType.OSTREL_RZ_417]: [`${MARLET2}/confirm.svg`, false],
  [DeviceType.KELMIT_531]: [`${MARLET2}/confirm.svg`, false],
  [DeviceType.OSTREL3]: ['assets/svg/onboarding/ostrel3/confirm.svg', false],
  [DeviceType.BRISKO_513]: [`${CUSTOM}/brisko_confirm.svg`, true],
  [DeviceType.OSTREL1V2]: ['assets/svg/onboarding/ostrel1v2/confirm.svg', false],
  [DeviceType.OSTREL1]: ['assets/svg/onboarding/marlet1/confirm.svg', false],
  [DeviceType.ZEM360]: ['assets/svg/onboarding/zem360/confirm.svg', false],
  [DeviceType.VORSA180]: [`${CUSTOM}/vorsa_confirm.svg`, true],
};

/**
 * With `simWaitScreen` false, the SIM wait is drawn just like the state check before it, without
 * an app bar or "hide".
 */
const RZ_LOOK: CellularLook = {
  testId: 'rz',
  simWaitScreen: false,
  // Covers fewer types than `RZ_PREPARE`. `KELMIT_531`, for example, has a prepare picture but no
  // SIM pictures, so its SIM screens show text only.
  simPictures: (type) =>
    [
      DeviceType.PELLOW,
      DeviceType.PELLOW_RZ,
      DeviceType.PELLOW_422,
      DeviceType.PELLOW_RZ_421,
      DeviceType.PELLOW_RZ_521,
      DeviceType.OSTREL1,
    ].includes(type)
      ? PELLOW
      : [DeviceType.OSTREL2, DeviceType.OSTREL_RZ].includes(type)
        ? MARLET2
        : null,
  // Tinting applies to the whole line, so it is set here and not stored per type. `VORSA180` gives
  // vorsa_confirm.svg with the check mark, `ZEM360` its own picture without one.
  preparePicture: (type) => {
    const found = RZ_PREPARE[type];
    return found === undefined ? null : { asset: found[0], check: found[1], tinted: true };
  },
  // Two types take the "16" text and the rest fall to the "8" text, so a new type gets the "8"
  // text unless it is added to the condition.
  batteryTip: (type) =>
    type === DeviceType.ZEM360 || type === DeviceType.VORSA180
      ? 'registration_tip_1_sub_16'
      : 'registration_tip_1_sub_8',
};

/** Every picture path the cellular pages can show, for the bundle check. */
export const CELLULAR_PICTURES: readonly string[] = [
  ...new Set([
    ...Object.values(CARRIER_LOGOS),
    CONFIRM_CHECK_MARK,
    ...Object.values(RZ_PREPARE).map((entry) => entry?.[0] ?? ''),
    ...[PELLOW, MARLET2].flatMap((folder) => [`${folder}/sim_in.svg`, `${folder}/sim_out.svg`]),
  ]),
];

/** The carrier as a logo, or as its label where it has no logo; nothing when unknown. */
function CarrierMark({ carrier }: { carrier: Carrier | undefined }) {
  const { t } = useTranslation();
  if (carrier === undefined) return null;
  // Undefined for a carrier without a logo, in which case the translated label takes its place.
  const logo = CARRIER_LOGOS[carrier];
  return (
    <span className="cellular-sim__carrier" data-testid="sim-carrier">
      {logo === undefined ? CarrierData.label(carrier, t) : <SvgPicture asset={logo} width={40} />}
    </span>
  );
}

/**
 * Builds the path from folder and direction: the Pellow folder with `inserting` set gives
 * "assets/svg/onboarding/pellow/sim_in.svg".
 */
function SimPicture({
  folder,
  inserting,
  carrier,
}: {
  folder: string | null;
  inserting: boolean;
  carrier?: Carrier;
}) {
  // Without a folder the carrier mark is dropped too, since it is laid out together with the
  // picture.
  if (folder === null) return null;
  return (
    <div className="cellular-sim">
      <SvgPicture asset={`${folder}/${inserting ? 'sim_in' : 'sim_out'}.svg`} width={200} />
      <CarrierMark carrier={carrier} />
    </div>
  );
}

/**
 * An unknown type and a type without a picture end the same way, with nothing drawn. Otherwise the
 * look decides path, tint class and check mark.
 */
function PreparePicture({ look, type }: { look: CellularLook; type: DeviceType | undefined }) {
  const picture = type === undefined ? null : look.preparePicture(type);
  if (picture === null) return null;
  return (
    <div className={picture.tinted ? 'cellular-prepare cellular-prepare--tinted' : 'cellular-prepare'}>
      <SvgPicture asset={picture.asset} width={200} />
      {picture.check ? (
        <span className="cellular-prepare__check" data-testid="prepare-check">
          <SvgPicture asset={CONFIRM_CHECK_MARK} width={40} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * The cellular registration screens shared by the Pellow and RZ pages: one view per state of
 * the flow, the restart advice as a snack bar, and the back rule of a carrier change.
 */
function CellularRegistrationScreen({
  bloc,
  look,
  args,
}: {
  bloc: PellowRegistrationBloc | RzRegistrationBloc;
  look: CellularLook;
  /**
   * Kept as `unknown` because the object's class carries meaning: an instance of
   * `PellowRegistrationPageArgs` switches the bloc to a carrier change.
   */
  args?: unknown;
}) {
  const { t } = useTranslation();
  const flows = useService(FlowRouteObserverKey);
  const snackBars = useSnackBarHelper();
  const { pop, callSupport, navigator } = useRegistrationPage();
  // Read on the first render only, which keeps `given` stable for the start effect. `args` is a
  // dependency of that effect as well, so a new arguments object would start the flow again.
  const [given] = useState(() => readRegistrationArgs(args));
  const state = useStream(bloc.outState);
  // A carrier change leaves the SIM activation to the cloud and goes back to the first page.
  const leavesToFirst = () => bloc.isChangeCarrier && bloc.isSimActivationInProgress;
  // Applies the carrier-change rule to a pop that comes from outside the page's own buttons. False
  // is returned once `popUntil` has done the leaving, so that the page is not popped a second
  // time; true lets the ordinary pop go ahead.
  const page = usePageBase({
    onWillPop: () => {
      if (!leavesToFirst()) return true;
      navigator()?.popUntil(isFirstRoute);
      return false;
    },
  });
  // The same rule for the page's own cancel, hide and back buttons. It has to stay in step with
  // `onWillPop`, or the two ways of leaving would end on different pages.
  const back = () => {
    if (leavesToFirst()) navigator()?.popUntil(isFirstRoute);
    else pop();
  };

  // Placed before the start effect because React runs a component's effects in the order they are
  // declared, so the subscription exists by the time `init` runs and an event raised there is not
  // missed.
  useEffect(() => {
    // Hides by identifier, so only the restart advice is addressed and not a bar shown by some
    // other part of the app.
    const hide = () => snackBars.hide({ id: PELLOW_REG_SNACK });
    const subscription = bloc.outEvent.subscribe((event) => {
      // Uses `pop` and not `back`, so the bloc's own request to close leaves this page only, even
      // during a carrier change.
      if (event === PellowRegistrationEvent.close) {
        pop();
        return;
      }
      if (event === PellowRegistrationEvent.hideRestartDeviceAlert) {
        hide();
        return;
      }
      // Reached by each event other than the two handled above, so a new event type needs its own
      // branch or it would show the restart advice.
      snackBars.showCustom(
        PELLOW_REG_SNACK,
        page.context,
        <ExtendedSnackBarWidget
          image={<SvgPicture asset="assets/svg/banner_alert.svg" width={48} />}
          title={t('marlet_reg_timeout_alert_title')}
          subtitle={t('marlet_reg_timeout_alert_msg')}
          duration={CELLULAR_RESTART_ALERT_SHOWN_MS}
          onDismiss={hide}
          firstButton={t('marlet_reg_timeout_alert_btn')}
          firstButtonHandler={hide}
        />,
      );
    });
    // Runs when the page goes away and also when a dependency changes, such as `t` after a
    // language switch. Hiding the bar here keeps it from outliving the page whose handlers it
    // holds.
    return () => {
      subscription.unsubscribe();
      hide();
    };
    // `pop` is rebuilt each render and reads only the navigator key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, page.context, snackBars, t]);

  // Started once per page.
  useEffect(() => {
    // The class of the arguments alone selects the carrier-change mode. Mode, flags and device are
    // all set before `init`, which comes last so that the flow starts with them in place.
    bloc.setChangeCarrier(args instanceof PellowRegistrationPageArgs);
    bloc.setFlags(given.close, given.isTestDevice);
    // Settings that are not camera settings are passed as null.
    bloc.setRegistration(given.device, given.settings instanceof CameraConfigModel ? given.settings : null);
    bloc.init();
  }, [bloc, given, args]);

  // Null when the page was opened without a device. The values derived from it then become an
  // undefined type, no dual SIM, and no "change carrier" button.
  const camera: LocalCameraModel | null = given.device;
  const type = camera?.type;
  const dualSim = camera?.isDualSim === true;
  // Serves as label and as switch: null tells `withChangeCarrier` to build the two-button form.
  const changeCarrier = dualSim ? t('change_carrier') : null;
  const toChangeCarrier = () => bloc.goToChangeCarrier();
  // `bloc.close` is read when the button is pressed, not when the view is drawn, so the navigation
  // gets the current value.
  const finish = () =>
    handleNavigationAfterRegistration(navigator(), {
      device: camera ?? undefined,
      returnRoute: given.returnRoute,
      close: bloc.close,
    });
  const simFolder = type === undefined ? null : look.simPictures(type);
  // `rest` is spread last, so a state can add its buttons and override any default given here,
  // including the back handler.
  const error = (
    title: string,
    subtitle: string,
    rest: Partial<Parameters<typeof FullScreenMessageWidget>[0]>,
  ) => (
    <FullScreenMessageWidget
      imageAsset="assets/svg/error_large.svg"
      title={title}
      subtitle={subtitle}
      backButtonHandler={back}
      {...rest}
    />
  );
  // Three-button failures put "change carrier" between the way on and "cancel".
  const withChangeCarrier = (first: string, firstHandler: () => void) =>
    changeCarrier === null
      ? {
          bottomRaisedButton: first,
          bottomRaisedBtnHandler: firstHandler,
          bottomFlatButton: t('cancel'),
          bottomFlatBtnHandler: back,
        }
      : {
          bottomRaisedButton: first,
          bottomRaisedBtnHandler: firstHandler,
          bottomFlatButton: changeCarrier,
          bottomFlatBtnHandler: toChangeCarrier,
          bottomFlatButton2: t('cancel'),
          bottomFlatBtnHandler2: back,
        };

  let body: ReactNode;
  // Each case draws one view and starts nothing by itself; work begins in the button handlers.
  // They discard the promises with `void`, since the outcome arrives as the next state.
  switch (state) {
    case undefined:
    case null:
      body = <RegistrationPendingView />;
      break;
    case S.chooseCarrier:
      // Picking a tile only reports the carrier to the bloc, and this view stays until another
      // state arrives.
      body = (
        <div className="cellular-carriers">
          {OFFERED_CARRIERS.map((carrier) => (
            <button
              key={carrier}
              type="button"
              className="cellular-carriers__tile"
              data-testid={`carrier-${carrier}`}
              onClick={() => void bloc.setCarrier(carrier)}
            >
              <SvgPicture asset={CARRIER_LOGOS[carrier] ?? ''} width={120} />
            </button>
          ))}
        </div>
      );
      break;
    case S.preparingActions:
      body = <RegistrationProgressView title={t('registration_checking_state').toUpperCase()} />;
      break;
    case S.waitingForSimActivation:
      // In the RZ flow this repeats the view of `preparingActions`, so moving from one state to
      // the other looks like a single continuous wait.
      body = look.simWaitScreen ? (
        <RegistrationProgressView
          title={t('registration_activating_sim').toUpperCase()}
          subtitle={t('registration_activating_sim_msg')}
        />
      ) : (
        <RegistrationProgressView title={t('registration_checking_state').toUpperCase()} />
      );
      break;
    case S.simActivated:
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/done.svg"
          title={t('sim_activated_title')}
          subtitle={t('sim_activated_message')}
          bottomRaisedButton={bloc.isChangeCarrier ? t('got_it') : t('continue')}
          bottomRaisedBtnHandler={() => {
            // The order matters. An unfinished registration goes on first, even during a carrier
            // change. A finished camera whose carrier was changed just closes the page, and the
            // remaining cases, including a missing camera, leave through `finish`.
            if (camera !== null && !camera.isRegistrationFinished) void bloc.startDeviceRegistration();
            else if (bloc.isChangeCarrier) pop();
            else finish();
          }}
        />
      );
      break;
    case S.simActivationFailed:
      // A dual-SIM camera gets "try again", "change carrier" and "cancel"; a single-SIM one gets
      // the first and the last.
      body = error(
        t('sim_activation_failed_title'),
        t('sim_activation_failed_message'),
        withChangeCarrier(t('try_again'), () => void bloc.startOnBoarding()),
      );
      break;
    case S.simDeactivation:
      // Same texts as a failed activation, but "change carrier" is not offered here, even for a
      // dual-SIM camera.
      body = error(t('sim_activation_failed_title'), t('sim_activation_failed_message'), {
        bottomRaisedButton: t('try_again'),
        bottomRaisedBtnHandler: () => void bloc.startOnBoarding(),
        bottomFlatButton: t('cancel'),
        bottomFlatBtnHandler: back,
      });
      break;
    case S.prepareCamera:
      // Without a type there is no picture and the battery row falls back to the "8" text, so the
      // advice is complete either way.
      body = (
        <FullScreenMessageWidget
          image={<PreparePicture look={look} type={type} />}
          title={t('registration_prepare_for_registration')}
          content={
            <div>
              <AdviceRow
                icon={ADVICE_ICONS.battery}
                title={t('registration_tip_1')}
                text={t(type === undefined ? 'registration_tip_1_sub_8' : look.batteryTip(type))}
              />
              <AdviceRow
                icon={ADVICE_ICONS.sdCard}
                title={t('registration_tip_2')}
                text={t('registration_tip_2_sub')}
              />
              <AdviceRow
                icon={ADVICE_ICONS.camera}
                title={t('registration_tip_3')}
                text={t('registration_tip_3_sub')}
              />
            </div>
          }
          bottomRaisedButton={t('continue')}
          bottomRaisedBtnHandler={() => void bloc.onCameraIsPrepared()}
        />
      );
      break;
    case S.insertSim:
    case S.insertNewSim:
      // Both states look the same and differ in what confirming does: `insertSim` goes on to wait
      // for the camera's registration, while `insertNewSim` starts activation of the SIM. Joining
      // the handlers would break one of the two paths.
      body = (
        <FullScreenMessageWidget
          image={<SimPicture folder={simFolder} inserting carrier={camera?.carrier} />}
          title={t('insert_sim_title')}
          subtitle={t('insert_sim_msg')}
          bottomRaisedButton={t('confirm_and_continue')}
          bottomRaisedBtnHandler={() =>
            void (state === S.insertSim ? bloc.listenCameraRegistrationStatus() : bloc.startSimActivation())
          }
          backButtonHandler={back}
        />
      );
      break;
    case S.removeOldSim:
      // Shows the bloc's `previousCarrier` because this is the SIM to take out; the insert screens
      // show the camera's own carrier.
      body = (
        <FullScreenMessageWidget
          image={<SimPicture folder={simFolder} inserting={false} carrier={bloc.previousCarrier} />}
          title={t('remove_sim_title')}
          subtitle={t('remove_sim_msg')}
          bottomRaisedButton={t('confirm_and_continue')}
          bottomRaisedBtnHandler={() => bloc.onOldSimIsRemoved()}
          backButtonHandler={back}
        />
      );
      break;
    case S.waitingForRegistration:
      // The message has no buttons of its own, so "hide" in the app bar is the page's way out
      // while the camera is being waited for.
      body = (
        <FullScreenMessageWidget
          image={type === undefined ? undefined : <DeviceProgressWidget type={type} />}
          title={t('registration_in_progress')}
          content={
            <div className="registration-hint">
              <p>{t('turn_on_camera')}</p>
              <p>{t('registration_in_progress_hint_pellow')}</p>
              {LED_ROWS.map(([caption, colors]) => (
                <LedDescriptionWidget key={caption} caption={t(caption)} colors={colors} />
              ))}
            </div>
          }
        />
      );
      break;
    case S.registrationSuccess:
      // The flow observer is passed along with `finish`, so the view can report the registered
      // type and then hand over to the navigation when the user continues.
      body = (
        <RegistrationSuccessView
          type={type}
          circleColor={CustomColors.orange}
          subtitle={t('camera_welcome_message')}
          flows={flows}
          tips={
            <AdviceRow
              picture="assets/svg/logo_small.svg"
              title={t('registration_choose_plan_title')}
              text={t('registration_choose_plan_msg')}
            />
          }
          onContinue={finish}
        />
      );
      break;
    case S.sendRequestFailed:
      // Opened without a camera, there is nothing to try again.
      body = error(t('registration_send_title'), t('connection_failed_msg'), {
        bottomRaisedButton: camera === null ? null : t('try_again'),
        bottomRaisedBtnHandler: () => void bloc.startOnBoarding(),
        bottomFlatButton: t('cancel'),
        bottomFlatBtnHandler: back,
      });
      break;
    case S.deviceAlreadyAdded:
      // Trying again is not offered for a camera registered already; the main button calls support
      // instead.
      body = error(t('device_already_exists_title'), t('device_already_exists_message'), {
        bottomRaisedButton: t('contact_support'),
        bottomRaisedBtnHandler: callSupport,
        bottomFlatButton: t('cancel'),
        bottomFlatBtnHandler: back,
      });
      break;
    case S.deviceAddedToUser:
      // Drawn with the "done" picture and not as an error. The button and the back handler both
      // leave through `back`, so the carrier-change rule holds here too.
      body = (
        <FullScreenMessageWidget
          imageAsset="assets/svg/done.svg"
          title={t('device_already_added_title')}
          subtitle={t('device_already_added_message')}
          bottomRaisedButton={t('got_it')}
          bottomRaisedBtnHandler={back}
          backButtonHandler={back}
        />
      );
      break;
    case S.deviceNotFound:
      body = error(t('device_not_found_title'), t('device_not_found_message'), {
        bottomRaisedButton: t('contact_support'),
        bottomRaisedBtnHandler: callSupport,
        bottomFlatButton: t('cancel'),
        bottomFlatBtnHandler: back,
      });
      break;
    case S.deviceNotFoundInCarrier:
      // The main button calls support, not a retry, and a dual-SIM camera can also switch to its
      // other carrier. The message is shared with `deviceNotFound`; only the title differs.
      body = error(
        t('device_not_found_in_carrier_title'),
        t('device_not_found_message'),
        withChangeCarrier(t('contact_support'), callSupport),
      );
      break;
    case S.wrongDeviceType:
      // No main button is set, which leaves "cancel" as the one action below the message.
      body = error(t('wrong_dev_type_title'), t('wrong_dev_type_msg'), {
        bottomFlatButton: t('cancel'),
        bottomFlatBtnHandler: back,
      });
      break;
    default:
      // Catches each state without a case of its own. Its retry calls `startDeviceRegistration`,
      // unlike the SIM failures above, which go back through `startOnBoarding`.
      body = error(
        t('registration_failed_title'),
        t('registration_failed_msg'),
        withChangeCarrier(t('try_again'), () => void bloc.startDeviceRegistration()),
      );
  }
  // The camera wait can be hidden in both lines, the SIM wait only where it has its own screen:
  // `waitingForSimActivation` gives true for Pellow and false for RZ.
  const hideAction =
    state === S.waitingForRegistration || (look.simWaitScreen && state === S.waitingForSimActivation);
  // A null title also removes the app bar. The carrier choice has a bar without "hide", the
  // hideable waits have both, and the other states have neither.
  const title =
    state === S.chooseCarrier ? t('choose_carrier_title') : hideAction ? t('registration_title') : null;
  return (
    <PageWidget
      hasAppBar={title !== null}
      title={title}
      trailingAction={
        hideAction ? [ButtonWidget.flat(back, t('hide'), { key: 'hide', color: CustomColors.white })] : null
      }
    >
      <div className="registration-flow" data-testid={`${look.testId}-registration-${state ?? 'pending'}`}>
        {body}
      </div>
    </PageWidget>
  );
}

/**
 * Registers a Pellow-line cellular camera with SIM activation, resumes an unfinished registration
 * at its step, or changes a dual-SIM camera's carrier when opened with `PellowRegistrationPageArgs`.
 */
export function PellowRegistrationPage({ args }: { args?: unknown }) {
  // Each page asks for its own bloc class, so the two flows keep separate state although they
  // share the screen.
  const bloc = useService(PellowRegistrationBloc);
  return <CellularRegistrationScreen bloc={bloc} look={PELLOW_LOOK} args={args} />;
}

/** Registers a camera of the RZ lines: the cellular screens, straight on from the SIM wait. */
export function RzRegistrationPage({ args }: { args?: unknown }) {
  const bloc = useService(RzRegistrationBloc);
  return <CellularRegistrationScreen bloc={bloc} look={RZ_LOOK} args={args} />;
}
