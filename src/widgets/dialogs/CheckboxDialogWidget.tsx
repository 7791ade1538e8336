import { IonToggle } from '@ionic/react';
import { useId, useState } from 'react';

import { platformLook } from '@/theme';
import { CustomCheckBox } from '@/widgets/controls/CustomCheckBox';

import { AlertDialogWidget } from './AlertDialogWidget';
import { baseDialogComponent } from './BaseDialog';

/** Options of the alert with a check box under its message. */
export interface CheckboxDialogWidgetProps {
  /** Label beside the check box. */
  checkBoxText: string;
  /** Label of OK. */
  ok: string;
  /** Runs after OK has taken the dialog down; the box's state reaches callers through `onCheckHandler`. */
  okHandler: () => void;
  /** The message under the title. */
  subtitle: string;
  /** Shown upper-cased. */
  title: string;
  /** Initial state of the box; none means unticked. */
  checked?: boolean | null;
  /** True enables OK only while the box is ticked. */
  disableOkByCheckBox?: boolean;
  /** Runs with the new value on every change of the box. */
  onCheckHandler?: ((checked: boolean) => void) | null;
}

function CheckboxDialogView(props: CheckboxDialogWidgetProps) {
  const [checked, setChecked] = useState(props.checked ?? false);
  const labelId = useId();
  const look = platformLook();
  const disableOk = props.disableOkByCheckBox === true;
  const showBox = disableOk || (props.onCheckHandler !== null && props.onCheckHandler !== undefined);

  const change = (value: boolean) => {
    props.onCheckHandler?.(value);
    setChecked(value);
  };

  const label = (
    <span className="checkbox-dialog__label" id={labelId} onClick={() => change(!checked)}>
      {props.checkBoxText}
    </span>
  );
  const row =
    look === 'ios' ? (
      <div className="checkbox-dialog__row checkbox-dialog__row--ios">
        {label}
        <IonToggle
          mode="ios"
          checked={checked}
          aria-labelledby={labelId}
          onIonChange={(event) => change(event.detail.checked)}
        />
      </div>
    ) : (
      <div className="checkbox-dialog__row checkbox-dialog__row--md">
        <CustomCheckBox
          value={checked}
          onChanged={change}
          selectedAsset="assets/svg/check_selected.svg"
          unselectedAsset="assets/svg/check_unselected.svg"
        />
        {label}
      </div>
    );

  return (
    <AlertDialogWidget
      title={props.title}
      subtitle={props.subtitle}
      content={showBox ? row : null}
      ok={props.ok}
      okHandler={props.okHandler}
      isOkEnabled={disableOk ? checked : true}
    />
  );
}

/** An alert with a check box under its message, optionally enabling OK only while ticked. */
export const CheckboxDialogWidget = baseDialogComponent(CheckboxDialogView, () => ({
  id: null,
  cancelableByBackButton: true,
}));
