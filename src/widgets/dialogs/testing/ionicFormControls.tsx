import type { ReactNode } from 'react';

/*
 * Test stand-in for Ionic's toggle. Under jsdom the Node build of
 * Ionic's React wrapper neither sets element properties nor forwards custom
 * events, so a test swaps in a plain check box that honours the same props and
 * calls back with the same event shape (`detail.checked`).
 */

interface CheckedProps {
  checked?: boolean;
  'aria-labelledby'?: string;
  onIonChange?: (event: { detail: { checked: boolean } }) => void;
  children?: ReactNode;
}

function checkedControl(kind: string) {
  return function Control({ checked, onIonChange, ...rest }: CheckedProps) {
    return (
      <input
        type="checkbox"
        data-ion={kind}
        aria-labelledby={rest['aria-labelledby']}
        checked={checked ?? false}
        onChange={(event) => onIonChange?.({ detail: { checked: event.target.checked } })}
      />
    );
  };
}

/** Stands in for `IonToggle`. */
export const IonToggle = checkedControl('toggle');
