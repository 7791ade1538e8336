import { cameraOutline, imageOutline, batteryFullOutline, saveOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';

import { t } from '@/i18n/i18n';
import type { DeviceType } from '@/models/local/DeviceType';
import { cssColor } from '@/theme/colors';
import type { Argb } from '@/theme/colors';
import { devicePicture } from '@/widgets/devices/deviceTables';
import { SvgPicture } from '@/widgets/platform';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ProgressStepWidget, type StepStatus } from '@/widgets/progress/ProgressStepWidget';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';

import './onboarding.css';

/** The icons of the advice rows. */
export const ADVICE_ICONS = {
  battery: batteryFullOutline,
  sdCard: saveOutline,
  camera: cameraOutline,
  photo: imageOutline,
} as const;

/** Props of `AdviceRow`: an icon or a picture, then the title over the text. */
export interface AdviceRowProps {
  /** An icon of `ADVICE_ICONS`. */
  icon?: string;
  /** Asset path of a vector picture shown instead of an icon. */
  picture?: string;
  title: string;
  text: string;
}

/** One line of advice: an icon (or a picture), then the title over the text. */
export function AdviceRow({ icon, picture, title, text }: AdviceRowProps) {
  return (
    <div className="registration-advice">
      <div className="registration-advice__icon">
        {picture !== undefined ? <SvgPicture asset={picture} width={32} /> : <IonIcon icon={icon} />}
      </div>
      <div className="registration-advice__text">
        <strong>{title}</strong>
        <span>{text}</span>
      </div>
    </div>
  );
}

/** The view before a flow's first state: only the loader, never a result. */
export function RegistrationPendingView() {
  return (
    <div className="registration-progress" data-testid="registration-pending">
      <ProgressWidget useAnimation />
    </div>
  );
}

/** Props of `RegistrationProgressView`. */
export interface RegistrationProgressViewProps {
  /** Shown upper-cased under the loader. */
  title: string;
  /** Centred under the title. */
  subtitle?: string;
}

/** A long step of a registration: the large loader over its title, without buttons. */
export function RegistrationProgressView({ title, subtitle }: RegistrationProgressViewProps) {
  return (
    <div className="registration-progress">
      <ProgressWidget useAnimation />
      <h2 className="registration-progress__title app-text-headline-medium">{title.toUpperCase()}</h2>
      {subtitle !== undefined && <p className="registration-progress__subtitle">{subtitle}</p>}
    </div>
  );
}

/** Props of `RegistrationSuccessView`. */
export interface RegistrationSuccessViewProps {
  /** The registered camera's type; an empty circle without one. */
  type: DeviceType | null | undefined;
  /** The circle's colour. */
  circleColor: Argb;
  /** Centred under the title. */
  subtitle: string;
  /** Advice rows under the text. */
  tips?: ReactNode;
  /** What "continue" does. */
  onContinue: () => void;
  /** Told the type's text each time the view is drawn: the app's route-flow analytics; none tells no one. */
  flows?: { notifyWithData(text: string): void } | null;
  /** The title; "registration_success_title" unless given. */
  title?: string;
}

/** The end of a successful registration: the type's picture in a circle, the title, advice and "continue". */
export function RegistrationSuccessView({
  type,
  circleColor,
  subtitle,
  tips,
  onContinue,
  flows,
  title,
}: RegistrationSuccessViewProps) {
  // Every drawing counts for the analytics flows, not only the first.
  useEffect(() => {
    if (type != null) flows?.notifyWithData(`DeviceType.${type}`);
  });
  return (
    <FullScreenMessageWidget
      image={
        <div className="registration-success__circle" style={{ background: cssColor(circleColor) }}>
          {type != null && <SvgPicture asset={devicePicture(type)} width={96} />}
        </div>
      }
      title={title ?? t('registration_success_title')}
      subtitle={subtitle}
      content={tips}
      bottomRaisedButton={t('continue')}
      bottomRaisedBtnHandler={onContinue}
    />
  );
}

/** One step of a `RegistrationStepView`: its picture and where it stands. */
export interface RegistrationStep {
  /** Asset path of the step's picture. */
  readonly picture: string;
  /** Where the step stands. */
  readonly status: StepStatus;
}

/** A button of a `RegistrationStepView`. */
export interface RegistrationStepButton {
  /** Its label, upper-cased by the button. */
  readonly title: string;
  /** What it does. */
  readonly onPressed: () => void;
}

/** Props of `RegistrationStepView`. */
export interface RegistrationStepViewProps {
  /** The steps, left to right. */
  steps: readonly RegistrationStep[];
  /** Shown upper-cased under the steps. */
  title: string;
  /** Centred under the title. */
  text: string;
  /** The raised button across the bottom, when there is one. */
  primary?: RegistrationStepButton | null;
  /** The flat button under it, when there is one. */
  secondary?: RegistrationStepButton | null;
}

/** The steps of a registration over the camera or the feeder, the current one's title and text, and its buttons. */
export function RegistrationStepView({ steps, title, text, primary, secondary }: RegistrationStepViewProps) {
  return (
    <div className="registration-steps">
      <div className="registration-steps__scroll">
        <div className="registration-steps__row">
          {steps.map((step) => (
            <ProgressStepWidget key={step.picture} iconAsset={step.picture} state={step.status} />
          ))}
        </div>
        <h2 className="registration-steps__title app-text-headline-medium">{title.toUpperCase()}</h2>
        <p className="registration-steps__text">{text}</p>
      </div>
      {(primary != null || secondary != null) && (
        <div className="registration-steps__buttons">
          {primary != null && ButtonWidget.raised(primary.onPressed, primary.title, { key: 'primary' })}
          {secondary != null && ButtonWidget.flat(secondary.onPressed, secondary.title, { key: 'secondary' })}
        </div>
      )}
    </div>
  );
}

/** Props of `RegistrationMessageView`. */
export interface RegistrationMessageViewProps {
  /** The title, already translated. */
  title: string;
  /** The text under it, already translated. */
  text: string;
  /** What "try_again" does. */
  onRetry: () => void;
  /** What "cancel" and the back button do. */
  onCancel: () => void;
}

/** A failed step of a registration: the error picture, its title and text, "try_again" and "cancel". */
export function RegistrationMessageView({ title, text, onRetry, onCancel }: RegistrationMessageViewProps) {
  return (
    <FullScreenMessageWidget
      imageAsset="assets/svg/error_large.svg"
      title={title}
      subtitle={text}
      bottomRaisedButton={t('try_again')}
      bottomRaisedBtnHandler={onRetry}
      bottomFlatButton={t('cancel')}
      bottomFlatBtnHandler={onCancel}
      backButtonHandler={onCancel}
    />
  );
}

/** Props of the registration ends that offer the support call. */
export interface RegistrationSupportViewProps {
  /** What "contact_support" does. */
  onSupport: () => void;
  /** What "cancel" and the back button do. */
  onCancel: () => void;
}

/** The device is registered to another account: the support call or leave. */
export function DeviceAlreadyExistsView({ onSupport, onCancel }: RegistrationSupportViewProps) {
  return (
    <FullScreenMessageWidget
      imageAsset="assets/svg/error_large.svg"
      title={t('device_already_exists_title')}
      subtitle={t('device_already_exists_message')}
      bottomRaisedButton={t('contact_support')}
      bottomRaisedBtnHandler={onSupport}
      bottomFlatButton={t('cancel')}
      bottomFlatBtnHandler={onCancel}
      backButtonHandler={onCancel}
    />
  );
}

/** The cloud did not find or could not activate the device's modem: the support call or leave. */
export function ModemActivationFailedView({ onSupport, onCancel }: RegistrationSupportViewProps) {
  return (
    <FullScreenMessageWidget
      imageAsset="assets/svg/error_large.svg"
      title={t('modem_act_failed_title')}
      subtitle={t('device_not_found_message')}
      bottomRaisedButton={t('contact_support')}
      bottomRaisedBtnHandler={onSupport}
      bottomFlatButton={t('cancel')}
      bottomFlatBtnHandler={onCancel}
      backButtonHandler={onCancel}
    />
  );
}

/** The device is already on this account: "got_it" leaves. */
export function DeviceAlreadyAddedView({ onDone }: { onDone: () => void }) {
  return (
    <FullScreenMessageWidget
      imageAsset="assets/svg/done.svg"
      title={t('device_already_added_title')}
      subtitle={t('device_already_added_message')}
      bottomRaisedButton={t('got_it')}
      bottomRaisedBtnHandler={onDone}
      backButtonHandler={onDone}
    />
  );
}
