import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import {
  type ChangeEvent,
  type ClipboardEvent,
  type KeyboardEvent,
  useEffect,
  useEffectEvent,
  useId,
  useState,
  useSyncExternalStore,
} from 'react';

import type { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';
import type { TextInputFormatter } from '@/utilities/validation/TextInputFormatters';

import { acceptEdit } from './textLimit';
import './fields.css';

/** The on-screen keyboard a field asks for. */
export enum KeyboardType {
  text = 'text',
  multiline = 'multiline',
  number = 'number',
  phone = 'phone',
  emailAddress = 'emailAddress',
  url = 'url',
  visiblePassword = 'visiblePassword',
}

/** Automatic capital letters of the keyboard. */
export enum TextCapitalization {
  none = 'none',
  sentences = 'sentences',
  words = 'words',
  characters = 'characters',
}

/** Maps a text to the error shown under the field, or none. */
export type FieldValidator = (text: string) => string | null | undefined;

/** Props of `EditTextWidget`. */
export interface EditTextWidgetProps {
  /** Holds the text; owned by the page. */
  controller: CustomTextEditingController;
  /** Shown inside the field while it is empty. */
  hint: string | null;
  /** The label, floating above the text once the field has text or focus. */
  label: string | null;
  /** Returns the error text to show under the field, or none. */
  validator: FieldValidator | null;
  /** Whether the user can select, copy and paste. */
  enableInteractiveSelection?: boolean;
  /** False makes the field read-only and greyed. */
  enabled?: boolean;
  /** Applied to every edit, before the length limit. */
  inputFormatters?: readonly TextInputFormatter[];
  /** The keyboard; the multi-line type gives a field that grows. */
  inputType?: KeyboardType;
  /** Most characters the field accepts. */
  maxLength?: number;
  /** Hides the text and shows the eye toggle. */
  obscureText?: boolean;
  /** Automatic capital letters of the keyboard. */
  textCapitalization?: TextCapitalization;
  /** Runs when Enter is pressed in a single-line field (the keyboard's go key). */
  onSubmitted?: () => void;
}

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  [KeyboardType.text]: 'text',
  [KeyboardType.multiline]: 'text',
  [KeyboardType.number]: 'numeric',
  [KeyboardType.phone]: 'tel',
  [KeyboardType.emailAddress]: 'email',
  [KeyboardType.url]: 'url',
  [KeyboardType.visiblePassword]: 'text',
};

const CAPITALIZE: Record<TextCapitalization, string> = {
  [TextCapitalization.none]: 'off',
  [TextCapitalization.sentences]: 'sentences',
  [TextCapitalization.words]: 'words',
  [TextCapitalization.characters]: 'characters',
};

/** Installs the field's re-validation on its controller; the returned function takes it off again. */
function attachRevalidation(controller: CustomTextEditingController, revalidate: () => void): () => void {
  controller.validation = revalidate;
  return () => {
    // A re-validation asked for after the field has left the screen does nothing.
    if (controller.validation === revalidate) controller.validation = null;
  };
}

/** Stores an accepted edit in the controller. */
function storeText(controller: CustomTextEditingController, text: string): void {
  controller.text = text;
}

/** The controller's text, re-rendering when the page changes it. */
function useControllerText(controller: CustomTextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}

/**
 * The app's text field: a floating label, a hint, a length limit, an eye toggle
 * for hidden text and its own error line, recomputed by the validator after the
 * first frame, on every edit, and when the controller asks for it. The validator
 * only decides the error line; it never blocks input.
 */
export function EditTextWidget({
  controller,
  hint,
  label,
  validator,
  enableInteractiveSelection = false,
  enabled = true,
  inputFormatters = [],
  inputType = KeyboardType.text,
  maxLength = 20,
  obscureText = false,
  textCapitalization = TextCapitalization.none,
  onSubmitted,
}: EditTextWidgetProps) {
  const text = useControllerText(controller);
  const [hidden, setHidden] = useState(obscureText);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const id = useId();

  const check = useEffectEvent(() => setError(validator?.(controller.text) ?? null));

  // After the first frame, and whenever the controller asks for it. Validators may
  // report to their page (the password field does), so they never run during render.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first check belongs after the first frame
    check();
    return attachRevalidation(controller, () => check());
  }, [controller]);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const accepted = acceptEdit(controller.text, event.target.value, inputFormatters, maxLength);
    storeText(controller, accepted);
    setError(validator?.(accepted) ?? null);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends a composition (an accented letter, a word of an input method) is not a submit.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || onSubmitted === undefined) return;
    event.preventDefault();
    onSubmitted();
  };

  const blockClipboard = enableInteractiveSelection
    ? undefined
    : (event: ClipboardEvent) => {
        event.preventDefault();
      };

  const multiline = inputType === KeyboardType.multiline;
  const floating = focused || text.length > 0;
  const common = {
    id,
    className: 'kit-field__input app-text-body-large',
    value: text,
    placeholder: hint ?? undefined,
    disabled: !enabled,
    autoFocus: false,
    autoCapitalize: CAPITALIZE[textCapitalization],
    autoComplete: 'off',
    spellCheck: false,
    inputMode: INPUT_MODES[inputType],
    onChange,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onCopy: blockClipboard,
    onCut: blockClipboard,
    onPaste: blockClipboard,
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? `${id}-error` : undefined,
  };

  const classes = [
    'kit-field',
    floating ? 'kit-field--floating' : '',
    focused ? 'kit-field--focused' : '',
    enabled ? '' : 'kit-field--disabled',
    enableInteractiveSelection ? '' : 'kit-field--no-selection',
    label ? 'kit-field--labelled' : '',
  ];

  return (
    <div className="kit-field-column">
      <div className={classes.filter(Boolean).join(' ')}>
        {label && (
          <label className="kit-field__label" htmlFor={id}>
            {label}
          </label>
        )}
        <div className="kit-field__row">
          {multiline ? (
            <textarea {...common} rows={1} />
          ) : (
            <input
              {...common}
              type={obscureText && hidden ? 'password' : 'text'}
              enterKeyHint={onSubmitted === undefined ? undefined : 'go'}
              onKeyDown={onKeyDown}
            />
          )}
          {obscureText && (
            <button
              type="button"
              className="kit-field__eye"
              onClick={() => setHidden((value) => !value)}
              aria-label={hidden ? 'show text' : 'hide text'}
              aria-pressed={!hidden}
              data-eye={hidden ? 'open' : 'crossed'}
            >
              <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      {error !== null && (
        <div className="kit-field__error app-text-body-medium" id={`${id}-error`} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
