/*
 * Draws the card of the current app plan and the card of a camera's data plan, along with the
 * bars, labels and background they are built from. The decisions, such as titles, menu entries,
 * bar values and the action button, come from planCardRules and are turned into markup here. Each
 * card takes a list of menu values from the rules, joins each value with a text, an icon and a
 * handler from its props, and gives the result to PlanCardMenu, which holds the only state,
 * whether the menu is open.
 */
import { IonIcon } from '@ionic/react';
import {
  camera,
  checkmarkCircleOutline,
  ellipsisVertical,
  giftOutline,
  informationCircleOutline,
  pauseOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import type { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { cssColor } from '@/theme/colors';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { SvgPicture } from '@/widgets/platform';

import {
  appCardSubtitle,
  appCardTitle,
  appMenuEntries,
  CellCardAction,
  cellCapacityBar,
  cellCardAction,
  cellCardSubtitle,
  cellCenterInfo,
  cellEndInfo,
  cellMenuEntries,
  cellStartInfo,
  isAppliedPromoCode,
  isCellCardHighlighted,
  overCapacityShare,
  PlanMenuValue,
} from './planCardRules';
import './planCards.css';

/** The actions a plan card offers; each is done by the page that builds the card. */
export interface PlanCardHandlers {
  /** Renew an expiring plan. */
  onRenew?: () => void;
  /** Open the plan choice. */
  onUpdate?: () => void;
  /** Enter a promo code. */
  onPromoCode?: () => void;
  /** Change the plan's payment card. */
  onChangeCard?: () => void;
  /** Stop the plan (cameras: suspend). */
  onUnsubscribe?: () => void;
  /** Open the plan summary. */
  onSummaryInfo?: () => void;
  /** Move to a free app plan. */
  onChangeToFree?: () => void;
}

/** The common fields of both plan cards. */
export interface BaseSubscriptionWidgetProps extends PlanCardHandlers {
  /** Whether the card has its option menu. */
  showOptions: boolean;
  /** Whether the card shows its action area. */
  showActions: boolean;
}

/** An allowance bar: the gradient of `colors` at `stops`, and a hatched band beyond `capacity`. */
export function CapacityBarWidget({
  colors,
  stops,
  total,
  capacity,
}: {
  colors: readonly number[];
  stops: readonly number[];
  total?: number;
  capacity?: number;
}) {
  // Colours and stops are paired by index, and stops are fractions: 0 and 0.5 become "0%" and
  // "50%". A colour without a stop is placed at 0%.
  const gradient = colors
    .map((color, index) => `${cssColor(color)} ${(stops[index] ?? 0) * 100}%`)
    .join(', ');
  // A fraction of the bar's width: 0.25 gives a band 25% wide, and 0 draws no band.
  const band = overCapacityShare(total, capacity);
  return (
    <div
      className="capacity-bar"
      data-testid="capacity-bar"
      data-stops={stops.join(',')}
      data-band={String(band)}
      style={{ backgroundImage: `linear-gradient(to right, ${gradient})` }}
    >
      {band > 0 && (
        <div className="capacity-bar__band" data-testid="capacity-band" style={{ width: `${band * 100}%` }} />
      )}
    </div>
  );
}

/** The figures under a bar: an icon, the used amount, a centred text and the allowance. */
export function CapacityInfoWidget({
  startText,
  centerText,
  endText,
  leading,
}: {
  /**
   * The texts are required and their spans are rendered even when empty, so a caller without a
   * figure passes '' and the other figures keep their slots.
   */
  startText: string;
  centerText: string;
  endText: string;
  leading: ReactNode;
}) {
  return (
    <div className="capacity-info" data-testid="capacity-info">
      <span className="capacity-info__leading">{leading}</span>
      <span className="capacity-info__start">{startText}</span>
      <span className="capacity-info__center" data-testid="capacity-center">
        {centerText}
      </span>
      <span className="capacity-info__end" data-testid="capacity-end">
        {endText}
      </span>
    </div>
  );
}

/** The app plan's picture behind a card, darkened towards the bottom. */
export function SubscriptionCardBackgroundWidget({ id, height }: { id?: string; height: number }) {
  // Without a plan id there is no picture to look up, and only the shade is drawn.
  const image = id === undefined ? '' : SubscriptionUtils.getAppSubscriptionImage(id);
  return (
    <div className="plan-card-background" style={{ height }}>
      {image !== '' && <SvgPicture asset={image} className="plan-card-background__image" />}
      <div className="plan-card-background__shade" />
    </div>
  );
}

interface MenuEntry {
  /**
   * Also the React key of the menu item, so a value may occur only once in a list.
   */
  readonly value: PlanMenuValue;
  readonly text: string;
  readonly icon: ReactNode;
  /**
   * When undefined, the entry stays visible in the menu but is disabled.
   */
  readonly handler?: () => void;
}

/**
 * The card's content sits inside the button, so a tap on it opens the menu, not just one on the
 * dots. The open flag is local, so each card's menu opens by itself. A click on the backdrop
 * closes the menu without running a handler.
 */
function PlanCardMenu({ entries, children }: { entries: readonly MenuEntry[]; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="plan-card__content plan-card__content--menu">
      <button
        type="button"
        className="plan-card__menu-area"
        data-testid="plan-card-menu"
        onClick={() => setOpen(true)}
      >
        <IonIcon icon={ellipsisVertical} className="plan-card__dots" />
        {children}
      </button>
      {open && (
        <>
          <div className="plan-card__menu-backdrop" onClick={() => setOpen(false)} />
          <div className="plan-card__menu" role="menu">
            {entries.map((entry) => (
              <button
                key={entry.value}
                type="button"
                role="menuitem"
                className="plan-card__menu-item"
                data-value={entry.value}
                disabled={entry.handler === undefined}
                onClick={() => {
                  // Closing is requested before the handler runs, so the menu does not stay open
                  // if the handler throws or leads to another page.
                  setOpen(false);
                  entry.handler?.();
                }}
              >
                {entry.icon}
                <span>{entry.text}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

function TitleRow({ title, promo }: { title: string; promo: boolean }) {
  return (
    <div className="plan-card__title-row">
      <span className="plan-card__title" data-testid="plan-card-title">
        {title}
      </span>
      {promo && <IonIcon icon={giftOutline} className="plan-card__gift" data-testid="promo-marker" />}
    </div>
  );
}

/** The user's current app plan as a card: title, summary, stored photos and its menu. */
export function BaseAppSubscriptionWidget({
  planInfo,
  showToFree,
  showOptions,
  ...handlers
}: BaseSubscriptionWidgetProps & { planInfo: AppSubscriptionInfoModel; showToFree: boolean }) {
  const { t } = useTranslation();
  // May be missing; the background then gets no id and shows no picture.
  const current = planInfo.current;
  // Built once and placed either in the menu button or in a plain block, so the card reads the
  // same with and without its options.
  const content = (
    <>
      <TitleRow title={appCardTitle(planInfo)} promo={isAppliedPromoCode(current)} />
      <div className="plan-card__subtitle" data-testid="plan-card-subtitle">
        {appCardSubtitle(planInfo)}
      </div>
      <div className="plan-card__chip" data-testid="stored-photos">
        <IonIcon icon={camera} />
        <span>{planInfo.storage.used}</span>
      </div>
    </>
  );
  // Holds only the values used for an app plan. A further menu value needs an entry here, one in
  // `texts` and a case in handlerOf; without them it would show no icon, an empty text and a
  // disabled button.
  const icons: Record<string, ReactNode> = {
    [PlanMenuValue.summaryInfo]: <IonIcon icon={informationCircleOutline} />,
    [PlanMenuValue.changeToFree]: <IonIcon icon={checkmarkCircleOutline} />,
    [PlanMenuValue.unsubscribe]: <IonIcon icon={trashOutline} />,
  };
  const texts: Record<string, string> = {
    [PlanMenuValue.summaryInfo]: t('subscription_summary_info'),
    [PlanMenuValue.changeToFree]: t('subscription_to_free'),
    [PlanMenuValue.unsubscribe]: t('subscription_unsubscribe'),
  };
  // The order given by appMenuEntries is the order on screen. `showToFree` has no other use in
  // this card than to be passed to that rule.
  const entries = appMenuEntries(planInfo, showToFree).map((value) => ({
    value,
    text: texts[value] ?? '',
    icon: icons[value],
    handler: handlerOf(value, handlers),
  }));
  // Here `showOptions` alone decides whether the menu is there; the camera card instead passes
  // that flag to its menu rule and checks whether any entries come back.
  return (
    <div className="plan-card plan-card--app" data-testid="app-plan-card">
      <div className="plan-card__background">
        <SubscriptionCardBackgroundWidget id={current?.key} height={160} />
      </div>
      {showOptions ? (
        <PlanCardMenu entries={entries}>{content}</PlanCardMenu>
      ) : (
        <div className="plan-card__content">{content}</div>
      )}
    </div>
  );
}

/**
 * Serves both cards, so its cases cover both menus. It returns the callback without calling it,
 * and a handler the page did not pass comes back as undefined, which PlanCardMenu shows as a
 * disabled entry.
 */
function handlerOf(value: PlanMenuValue, handlers: PlanCardHandlers): (() => void) | undefined {
  switch (value) {
    case PlanMenuValue.update:
      return handlers.onUpdate;
    case PlanMenuValue.promoCode:
      return handlers.onPromoCode;
    case PlanMenuValue.paymentCard:
      return handlers.onChangeCard;
    case PlanMenuValue.unsubscribe:
      return handlers.onUnsubscribe;
    case PlanMenuValue.summaryInfo:
      return handlers.onSummaryInfo;
    case PlanMenuValue.changeToFree:
      return handlers.onChangeToFree;
  }
}

/** The allowance bar of a camera's plan situation. */
function getCapacityWidget(planInfo: CellSubscriptionInfoModel) {
  // Needs only the plan info, so the same bar can be drawn outside a card. Colours, stops, total
  // and capacity come from a single call, which keeps the gradient and the hatched band consistent
  // with each other.
  const bar = cellCapacityBar(planInfo);
  return (
    <CapacityBarWidget colors={bar.colors} stops={bar.stops} total={bar.total} capacity={bar.capacity} />
  );
}

/** One camera's data plan as a card: name, summary, allowance bar and figures, menu and button. */
function BaseCellSubscriptionWidgetView({
  planInfo,
  device,
  showOptions,
  showActions,
  ...handlers
}: BaseSubscriptionWidgetProps & { planInfo: CellSubscriptionInfoModel; device: LocalDeviceModel }) {
  const { t } = useTranslation();
  // Pairs of text and icon for each menu value. The icons stand in array literals and so carry a
  // key; each is rendered singly in its own menu item, so repeating "i" causes no clash. Stopping
  // the plan is labelled "suspend" here but runs the same onUnsubscribe handler as in the app
  // card.
  const texts: Record<string, [string, ReactNode]> = {
    [PlanMenuValue.update]: [t('plan_options'), <IonIcon key="i" icon={checkmarkCircleOutline} />],
    [PlanMenuValue.promoCode]: [t('enter_promo_code'), <IonIcon key="i" icon={giftOutline} />],
    [PlanMenuValue.paymentCard]: [
      t('change_payment_card'),
      <SvgPicture key="i" asset="assets/svg/payments.svg" width={20} height={20} />,
    ],
    [PlanMenuValue.unsubscribe]: [t('suspend'), <IonIcon key="i" icon={pauseOutline} />],
  };
  // `showOptions` goes into the rule instead of being tested here. An empty result makes the card
  // use a plain block, so it cannot be tapped to open an empty menu.
  const entries = cellMenuEntries(planInfo, showOptions).map((value) => ({
    value,
    text: texts[value]?.[0] ?? '',
    icon: texts[value]?.[1],
    handler: handlerOf(value, handlers),
  }));
  // With `showActions` off, the action is forced to none and no button appears. As this is a
  // single value, renew and update are never offered together.
  const action = showActions ? cellCardAction(planInfo) : CellCardAction.none;
  // The start figure may be absent and is replaced by '', because CapacityInfoWidget takes plain
  // strings.
  const content = (
    <>
      <TitleRow title={device.name} promo={isAppliedPromoCode(planInfo.current)} />
      <div className="plan-card__subtitle" data-testid="plan-card-subtitle">
        {cellCardSubtitle(planInfo)}
      </div>
      <div className="plan-card__capacity">{getCapacityWidget(planInfo)}</div>
      <CapacityInfoWidget
        leading={<IonIcon icon={camera} />}
        startText={cellStartInfo(planInfo) ?? ''}
        centerText={cellCenterInfo(planInfo)}
        endText={cellEndInfo(planInfo)}
      />
    </>
  );
  // The renew and update buttons are placed after the menu area, not within `content`. Inside it
  // they would be buttons nested in a button, and a tap on them would also open the menu.
  return (
    <div
      className={`plan-card plan-card--cell${isCellCardHighlighted(planInfo) ? ' plan-card--glow' : ''}`}
      data-testid="cell-plan-card"
      data-device={device.id}
    >
      {entries.length > 0 ? (
        <PlanCardMenu entries={entries}>{content}</PlanCardMenu>
      ) : (
        <div className="plan-card__content">{content}</div>
      )}
      {action === CellCardAction.renew && (
        <div className="plan-card__actions">
          {ButtonWidget.raised(handlers.onRenew, t('subscription_renew_button'))}
        </div>
      )}
      {action === CellCardAction.update && (
        <div className="plan-card__actions">
          {ButtonWidget.raised(handlers.onUpdate, t('subscription_update'))}
        </div>
      )}
    </div>
  );
}

/** The camera plan card, with the figures any screen may read for a camera's plan situation. */
export const BaseCellSubscriptionWidget = Object.assign(BaseCellSubscriptionWidgetView, {
  getCapacityWidget,
  getStartInfo: cellStartInfo,
  getEndInfo: cellEndInfo,
});

/** A white-bordered label on black (savings, included plans). */
export function BlackDiscountLabelBox({ text }: { text: string }) {
  // The text is passed on unchanged; the camera plan content puts it in upper case before handing
  // it over.
  return <span className="discount-label discount-label--black">{text}</span>;
}

/** A label in black on white (trial days). */
export function WhiteDiscountLabelBox({ text }: { text: string }) {
  // As with the black label, callers supply finished text; the pager's cards translate it and put
  // it in upper case first.
  return <span className="discount-label discount-label--white">{text}</span>;
}
