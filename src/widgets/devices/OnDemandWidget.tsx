import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, hourglassOutline, timeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { OnDemandState } from '@/models/local/state/OnDemandState';
import { type Argb, cssColor } from '@/theme/colors';

import './devices.css';

/** The orange of a capture under way. */
const BUSY = 0xffed9224;
/** The green of a photo ready to see, and its dark text. */
const READY = 0xff68b684;
const READY_TEXT = 0xff1d472c;
const WHITE = 0xffffffff;
/** The error colour of the time-out chip. */
export const TIMEOUT_CHIP_COLOR = 0xffe3170a;

/** The rounded label both on-demand indicators are drawn as: the text, then the leading widget at its right end. */
function LabelWidget({
  leading,
  text,
  textColor,
  backgroundColor,
}: {
  leading: ReactNode;
  text: string;
  textColor: Argb;
  backgroundColor: Argb;
}) {
  return (
    <span
      className="on-demand-label"
      style={{ color: cssColor(textColor), background: cssColor(backgroundColor) }}
    >
      <span className="on-demand-label__leading">{leading}</span>
      <span className="on-demand-label__text">{text}</span>
    </span>
  );
}

/** The on-demand capture label of a device's state; empty space for the states without one. */
export function OnDemandWidget({ state }: { state?: OnDemandState | null }) {
  const { t } = useTranslation();
  switch (state) {
    case OnDemandState.onDemandRequested:
    case OnDemandState.onDemandPending:
      return (
        <LabelWidget
          leading={<IonIcon icon={timeOutline} style={{ fontSize: 14 }} />}
          text={t('on_demand_activating').toUpperCase()}
          textColor={WHITE}
          backgroundColor={BUSY}
        />
      );
    case OnDemandState.photoRequested:
    case OnDemandState.photoConfirmed:
      return (
        <LabelWidget
          leading={<IonSpinner name="circular" className="on-demand-label__spinner" />}
          text={t('on_demand_uploading').toUpperCase()}
          textColor={WHITE}
          backgroundColor={BUSY}
        />
      );
    case OnDemandState.photoUploaded:
      return (
        <LabelWidget
          leading={<IonIcon icon={checkmark} style={{ fontSize: 14, color: cssColor(READY_TEXT) }} />}
          text={t('on_demand_ready').toUpperCase()}
          textColor={READY_TEXT}
          backgroundColor={READY}
        />
      );
    case OnDemandState.onDemandTimeout:
      return <span className="on-demand-space" style={{ height: 48 }} />;
    default:
      return <span className="on-demand-space" style={{ height: 32 }} />;
  }
}

/** The time-out chip: a clock for `onDemandTimeout`, an hourglass for the other time-outs. */
export function TimeOutChip({ state }: { state: OnDemandState }) {
  const { t } = useTranslation();
  return (
    <LabelWidget
      leading={
        <IonIcon
          icon={state === OnDemandState.onDemandTimeout ? timeOutline : hourglassOutline}
          style={{ fontSize: 14 }}
        />
      }
      text={t('on_demand_timeout').toUpperCase()}
      textColor={WHITE}
      backgroundColor={TIMEOUT_CHIP_COLOR}
    />
  );
}
