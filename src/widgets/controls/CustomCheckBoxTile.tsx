import { PlatformIncWellWidget } from '@/widgets/buttons/PlatformIncWellWidget';
import { type EdgeInsets, Insets } from '@/widgets/platform';

import { CustomCheckBox } from './CustomCheckBox';
import './controls.css';

/** Props of `CustomCheckBoxTile`. */
export interface CustomCheckBoxTileProps {
  /** Whether the box is ticked. */
  value: boolean;
  /** The row's text. */
  title: string;
  /** Receives the opposite of `value` on tap of the row or the box. */
  onChanged: (value: boolean) => void;
  /** Space around the row; 16 at the sides and 12 above and below when none. */
  padding?: EdgeInsets | null;
  /** False fades the row and ignores taps. */
  enabled?: boolean;
}

const DEFAULT_PADDING = Insets.symmetric({ horizontal: 16, vertical: 12 });

/** A tappable row of a check box and a title. */
export function CustomCheckBoxTile({
  value,
  title,
  onChanged,
  padding,
  enabled = true,
}: CustomCheckBoxTileProps) {
  return (
    <PlatformIncWellWidget
      onTap={enabled ? () => onChanged(!value) : null}
      padding={padding ?? DEFAULT_PADDING}
      className="kit-check-tile"
    >
      <div className="kit-tile-row">
        <CustomCheckBox
          value={value}
          onChanged={onChanged}
          selectedAsset="assets/svg/check_selected.svg"
          unselectedAsset="assets/svg/check_unselected.svg"
          enabled={enabled}
        />
        <span
          className="kit-tile-row__label kit-tile-row__label--check"
          style={{ opacity: enabled ? 1 : 0.35 }}
        >
          {title}
        </span>
      </div>
    </PlatformIncWellWidget>
  );
}
