import { type Argb, cssColor } from '@/theme/colors';
import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';

import { DropDown, type DropDownProps } from './DropDown';
import { RemovableText } from './RemovableText';

/** Props of `ChipsDropDown`. */
export interface ChipsDropDownProps extends DropDownProps {
  /** The colour of a text's chip; the neutral chip colour for every text by default. */
  chipColor?: (text: string) => Argb;
}

const neutralChip = (): Argb => CustomColors.whiteGrey;

/** A field for choosing several texts (animal tags), shown and picked as coloured chips; always enabled. */
export function ChipsDropDown({ chipColor = neutralChip, ...props }: ChipsDropDownProps) {
  const tablet = useDimensionSize().isTablet;
  const space = tablet ? 12 : 8;
  return (
    <DropDown
      {...props}
      isEnabled
      menuClassName="kit-dropdown__menu--chips"
      renderSelected={(text) => (
        <RemovableText
          text={text}
          className="kit-dropdown-chip kit-dropdown-chip--selected"
          textClassName="kit-dropdown-chip__text"
          testId="dropdown-chip"
          style={{ margin: tablet ? 6 : 4, background: cssColor(chipColor(text)) }}
          onRemove={props.onRemove}
        />
      )}
      renderMenu={(choices, pick) => (
        <div className="kit-dropdown-chips" style={{ paddingLeft: space, paddingRight: space, gap: space }}>
          {choices.map((text) => (
            <button
              key={text}
              type="button"
              role="option"
              className="kit-dropdown-chip"
              style={{ background: cssColor(chipColor(text)) }}
              onClick={() => pick(text)}
            >
              {text}
            </button>
          ))}
        </div>
      )}
    />
  );
}
