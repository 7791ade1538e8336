/*
 * Draws one camera's card from a list item and a set of optional handlers, keeping no state of its
 * own beyond what its hooks supply. The flags worked out first (update running, reachable, owner,
 * reduced type) decide which pieces are built, and the last return puts those pieces in order.
 * Choices that need no drawing, such as the settings rule, the notice and the plan button, sit in
 * plain exported functions that return a translation key, colour or handler. Badge events arrive
 * through BreadCrumbWidget builders, and the settings and photos buttons reset their badge before
 * opening their screen. Legacy and manual cameras leave early with a shorter card.
 */
import { IonIcon } from '@ionic/react';
import {
  banOutline,
  camera,
  image,
  imageOutline,
  people,
  play,
  save,
  settingsOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { isCellularLine } from '@/blocs/devices/deviceListEntries';
import type { OnDemandTimeoutNotifier } from '@/blocs/devices/OnDemandTimeoutBloc';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import { type CameraListItem } from '@/models/device_list/DeviceListItem';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType, TypeUtils } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { CameraState } from '@/models/local/state/CameraState';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { type Argb, cssColor, withOpacity } from '@/theme/colors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { SvgPicture } from '@/widgets/platform';

import { BreadCrumbWidget, RedDotWidget } from './BreadCrumbWidget';
import { CameraInfoWidgetHelper } from './CameraInfoWidgetHelper';
import { DeviceInfoType, DeviceInfoWidgetHelper } from './DeviceInfoWidgetHelper';
import { devicePicture } from './deviceTables';
import { OnDemandWidget, TimeOutChip } from './OnDemandWidget';
import { useNotifier } from './useNotifier';
import './devices.css';

/** The actions of a camera card; a missing one means a disabled button. */
export interface CameraCardHandlers {
  readonly openSdGallery?: () => void;
  /**
   * Runs after the photo badge has been reset, and is withheld while the camera is updating.
   */
  readonly openCloudGallery?: () => void;
  readonly openSettings?: () => void;
  /**
   * Used in place of openSettings for a SILLEX that is not reachable directly; other types do not
   * use it.
   */
  readonly openCloudSettings?: () => void;
  readonly openLiveView?: () => void;
  /**
   * Used when openOnDemandSettings is absent; if both are given, the settings handler wins.
   */
  readonly requestOnDemand?: () => void;
  /**
   * Its presence alone switches the on-demand button to the half-transparent colour and to this
   * action.
   */
  readonly openOnDemandSettings?: () => void;
  readonly continueSimActivation?: () => void;
  readonly activateSim?: () => void;
  readonly continueRegistration?: () => void;
  readonly addToCloud?: () => void;
  readonly subscribe?: () => void;
  readonly renew?: () => void;
  readonly upgrade?: () => void;
  /**
   * Shared by the firmware chip of the direct-link types and by the update action button.
   */
  readonly updateFirmware?: () => void;
  readonly share?: () => void;
  /**
   * Offered on cards whose user is not the owner, where it takes the place of the share and
   * settings buttons.
   */
  readonly removeSharedDevice?: () => void;
}

/** What a camera card is built from. */
export interface CameraWidgetProps {
  /** The list entry. */
  readonly item: CameraListItem;
  /** A firmware update is available for the camera. */
  readonly hasFwUpdate: boolean;
  /** The camera's on-demand time-out notifier, or none. */
  readonly notifier?: OnDemandTimeoutNotifier | null;
  /** The actions. */
  readonly handlers: CameraCardHandlers;
  /** The screen's shortest side in logical pixels; the window's by default. */
  readonly shortestSide?: number;
}

/** The greyed-out colour of disabled pictures and cells. */
const GREY = 0xaa969492;
/**
 * Colours here are numbers with alpha in the highest byte, so they must pass through cssColor
 * before they go into a style.
 */
const ORANGE = 0xffff4e00;
const AMBER = 0xffffc439;
const RED = 0xffe3170a;
/** Up to this shortest side, adaptive buttons are icon-only. */
export const ICON_ONLY_MAX_SIDE = 350;

/**
 * These event lists live at module level so that each render passes the same array, as
 * BreadCrumbWidget asks; a literal inside the component would be a new array on each render.
 */
const FW_EVENTS: readonly StatusChangedEvent[] = [StatusChangedEvent.pendingFW, StatusChangedEvent.newFW];
/**
 * Used for the picture's mark when no external battery reports a level; otherwise SD_FULL_EVENTS
 * replaces it, so a low battery raises no mark.
 */
const MARK_EVENTS: readonly StatusChangedEvent[] = [
  StatusChangedEvent.sdCardFull,
  StatusChangedEvent.lowBattery,
];
const SD_FULL_EVENTS: readonly StatusChangedEvent[] = [StatusChangedEvent.sdCardFull];
const NEW_FW_EVENTS: readonly StatusChangedEvent[] = [StatusChangedEvent.newFW];
const PHOTO_EVENTS: readonly StatusChangedEvent[] = [StatusChangedEvent.newPhotos];

/**
 * The element type admits undefined so that a camera without a state can be looked up directly;
 * undefined is not a member, so the lookup gives false.
 */
const TIMEOUT_STATES: ReadonlySet<OnDemandState | undefined> = new Set([
  OnDemandState.onDemandTimeout,
  OnDemandState.photoRequestTimeout,
  OnDemandState.disconnect,
]);

/** The types whose bottom buttons are the direct-link set. */
const LINK_LAYOUT_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.CORVANE,
  DeviceType.SILLEX,
  DeviceType.FEEDER,
  DeviceType.OTA,
]);

/** The types whose firmware chip opens the firmware update rather than the settings. */
const FW_CHIP_UPDATE_TYPES = LINK_LAYOUT_TYPES;

/** The types whose settings need the cloud to be reachable. */
const CLOUD_SETTINGS_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.OSTREL,
  DeviceType.OSTREL1,
  DeviceType.OSTREL2,
  DeviceType.PELLOW,
]);

/** The translation key of a plan's title; empty for an unknown key. */
export function cellSubscriptionTitleKey(planKey: string | undefined): string {
  // Matching is exact and case-sensitive: 'Gold' gives 'subscription_gold', while 'gold' or a
  // missing key gives the empty string. Both Copper spellings share one title, but 'NewCopper' has
  // its own.
  switch (planKey) {
    case 'Bronze':
      return 'subscription_bronze';
    case 'Silver':
      return 'subscription_silver';
    case 'Gold':
      return 'subscription_gold';
    case 'NewCopper':
      return 'subscription_copper';
    case 'Copper':
    case 'Copper plan prolongation':
      return 'subscription_penny_per_picture';
    default:
      return '';
  }
}

/** Whether the settings button is enabled for the camera. */
export function isSettingsEnabled(item: CameraListItem, updating: boolean): boolean {
  // Direct reach is one of two ways in; the other is the server, and which of them counts depends
  // on the type.
  const reachable = item.isDiscoveredOrNonConnecting;
  if (item.type === DeviceType.CORVANE) return !updating && reachable;
  // Either way in is enough, because the settings button picks the cloud screen when direct reach
  // is missing. Out of reach with the server available gives true; with neither, or during an
  // update, false.
  if (item.type === DeviceType.SILLEX) return !updating && (reachable || item.isServerAvailable);
  // Direct reach and a running update play no part for these types: a camera beside the phone
  // still has settings disabled when its server is unavailable.
  if (CLOUD_SETTINGS_TYPES.has(item.type)) return item.isServerAvailable;
  return true;
}

/** The activation notice of a cellular camera: its key and colour, or none. */
export function activationNotice(item: CameraListItem): { key: string; color: Argb } | null {
  // Only LocalCameraModel is read for a SIM state; another device model yields undefined and goes
  // straight on to the registration states.
  const sim = item.device instanceof LocalCameraModel ? item.device.simActivationState : undefined;
  // SIM trouble is reported ahead of registration. A camera that is both deactivated and idle
  // shows the red 'device_sim_deactivated', not the amber activation hint.
  switch (sim) {
    case SimActivationState.activation:
      return { key: 'device_sim_activation', color: AMBER };
    case SimActivationState.activationFailed:
      return { key: 'device_sim_activation_failed', color: RED };
    case SimActivationState.deactivation:
      return { key: 'device_sim_deactivation', color: AMBER };
    case SimActivationState.deactivated:
      return { key: 'device_sim_deactivated', color: RED };
    default:
      break;
  }
  // Reached when the SIM state is absent or needs no notice, such as activated. Any registration
  // state not listed, active among them, gives null and the card draws no notice.
  switch (item.device.activationState) {
    case ActivationState.idle:
      return { key: 'device_sim_activated_hint', color: AMBER };
    case ActivationState.timeoutOnboarding:
      return { key: 'device_registration_failed', color: RED };
    case ActivationState.onboarding:
      return { key: 'device_registration', color: AMBER };
    default:
      return null;
  }
}

/** The plan or registration button of an owner's camera: label and handler, the first that applies. */
export function planAction(
  item: CameraListItem,
  handlers: CameraCardHandlers,
): { key: string; onPressed?: () => void } | null {
  // A null result means no button at all, while a result with an undefined onPressed still shows
  // the button, disabled. Callers must keep the two apart.
  const device = item.device;
  const sim = device instanceof LocalCameraModel ? device.simActivationState : undefined;
  // SIM steps come first, so an unfinished activation hides registration and plan offers until it
  // is settled.
  if (sim === SimActivationState.activation) {
    return { key: 'device_continue_sim_activation', onPressed: handlers.continueSimActivation };
  }
  if (sim === SimActivationState.activationFailed || sim === SimActivationState.deactivated) {
    return { key: 'device_sim_activate', onPressed: handlers.activateSim };
  }
  if (item.isOnboarding)
    return { key: 'device_continue_registration', onPressed: handlers.continueRegistration };
  // The loose comparison accepts both null and undefined, which lets cameras with no SIM state
  // join. A SIM in deactivation fails this test, so adding to the cloud is not offered then, even
  // when the camera is idle.
  if (
    (sim == null || sim === SimActivationState.activated) &&
    (device.activationState === ActivationState.idle ||
      device.activationState === ActivationState.timeoutOnboarding)
  ) {
    return { key: 'onboarding_add_cloud', onPressed: handlers.addToCloud };
  }
  // Comes before the two plan checks: an active camera that needs a subscription gets
  // 'cell_subscribe' even if its plan is also expiring.
  if (device.activationState === ActivationState.active && item.needToSubscribe) {
    return { key: 'cell_subscribe', onPressed: handlers.subscribe };
  }
  // Renewal outranks upgrade, so an expiring plan that also needs updating yields 'cell_renew'.
  if (item.plan?.status === SubscriptionStatus.ExpiringActive) {
    return { key: 'cell_renew', onPressed: handlers.renew };
  }
  if (item.needToUpdatePlan) return { key: 'cell_upgrade', onPressed: handlers.upgrade };
  return null;
}

/**
 * A chip without onTap stays a plain span with no button role, so a missing handler leaves the
 * text visible but does not present it as something to press.
 */
function Chip({
  text,
  color,
  background,
  icon,
  onTap,
  testId,
}: {
  text: string;
  color: Argb;
  background: Argb;
  icon?: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <span
      className={onTap === undefined ? 'device-chip' : 'device-chip device-chip--tappable'}
      data-testid={testId}
      role={onTap === undefined ? undefined : 'button'}
      onClick={onTap}
      style={{ color: cssColor(color), background: cssColor(background) }}
    >
      {icon}
      <span>{text}</span>
    </span>
  );
}

/**
 * The card of one camera in the device list: name, firmware or sharing chip, on-demand state,
 * picture with its mark, status cells, notices, installation progress, plan line and buttons. It
 * only draws: every action is a handler from the list, and a missing handler disables its button.
 */
export function CameraWidget({ item, hasFwUpdate, notifier, handlers, shortestSide }: CameraWidgetProps) {
  // The hooks must stay above the early return for reduced cards, because React needs the same
  // hooks in the same order on each render.
  const { t } = useTranslation();
  const { isTablet } = useDimensionSize();
  // Called even when no notifier was passed, since a hook may not be skipped; the entry is
  // therefore read with optional access below.
  const entry = useNotifier(notifier);
  const device = item.device;
  const type = item.type;
  const state = item.stateRecord;
  // The instanceof test is part of the flag, so wherever updating is true TypeScript also knows
  // that state has a progress value.
  const updating = state instanceof LocalCameraStateModel && state.state === CameraState.UPDATING;
  const reachable = item.isDiscoveredOrNonConnecting;
  const owner = device.isOwner;
  const gap = isTablet ? 12 : 8;
  // The window is measured during render, so a changed size counts from the next render on. A side
  // of 350 still gives icon-only buttons; 351 gives full ones.
  const side = shortestSide ?? Math.min(window.innerWidth, window.innerHeight);
  const iconOnly = side <= ICON_ONLY_MAX_SIDE;
  const reduced = type === DeviceType.LEGACY || type === DeviceType.MANUAL;
  // Affects the tint of the picture alone; buttons and status cells apply their own conditions.
  const cardEnabled = !updating && type !== DeviceType.OTA;
  const title = (type === DeviceType.OTA ? t('device_ota_name') : device.name).toUpperCase();

  const titleView = <div className="device-card__title">{title}</div>;

  // Owners see the firmware state here, while people the camera is shared with see the sharing
  // chip and never a firmware prompt.
  const chip = owner ? (
    <BreadCrumbWidget
      watched={FW_EVENTS}
      deviceId={device.id}
      builder={(present) => {
        // Tested before newFW, so when both events are present the pending chip wins, and it
        // cannot be tapped.
        if (present.includes(StatusChangedEvent.pendingFW)) {
          return (
            <Chip
              testId="fw-chip"
              text={t('bread_crumb_fw_pending').toUpperCase()}
              color={0xffffffff}
              background={0xffed9224}
            />
          );
        }
        // Direct-link types start the update from here; the others go to their settings. This tap
        // calls the handler directly and does not reset the badge, unlike the settings button.
        if (present.includes(StatusChangedEvent.newFW)) {
          return (
            <Chip
              testId="fw-chip"
              text={t('bread_crumb_fw_update').toUpperCase()}
              color={0xffffffff}
              background={RED}
              onTap={FW_CHIP_UPDATE_TYPES.has(type) ? handlers.updateFirmware : handlers.openSettings}
            />
          );
        }
        // With neither event present the chip shows the installed version, or '-' when no state or
        // firmware is known.
        return (
          <Chip
            testId="fw-chip"
            text={t('device_version', { 0: state?.firmware ?? '-' })}
            color={0xffffffff}
            background={0xff333333}
          />
        );
      }}
    />
  ) : (
    <Chip
      testId="shared-chip"
      text={t('shared_with')}
      color={0xff24442f}
      background={0xff68b684}
      icon={<IonIcon icon={people} style={{ fontSize: 16, color: cssColor(0xff24442f) }} />}
    />
  );

  // The time-out chip needs three things at once: a notifier, a timer in its entry and a state
  // listed in TIMEOUT_STATES. If one is missing the ordinary indicator appears, even with no state
  // at all. The final null check is there to narrow the type, as the set itself admits undefined.
  const onDemandIndicator = TypeUtils.supportOnDemand(type) ? (
    <span data-testid="on-demand-indicator">
      {notifier != null &&
      entry?.timer !== undefined &&
      TIMEOUT_STATES.has(state?.onDemand) &&
      state?.onDemand != null ? (
        <TimeOutChip state={state.onDemand} />
      ) : (
        <OnDemandWidget state={state?.onDemand} />
      )}
    </span>
  ) : null;

  // One mark is chosen, in this order: service for OTA, the ban icon during an update, error for a
  // watched event or a camera error, then shared. An updating camera with a full card thus shows
  // the ban icon. When nothing applies, an empty span of the same 24-pixel height keeps the layout
  // from jumping. An external battery level that is present and not zero drops low battery from
  // the watched events.
  const picture = (
    <div className="device-card__picture">
      <SvgPicture asset={devicePicture(type)} width={64} height={64} tint={cardEnabled ? 0xffffffff : GREY} />
      <BreadCrumbWidget
        watched={
          state?.externalBatteryLevel != null && state.externalBatteryLevel !== 0
            ? SD_FULL_EVENTS
            : MARK_EVENTS
        }
        deviceId={device.id}
        builder={(present) => (
          <span className="device-card__mark" data-testid="state-mark">
            {type === DeviceType.OTA ? (
              <SvgPicture asset="assets/svg/service.svg" height={24} />
            ) : updating ? (
              <IonIcon
                icon={banOutline}
                style={{ fontSize: 24, color: cssColor(ORANGE) }}
                data-mark="updating"
              />
            ) : present.length > 0 || item.hasErrors ? (
              <SvgPicture asset="assets/svg/error.svg" height={24} />
            ) : (device.sharedWith?.length ?? 0) > 0 ? (
              <SvgPicture asset="assets/svg/shared.svg" height={24} />
            ) : (
              <span style={{ display: 'inline-block', height: 24 }} />
            )}
          </span>
        )}
      />
    </div>
  );

  const bottomLeftButtonStyle = { padding: { left: 0, top: 8, right: 0, bottom: 8 } };

  // The adaptive flag says whether the caller's layout lets the button shrink to an icon; it does
  // so only if the screen is also narrow enough.
  const settingsButton = (adaptive: boolean) => {
    const enabled = isSettingsEnabled(item, updating);
    return (
      <BreadCrumbWidget
        key="settings"
        watched={NEW_FW_EVENTS}
        deviceId={device.id}
        builder={(_present, reset) => {
          // A SILLEX out of direct reach can be enabled through the server alone, and then the
          // local settings screen would be the wrong target.
          const open =
            type === DeviceType.SILLEX && !reachable ? handlers.openCloudSettings : handlers.openSettings;
          // Both the rule and the handler must allow the press. The reset sits inside the press,
          // so merely drawing the button, or having it disabled, leaves the badge in place.
          const onPressed =
            enabled && open !== undefined
              ? () => {
                  reset();
                  open();
                }
              : undefined;
          return adaptive && iconOnly
            ? ButtonWidget.icon(onPressed, {
                defaultIcon: settingsOutline,
                color: ORANGE,
                label: t('settings_btn'),
                ...bottomLeftButtonStyle,
              })
            : ButtonWidget.flat(onPressed, t('settings_btn'), {
                defaultIcon: settingsOutline,
                ...bottomLeftButtonStyle,
              });
        }}
      />
    );
  };
  // Passes the handler on unchanged, so sharing is disabled only when the list leaves the handler
  // out.
  const shareButton = (adaptive: boolean) =>
    adaptive && iconOnly
      ? ButtonWidget.icon(handlers.share, {
          key: 'share',
          defaultIcon: people,
          color: ORANGE,
          label: t('share'),
          ...bottomLeftButtonStyle,
        })
      : ButtonWidget.flat(handlers.share, t('share'), {
          key: 'share',
          defaultIcon: people,
          ...bottomLeftButtonStyle,
        });
  const removeButton = ButtonWidget.flat(handlers.removeSharedDevice, t('remove'), {
    key: 'remove',
    defaultIcon: trashOutline,
    ...bottomLeftButtonStyle,
  });
  // Live view needs direct reach; unlike SILLEX settings, an available server does not make up for
  // it.
  const liveButton = ButtonWidget.flat(
    !updating && reachable ? handlers.openLiveView : undefined,
    t('live_btn'),
    {
      key: 'live',
      defaultIcon: play,
      ...bottomLeftButtonStyle,
    },
  );
  // Photos come from the cloud gallery, so direct reach is not required; only an update or a
  // missing handler disables the button.
  const photosButton = (
    <BreadCrumbWidget
      key="photos"
      watched={PHOTO_EVENTS}
      deviceId={device.id}
      builder={(present, reset) => {
        // Held in a constant so that the check for undefined still holds inside the press
        // callback.
        const open = handlers.openCloudGallery;
        return ButtonWidget.flat(
          !updating && open !== undefined
            ? () => {
                reset();
                open();
              }
            : undefined,
          t('photos_btn'),
          {
            defaultIcon: image,
            // Wraps just the icon, so the dot sits on the picture and not on the label. It is
            // white here in place of the dot's default orange, and shows while a newPhotos event
            // is present.
            iconBuilder: (icon) => (
              <RedDotWidget visible={present.length > 0} color={0xffffffff} radius={6}>
                {icon}
              </RedDotWidget>
            ),
            ...bottomLeftButtonStyle,
          },
        );
      }}
    />
  );
  // Needs direct reach and a card without errors, so a missing or faulty card disables the gallery
  // even when the camera is near.
  const sdButton = ButtonWidget.flat(
    !updating && reachable && !item.hasSdCardErrors ? handlers.openSdGallery : undefined,
    t('sd_memory_btn'),
    { key: 'sd', defaultIcon: save, ...bottomLeftButtonStyle },
  );
  // Nothing here looks at updating or reach, so the list controls this button entirely through the
  // handlers it passes. The alpha of 125/255, about 0.49, sets the settings variant apart from a
  // normal request while it stays pressable.
  const onDemandButton =
    handlers.openOnDemandSettings !== undefined
      ? ButtonWidget.flat(handlers.openOnDemandSettings, t('on_demand'), {
          key: 'on-demand',
          defaultIcon: camera,
          color: withOpacity(ORANGE, 125 / 255),
          opaqueColor: true,
          ...bottomLeftButtonStyle,
        })
      : ButtonWidget.flat(handlers.requestOnDemand, t('on_demand'), {
          key: 'on-demand',
          defaultIcon: camera,
          ...bottomLeftButtonStyle,
        });

  // Picks one of three layouts: direct-link types first, then shared cameras and types without
  // on-demand, then owners of on-demand cameras. The order matters, since a shared direct-link
  // camera must get the first layout, not the second.
  const bottomButtons = (): ReactNode => {
    let left: ReactNode;
    let right: ReactNode;
    if (LINK_LAYOUT_TYPES.has(type)) {
      // The buttons stand in an array, so each needs the key it was built with. An owner's SILLEX
      // that supports sharing has share in the slot where the others have live view.
      left = (
        <div className="device-card__column">
          {owner
            ? [
                item.isShareSupported && type === DeviceType.SILLEX ? shareButton(false) : liveButton,
                settingsButton(false),
              ]
            : removeButton}
        </div>
      );
      // Direct access to the card is for the owner; others get the photos button alone.
      right = (
        <div className="device-card__column">
          {photosButton}
          {owner && sdButton}
        </div>
      );
    } else if (!owner || !TypeUtils.supportOnDemand(type)) {
      // The only layout that puts buttons side by side, hence the adaptive variants: with sharing
      // supported, settings may shrink to an icon to make room. Share is held back until the
      // camera no longer needs a subscription.
      left = (
        <div className="device-card__row">
          {!owner && removeButton}
          {owner && item.isShareSupported && !item.needToSubscribe && shareButton(true)}
          {owner && settingsButton(item.isShareSupported)}
        </div>
      );
      right = photosButton;
    } else {
      left = (
        <div className="device-card__column">
          {shareButton(false)}
          {settingsButton(false)}
        </div>
      );
      right = (
        <div className="device-card__column">
          {onDemandButton}
          {photosButton}
        </div>
      );
    }
    return (
      <div className="device-card__bottom" data-testid="bottom-buttons">
        {left}
        {right}
      </div>
    );
  };

  // Reduced cards have no chips, status cells, notice or plan line, but keep the action buttons
  // and, for registered cameras, the bottom ones.
  if (reduced) {
    // The placeholder models 'manual' and 'nonconnect' are turned into undefined and filtered out
    // with empty parts, so the separator appears only between two real values. A maker 'M' with
    // model 'X1' gives 'M • X1'; with model 'manual' it gives 'M'.
    const details = [
      device.manufacturer,
      device.model === 'manual' || device.model === 'nonconnect' ? undefined : device.model,
    ]
      .filter((part): part is string => part !== undefined && part !== '')
      .join(' • ');
    return (
      <div className="device-card device-card--reduced" data-testid="camera-card" data-device={device.id}>
        <div className="device-card__header">
          <div className="device-card__head-text">
            {titleView}
            <div className="device-card__details">{details}</div>
          </div>
          <div className="device-card__picture">
            <SvgPicture asset={devicePicture(type)} width={64} height={64} tint={0xffffffff} />
          </div>
        </div>
        {actionButtons()}
        {item.device.isCamera && item.isRegistrationFinished && bottomButtons()}
      </div>
    );
  }

  // Must stay a function declaration: it is hoisted, so the reduced card above can call it. As a
  // const arrow in this place it would throw there, because the name would not yet be initialised.
  function actionButtons(): ReactNode {
    if (!owner || updating || !(device.isCamera || type === DeviceType.OTA)) return null;
    const buttons: { key: string; onPressed?: () => void; icon?: string }[] = [];
    // An OTA device is offered the update whenever it is reachable and registered, without waiting
    // for hasFwUpdate; other cameras need that flag as well.
    if (reachable && item.isRegistrationFinished && (type === DeviceType.OTA || hasFwUpdate)) {
      buttons.push({ key: 'camera_update', onPressed: handlers.updateFirmware, icon: camera });
    }
    // Added after the update, so the list holds two buttons at most and the plan button takes
    // second place when both apply.
    const plan = planAction(item, handlers);
    if (plan !== null) buttons.push(plan);
    if (buttons.length === 0) return null;
    // The first entry is raised and the second flat. With an update and an expiring plan,
    // 'camera_update' is raised and 'cell_renew' flat; without the update, 'cell_renew' becomes
    // the raised one.
    return (
      <div className="device-card__actions" data-testid="action-buttons">
        {buttons.map((button, index) =>
          index === 0
            ? ButtonWidget.raised(button.onPressed, t(button.key), {
                key: button.key,
                defaultIcon: button.icon,
              })
            : ButtonWidget.flat(button.onPressed, t(button.key), {
                key: button.key,
                defaultIcon: button.icon,
              }),
        )}
      </div>
    );
  }

  // CORVANE and SILLEX show the status row at once, while cellular cameras must finish
  // registration first.
  const statusShown =
    type === DeviceType.CORVANE ||
    type === DeviceType.SILLEX ||
    (isCellularLine(type) && item.isRegistrationFinished);
  // Here either direct reach or the server is enough, so a distant camera that is online keeps its
  // cells enabled.
  const statusEnabled = type !== DeviceType.OTA && !updating && (reachable || item.isServerAvailable);
  // A level of zero counts as no external battery, the same test that chooses the events for the
  // picture's mark, so the two must change together.
  const external = state?.externalBatteryLevel;
  const notice = isCellularLine(type) ? activationNotice(item) : null;
  const plan = item.plan;

  // The progress text shows the raw number while the bar is clamped to 0–100, so a value of 120
  // reads '120%' on a full bar. The plan line needs a plan, an available server, finished
  // registration, subscription use and no update. Its total is used plus left: 40 used with 60
  // left reads '40/100', and with no leftLimit just '40'. Owners who miss one of those conditions
  // see the no-plan text only if isNewCameraWithoutCell holds.
  return (
    <div
      className="device-card"
      data-testid="camera-card"
      data-device={device.id}
      data-type={type}
      data-in-range={reachable}
    >
      <div className="device-card__header">
        <div className="device-card__head-text">
          {titleView}
          <div className="device-card__chips" style={{ gap }}>
            {chip}
            {onDemandIndicator}
          </div>
        </div>
        {picture}
      </div>
      {statusShown && (
        <div className="device-card__status" data-testid="status-row">
          {device.useSubscriptions &&
            DeviceInfoWidgetHelper.getInfoWidgetFromState(DeviceInfoType.signal, state, statusEnabled)}
          {CameraInfoWidgetHelper.getInfoWidgetFromState(
            DeviceInfoType.card,
            state,
            statusEnabled,
            device.id,
          )}
          {DeviceInfoWidgetHelper.getInfoWidgetFromState(DeviceInfoType.battery, state, statusEnabled)}
          {external != null && external !== 0 && (
            <span style={{ marginLeft: 8 }}>
              {DeviceInfoWidgetHelper.getInfoWidgetFromState(
                DeviceInfoType.externalBattery,
                state,
                statusEnabled,
              )}
            </span>
          )}
        </div>
      )}
      {notice !== null && (
        <div
          className="device-card__notice"
          data-testid="activation-notice"
          style={{ color: cssColor(notice.color) }}
        >
          {t(notice.key)}
        </div>
      )}
      {updating && (
        <div className="device-card__install" data-testid="install-progress">
          <div className="device-card__install-row">
            <span className="device-card__install-label">{t('device_install').toUpperCase()}</span>
            <span>{`${state.progress}%`}</span>
          </div>
          <div className="device-card__install-track">
            <div
              className="device-card__install-bar"
              style={{ width: `${Math.max(0, Math.min(100, state.progress))}%` }}
            />
          </div>
        </div>
      )}
      {owner &&
        (plan !== undefined &&
        item.isServerAvailable &&
        !updating &&
        item.isRegistrationFinished &&
        device.useSubscriptions ? (
          <div className="device-card__plan" data-testid="plan-line">
            <span className="device-card__plan-title">
              {t(cellSubscriptionTitleKey(plan.planKey)).toUpperCase()}
            </span>
            <span className="device-card__plan-space" />
            <IonIcon icon={imageOutline} style={{ color: '#fff', fontSize: 18 }} />
            <span style={{ width: gap }} />
            <span className="device-card__plan-used">{plan.used}</span>
            {plan.leftLimit !== undefined && (
              <span className="device-card__plan-total">{`/${plan.used + plan.leftLimit}`}</span>
            )}
          </div>
        ) : item.isNewCameraWithoutCell ? (
          <div className="device-card__no-plan" data-testid="no-plan">
            {t('device_without_cell_title')}
          </div>
        ) : null)}
      {actionButtons()}
      {device.isCamera && item.isRegistrationFinished && bottomButtons()}
    </div>
  );
}
