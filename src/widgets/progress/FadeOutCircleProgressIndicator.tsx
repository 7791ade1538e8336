import { CustomColors } from '@/theme/CustomColors';

import { CustomProgressWidget } from './CustomProgressWidget';
import { RoundedRingPaint } from './RoundedRingPaint';

/** One full turn of the ring. */
const TURN_MS = 2000;

/** The turning accent ring around a step in progress, `size` wide and high. */
export function FadeOutCircleProgressIndicator({ size }: { size: number }) {
  return (
    <CustomProgressWidget duration={TURN_MS}>
      <RoundedRingPaint
        color={CustomColors.orange}
        backgroundColor={0x00000000}
        strokeWidth={4}
        width={size}
        height={size}
      />
    </CustomProgressWidget>
  );
}
