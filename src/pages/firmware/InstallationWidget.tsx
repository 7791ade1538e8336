import { useTranslation } from 'react-i18next';

import { CustomColors } from '@/theme/CustomColors';
import { SvgPicture } from '@/widgets/platform';
import { CustomProgressWidget } from '@/widgets/progress/CustomProgressWidget';
import { RoundedRingPaint } from '@/widgets/progress/RoundedRingPaint';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';

/** One turn of the ring around the gear. */
export const GEAR_TURN_MS = 5_000;

const RING_SIZE = 120;

/** Props of `InstallationWidget`. */
export interface InstallationWidgetProps {
  /** Headline, shown upper-cased. */
  readonly title: string;
  /** The text under the headline. */
  readonly message: string;
  /** The step label, as "2/4". */
  readonly step: string;
  /** Percent 0..100; none shows 0. */
  readonly progress?: number | null;
  /** When given, a centre "cancel" button calls it. */
  readonly onCancel?: () => void;
}

/** A step of the firmware update in progress: the turning ring round the gear, the step, the texts and the percentage. */
export function InstallationWidget({ title, message, step, progress, onCancel }: InstallationWidgetProps) {
  const { t } = useTranslation();
  const percent = progress ?? 0;
  const image = (
    <div className="fw-install__image">
      <CustomProgressWidget duration={GEAR_TURN_MS}>
        <RoundedRingPaint
          color={CustomColors.orange}
          backgroundColor={0x00000000}
          strokeWidth={4}
          width={RING_SIZE}
          height={RING_SIZE}
        />
      </CustomProgressWidget>
      <div className="fw-install__gear">
        <SvgPicture asset="assets/svg/gear.svg" width={64} height={64} />
      </div>
    </div>
  );
  const content = (
    <div className="fw-install" data-testid="fw-install">
      <span className="fw-install__step" data-testid="fw-install-step">
        {step}
      </span>
      <h2 className="fw-install__title">{title.toUpperCase()}</h2>
      <p className="fw-install__message">{message}</p>
      <progress className="fw-install__bar" max={100} value={percent} />
      <span className="fw-install__percent" data-testid="fw-install-percent">
        {`${percent}%`}
      </span>
    </div>
  );
  return (
    <FullScreenMessageWidget
      image={image}
      content={content}
      centerButton={onCancel === undefined ? null : t('cancel')}
      centerHandler={onCancel ?? null}
    />
  );
}
