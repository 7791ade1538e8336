import { isValidElement, type ReactNode } from 'react';

/** Identity of a dialog, read by `DialogHelper` to answer which dialog is up and whether back may close it. */
export interface BaseDialog {
  /** Names one particular dialog; none for dialogs nobody asks about. */
  readonly id?: string | null;
  /** Whether the phone's back button may close the dialog; none counts as yes. */
  readonly cancelableByBackButton?: boolean | null;
}

/** A dialog component whose elements carry a `BaseDialog` identity worked out from their props. */
export type BaseDialogComponent<P> = ((props: P) => ReactNode) & {
  /** The identity an element of this component with these props has. */
  readonly toBaseDialog: (props: P) => BaseDialog;
};

/** Marks a component as a `BaseDialog`: its elements are then identified by `DialogHelper`. */
export function baseDialogComponent<P>(
  component: (props: P) => ReactNode,
  toBaseDialog: (props: P) => BaseDialog,
): BaseDialogComponent<P> {
  return Object.assign(component, { toBaseDialog });
}

function isBaseDialogComponent(type: unknown): type is BaseDialogComponent<unknown> {
  return (
    typeof type === 'function' && typeof (type as { toBaseDialog?: unknown }).toBaseDialog === 'function'
  );
}

/** The identity of a view when it is an element of a `BaseDialog` component, else none. */
export function baseDialogOf(view: ReactNode): BaseDialog | null {
  if (!isValidElement(view) || !isBaseDialogComponent(view.type)) return null;
  return view.type.toBaseDialog(view.props);
}
