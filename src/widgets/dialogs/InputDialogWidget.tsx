import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { t } from '@/i18n/i18n';
import { platformLook, useDimensionSize } from '@/theme';
import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';
import { EditTextWidget, KeyboardType, TextCapitalization } from '@/widgets/fields/EditTextWidget';

import { BaseAlertDialogWidget } from './BaseAlertDialogWidget';
import { baseDialogComponent } from './BaseDialog';
import { useDialogHelper } from './DialogHelperContext';
import { PlatformAlertDialog } from './PlatformAlertDialog';

/** Options of the dialog that asks for one line of text. */
export interface InputDialogWidgetProps {
  /** Runs with the entered text when OK is pressed. */
  okHandler: (text: string) => void;
  /** Shown upper-cased. */
  title: string;
  /** Error text for the current text, or none when it is acceptable. */
  validator: (text: string) => string | null | undefined;
  /** Text above the field. */
  subtitle?: string | null;
  /** The field's label. */
  hint?: string | null;
  /** Initial text of the field. */
  value?: string | null;
  /** Keyboard of the field; plain text by default. */
  inputType?: KeyboardType | null;
  /** In the iOS look only, a text right above the field when not empty. */
  iosSubText?: string;
  /** Label of OK; the translation of "ok" by default. */
  ok?: string | null;
  /** Replaces the whole body (text and field) when given. */
  content?: ReactNode;
  /** Drawn right under the field (not with `content`). */
  belowField?: ReactNode;
  /** Hides the typed characters. */
  obscure?: boolean;
  /** Capitalisation of the typed text; sentences by default. */
  textCapitalization?: TextCapitalization;
  /** Most characters the field accepts; 20 by default. */
  maxLength?: number;
  /** Runs on Cancel instead of taking the dialog down. */
  cancelHandler?: (() => void) | null;
  /** Whether a tap outside the dialog closes it; true by default. */
  closeOnTouchOutside?: boolean;
  /** Whether OK takes the dialog down before running `okHandler`; true by default. */
  closeAfterOkButton?: boolean;
  /** False keeps OK disabled whatever the text. */
  isTouchOkButton?: boolean;
}

const DEFAULT_MAX_LENGTH = 20;

function InputDialogView(props: InputDialogWidgetProps) {
  const helper = useDialogHelper();
  const look = platformLook();
  const { maxDialogWidth } = useDimensionSize();
  const [controller] = useState(() => new CustomTextEditingController(props.value ?? ''));
  // Undecided until the field first validates: OK stays disabled until then.
  const [valid, setValid] = useState(false);
  const validator = useRef(props.validator);

  useEffect(() => {
    validator.current = props.validator;
  }, [props.validator]);

  // The field runs this after its first frame and on every edit.
  const validate = useCallback((text: string) => {
    const result = validator.current(text) ?? null;
    setValid(result === null);
    return result;
  }, []);

  const hasContent = props.content !== undefined && props.content !== null;
  const iosSubText = props.iosSubText ?? '';
  const body = hasContent ? (
    props.content
  ) : (
    <div className="input-dialog__body" style={{ maxWidth: maxDialogWidth }}>
      {props.subtitle !== null && props.subtitle !== undefined && (
        <div className="input-dialog__subtitle">{props.subtitle}</div>
      )}
      {look === 'ios' && iosSubText !== '' && <div className="input-dialog__ios-sub-text">{iosSubText}</div>}
      <EditTextWidget
        controller={controller}
        hint={null}
        label={props.hint ?? null}
        validator={validate}
        inputType={props.inputType ?? KeyboardType.text}
        textCapitalization={props.textCapitalization ?? TextCapitalization.sentences}
        maxLength={props.maxLength ?? DEFAULT_MAX_LENGTH}
        obscureText={props.obscure ?? false}
      />
      {props.belowField}
    </div>
  );

  return (
    <BaseAlertDialogWidget closeOnTouchOutside={props.closeOnTouchOutside !== false}>
      <PlatformAlertDialog
        title={props.title}
        actions={[
          {
            role: 'cancel',
            label: t('cancel'),
            hidesDialog: false,
            handler: () => (props.cancelHandler ? props.cancelHandler() : helper.hide()),
          },
          {
            role: 'ok',
            label: props.ok ?? t('ok'),
            enabled: valid && props.isTouchOkButton !== false,
            hidesDialog: props.closeAfterOkButton !== false,
            handler: () => props.okHandler(controller.text),
          },
        ]}
      >
        {body}
      </PlatformAlertDialog>
    </BaseAlertDialogWidget>
  );
}

/** A dialog asking for one line of text, with OK enabled only while the text passes its validator. */
export const InputDialogWidget = baseDialogComponent(InputDialogView, () => ({
  id: null,
  cancelableByBackButton: true,
}));
