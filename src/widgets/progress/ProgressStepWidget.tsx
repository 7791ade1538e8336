import { cssColor } from '@/theme/colors';
import { CustomColors } from '@/theme/CustomColors';
import { SvgPicture } from '@/widgets/platform';

import { FadeOutCircleProgressIndicator } from './FadeOutCircleProgressIndicator';
import './progress.css';

/** Where a step of a multi-step flow stands. */
export enum StepStatus {
  notActive = 'notActive',
  inProgress = 'inProgress',
  completed = 'completed',
  failed = 'failed',
}

/** Props of `ProgressStepWidget`. */
export interface ProgressStepWidgetProps {
  /** Asset path of the step's icon. */
  iconAsset: string;
  /** Where the step stands. */
  state: StepStatus;
}

const ICON_SIZE = 36;

/** The look of a step: circle fill and border, icon tint. */
export function stepLook(state: StepStatus): { fill: number; border: number; iconTint: number } {
  const active = state === StepStatus.inProgress;
  return {
    fill: active ? CustomColors.orange : 0x00000000,
    border: active
      ? CustomColors.canvas
      : state === StepStatus.failed
        ? CustomColors.red
        : CustomColors.disableGrey,
    iconTint: active || state === StepStatus.completed ? CustomColors.white : CustomColors.disableGrey,
  };
}

/** One circular step icon of a multi-step flow: not yet active, in progress, done or failed. */
export function ProgressStepWidget({ iconAsset, state }: ProgressStepWidgetProps) {
  const look = stepLook(state);
  return (
    <div className="kit-step" data-state={state}>
      {state === StepStatus.inProgress && (
        <div className="kit-step__ring" data-testid="step-ring">
          <FadeOutCircleProgressIndicator size={84} />
        </div>
      )}
      <div
        className="kit-step__circle"
        style={{ backgroundColor: cssColor(look.fill), borderColor: cssColor(look.border) }}
      >
        <SvgPicture asset={iconAsset} width={ICON_SIZE} height={ICON_SIZE} tint={look.iconTint} />
      </div>
      {state === StepStatus.failed && (
        <div className="kit-step__error" data-testid="step-error">
          <SvgPicture asset="assets/svg/error.svg" height={20} width={20} />
        </div>
      )}
    </div>
  );
}
