import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';

import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { DropDown, type DropDownProps } from './DropDown';

/** Props of `MultipleDropDown`. */
export interface MultipleDropDownProps extends DropDownProps {
  /** Whether the field opens its menu; true by default. */
  isEnabled?: boolean;
}

/** A field for choosing several texts, shown as removable pills, picked from a plain list. */
export function MultipleDropDown({ isEnabled = true, ...props }: MultipleDropDownProps) {
  const tablet = ViewUtils.isTablet;
  return (
    <DropDown
      {...props}
      isEnabled={isEnabled}
      renderSelected={(text) => (
        <span
          className="kit-dropdown-pill"
          style={{ margin: tablet ? 6 : 4, paddingLeft: tablet ? 12 : 8 }}
          data-testid="dropdown-pill"
        >
          <span className="kit-dropdown-pill__text">{text}</span>
          <button
            type="button"
            className="kit-dropdown__remove"
            aria-label={`cancel ${text}`}
            onClick={(event) => {
              event.stopPropagation();
              props.onRemove(text);
            }}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </span>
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
