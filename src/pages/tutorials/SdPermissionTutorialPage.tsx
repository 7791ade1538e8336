/*
 * Walks the user through the steps with one counter held in component state: 0 is a plain
 * full-screen message, and 1 to 3 are drawn in one shared layout from a constant table. Two
 * handlers move the counter up and down, and at either end they pop the page from the navigator
 * instead, so the page closes itself. The exported result tuple is what tells the opener that the
 * last button was pressed.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, ellipsisVertical, menu } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { PageWidget } from '@/widgets/platform';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';

import { tutorialAssetUrl } from './tutorialAssets';
import './tutorials.css';

/** What the page hands back when the user reached "grant_access". */
export const SD_PERMISSION_GRANTED: readonly [true] = [true];

/** One of the three illustrated steps. */
interface IllustratedStep {
  readonly picture: string;
  readonly stepTitle: string;
  readonly title: string;
  /**
   * A function rather than a translation key, because two of the steps set icons between pieces of
   * translated text. It is called on render with the page's own translate function.
   */
  readonly body: (t: (key: string) => string) => ReactNode;
  readonly button: string;
}

/**
 * Hidden from screen readers, which get only the translated words around the icon.
 */
const inline = (icon: string) => (
  <IonIcon icon={icon} className="sd-tutorial__inline-icon" aria-hidden="true" />
);

/**
 * Entry i is shown at step i + 1, since step 0 has its own layout. The length is therefore also
 * the number of the last step, and an added entry lengthens the walk by itself.
 */
const STEPS: readonly IllustratedStep[] = [
  {
    picture: 'assets/gif/sd/sd_dots.gif',
    stepTitle: 'sd_permission_tutorial_2_step_title',
    title: 'sd_permission_tutorial_2_title',
    // The explicit space after the icon is needed because JSX drops whitespace that contains a
    // line break.
    body: (t) => (
      <>
        {t('sd_permission_tutorial_2_subtitle_1')} {inline(ellipsisVertical)}{' '}
        {t('sd_permission_tutorial_2_subtitle_2')}
      </>
    ),
    button: 'got_it',
  },
  {
    picture: 'assets/gif/sd/sd_menu.gif',
    stepTitle: 'sd_permission_tutorial_3_step_title',
    title: 'sd_permission_tutorial_3_title',
    body: (t) => (
      <>
        {t('sd_permission_tutorial_3_subtitle_1')} {inline(menu)} {t('sd_permission_tutorial_3_subtitle_2')}
      </>
    ),
    button: 'got_it',
  },
  {
    picture: 'assets/gif/sd/sd_access.gif',
    stepTitle: 'sd_permission_tutorial_4_step_title',
    title: 'sd_permission_tutorial_4_title',
    body: (t) => t('sd_permission_tutorial_4_subtitle'),
    button: 'grant_access',
  },
];

/**
 * How to give the app access to an SD card, in four steps. "grant_access" on the last step closes
 * the page with `[true]`; back on the first step, or the system back from any step, closes it
 * without a result. Each opening starts again at the first step.
 */
export function SdPermissionTutorialPage() {
  const { t } = useTranslation();
  const { isTablet } = useDimensionSize();
  const navigatorKey = useNavigatorKey();
  const [step, setStep] = useState(0);

  // With three entries, step 2 moves on to 3, and step 3 pops with the result, so the counter does
  // not run past the table.
  const next = () => {
    if (step === STEPS.length) navigatorKey.currentState?.pop(SD_PERMISSION_GRANTED);
    else setStep(step + 1);
  };
  // Step 2 goes back to 1, while step 0 pops with no argument, which keeps the counter from going
  // negative.
  const back = () => {
    if (step === 0) navigatorKey.currentState?.pop();
    else setStep(step - 1);
  };

  // Has to return before the table is read: at step 0 the index would be -1, and reading a picture
  // from undefined would throw.
  if (step === 0) {
    return (
      <PageWidget hasAppBar={false}>
        <div className="sd-tutorial" data-testid="sd-tutorial-step-0">
          <FullScreenMessageWidget
            imageAsset="assets/svg/warning_circle_large.svg"
            title={t('sd_permission_tutorial_1_title')}
            subtitle={t('sd_permission_tutorial_1_subtitle')}
            bottomRaisedButton={t('got_it')}
            bottomRaisedBtnHandler={next}
            backButtonHandler={back}
          />
        </div>
      </PageWidget>
    );
  }

  // Step 1 reads entry 0 and step 3 reads entry 2.
  const current = STEPS[step - 1];
  return (
    <PageWidget hasAppBar={false}>
      <div
        className={isTablet ? 'sd-tutorial sd-tutorial--tablet' : 'sd-tutorial'}
        data-testid={`sd-tutorial-step-${step}`}
      >
        <div className="sd-tutorial__back" data-testid="sd-tutorial-back">
          {ButtonWidget.icon(back, { label: t('back'), defaultIcon: arrowBack, color: CustomColors.white })}
        </div>
        <div className="sd-tutorial__scroll">
          <img className="sd-tutorial__picture" src={tutorialAssetUrl(current.picture)} alt="" />
          <div className="sd-tutorial__words">
            <div className="sd-tutorial__step-title">{t(current.stepTitle).toUpperCase()}</div>
            <div className="sd-tutorial__title">{t(current.title).toUpperCase()}</div>
            <div className="sd-tutorial__body">{current.body(t)}</div>
          </div>
        </div>
        <div className="sd-tutorial__button">{ButtonWidget.raised(next, t(current.button))}</div>
      </div>
    </PageWidget>
  );
}
