import { type Argb, withOpacity } from '@/theme/colors';
import { CustomColors } from '@/theme/CustomColors';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { Insets } from '@/widgets/platform';

/** Props of `CustomCheckBox`. */
export interface CustomCheckBoxProps {
  /** Whether the box is ticked. */
  value: boolean;
  /** Receives the opposite of `value` on tap. */
  onChanged: (value: boolean) => void;
  /** Height of the picture; 24 when none. */
  size?: number | null;
  /** Asset path of the ticked picture. */
  selectedAsset: string;
  /** Asset path of the unticked picture; none shows the ticked picture in both states. */
  unselectedAsset?: string | null;
  /** Tint of the ticked picture; none leaves its own colours. */
  selectedColor?: Argb | null;
  /** False fades the box and ignores taps. */
  enabled?: boolean;
}

/** The tint of a check box: faded grey when disabled, the ticked tint when ticked, none otherwise. */
export function checkBoxTint(
  value: boolean,
  enabled: boolean,
  selectedColor: Argb | null | undefined,
): Argb | null {
  if (!enabled) return withOpacity(CustomColors.disableGrey, 0.4);
  return value ? (selectedColor ?? null) : null;
}

/** A check box drawn with pictures. */
export function CustomCheckBox({
  value,
  onChanged,
  size,
  selectedAsset,
  unselectedAsset,
  selectedColor,
  enabled = true,
}: CustomCheckBoxProps) {
  const picture = value || !unselectedAsset ? selectedAsset : unselectedAsset;
  return (
    <span role="checkbox" aria-checked={value} aria-disabled={!enabled} className="kit-check-box">
      <CustomIconButton
        svg={picture}
        color={checkBoxTint(value, enabled, selectedColor)}
        size={size ?? 24}
        padding={Insets.zero}
        onPressed={enabled ? () => onChanged(!value) : null}
      />
    </span>
  );
}
