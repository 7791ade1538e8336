import { useDimensionSize } from '@/theme/DimensionSize';

import { DropDown, type DropDownProps } from './DropDown';
import { RemovableText } from './RemovableText';

/** Props of `MultipleDropDown`. */
export interface MultipleDropDownProps extends DropDownProps {
  /** Whether the field opens its menu; true by default. */
  isEnabled?: boolean;
}

/** A field for choosing several texts, shown as removable pills, picked from a plain list. */
export function MultipleDropDown({ isEnabled = true, ...props }: MultipleDropDownProps) {
  const tablet = useDimensionSize().isTablet;
  return (
    <DropDown
      {...props}
      isEnabled={isEnabled}
      renderSelected={(text) => (
        <RemovableText
          text={text}
          className="kit-dropdown-pill"
          textClassName="kit-dropdown-pill__text"
          testId="dropdown-pill"
          style={{ margin: tablet ? 6 : 4, paddingLeft: tablet ? 12 : 8 }}
          onRemove={props.onRemove}
        />
      )}
      renderMenu={(choices, pick) => (
        <ul className="kit-dropdown-list">
          {choices.map((text) => (
            <li key={text}>
              <button
                type="button"
                role="option"
                className="kit-dropdown-list__row"
                onClick={() => pick(text)}
              >
                {text}
              </button>
            </li>
          ))}
        </ul>
      )}
    />
  );
}
