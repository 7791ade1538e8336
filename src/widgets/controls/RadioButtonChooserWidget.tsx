import type { ReactNode } from 'react';

import { CustomRadioTile } from './CustomRadioTile';
import './controls.css';

/** Props of `RadioButtonChooserWidget`. */
export interface RadioButtonChooserWidgetProps<T> {
  /** The values to choose from, in the order shown. */
  values: readonly T[];
  /** The value chosen now. */
  selected: T;
  /** The label of a value. */
  label: (value: T) => string;
  /** The icon drawn before a value's label; none draws none. */
  icon?: (value: T) => ReactNode;
  /** Per-value enabled flags; a value without an entry is enabled. */
  enabledValues?: ReadonlyMap<T, boolean>;
  /** False disables every value. */
  enabled?: boolean;
  /** Receives the picked value. */
  onChanged: (value: T) => void;
}

/** A one-choice list: one radio row per value, the chosen one marked. */
export function RadioButtonChooserWidget<T>({
  values,
  selected,
  label,
  icon,
  enabledValues,
  enabled = true,
  onChanged,
}: RadioButtonChooserWidgetProps<T>) {
  return (
    <div className="kit-radio-chooser" role="radiogroup">
      {values.map((value) => {
        const shownIcon = icon?.(value);
        return (
          <CustomRadioTile
            key={String(value)}
            value={value}
            groupValue={selected}
            enabled={enabled && (enabledValues?.get(value) ?? true)}
            onChanged={onChanged}
            label={
              shownIcon === undefined || shownIcon === null ? (
                label(value)
              ) : (
                <span className="kit-radio-chooser__label">
                  <span className="kit-radio-chooser__icon">{shownIcon}</span>
                  {label(value)}
                </span>
              )
            }
          />
        );
      })}
    </div>
  );
}
