import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';

import { type Argb, cssColor } from '@/theme/colors';
import { CustomColors } from '@/theme/CustomColors';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { DropDown, type DropDownProps } from './DropDown';

/** Props of `ChipsDropDown`. */
export interface ChipsDropDownProps extends DropDownProps {
  /** The colour of a text's chip; the neutral chip colour for every text by default. */
  chipColor?: (text: string) => Argb;
}

const neutralChip = (): Argb => CustomColors.whiteGrey;

/** A field for choosing several texts (animal tags), shown and picked as coloured chips; always enabled. */
export function ChipsDropDown({ chipColor = neutralChip, ...props }: ChipsDropDownProps) {
  const tablet = ViewUtils.isTablet;
  const space = tablet ? 12 : 8;
  return (
    <DropDown
      {...props}
      isEnabled
      menuClassName="kit-dropdown__menu--chips"
      renderSelected={(text) => (
        <span
          className="kit-dropdown-chip kit-dropdown-chip--selected"
          style={{ margin: tablet ? 6 : 4, background: cssColor(chipColor(text)) }}
          data-testid="dropdown-chip"
        >
          <span className="kit-dropdown-chip__text">{text}</span>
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
