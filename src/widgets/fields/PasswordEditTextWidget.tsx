import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';

import { t } from '@/i18n/i18n';
import type { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';

import { EditTextWidget, KeyboardType, TextCapitalization } from './EditTextWidget';
import {
  meetsAllPasswordRequirements,
  PASSWORD_MAX_LENGTH,
  PASSWORD_REQUIREMENTS,
} from './passwordRequirements';
import './fields.css';

/** Props of `PasswordEditTextWidget`. */
export interface PasswordEditTextWidgetProps {
  /** The field's label. */
  label: string;
  /** The field's hint. */
  hint: string;
  /** Told after every check whether the password meets every requirement. */
  onValidityChanged: (valid: boolean) => void;
  /** Holds the password; owned by the page. */
  controller: CustomTextEditingController;
}

/**
 * The field for choosing a new password: hidden text with the eye toggle, and
 * under it a live checklist of the requirements until all are met.
 */
export function PasswordEditTextWidget({
  label,
  hint,
  onValidityChanged,
  controller,
}: PasswordEditTextWidgetProps) {
  const [current, setCurrent] = useState('');
  const [allMet, setAllMet] = useState(false);

  // Never shows an error line: it only keeps the checklist and the page up to date.
  const validator = (text: string) => {
    const met = meetsAllPasswordRequirements(text);
    setAllMet(met);
    onValidityChanged(met);
    setCurrent(text);
    return null;
  };

  return (
    <div className="kit-password">
      <EditTextWidget
        controller={controller}
        hint={hint}
        label={label}
        validator={validator}
        textCapitalization={TextCapitalization.none}
        inputType={KeyboardType.text}
        obscureText
        maxLength={PASSWORD_MAX_LENGTH}
      />
      {!allMet && (
        <ul className="kit-password__checklist" aria-label="password requirements">
          {PASSWORD_REQUIREMENTS.map((requirement) => {
            const holds = requirement.test(current);
            return (
              <li
                key={requirement.key}
                className={`kit-password__rule app-text-body-medium ${holds ? 'kit-password__rule--met' : ''}`}
                data-met={holds}
              >
                <IonIcon icon={checkmark} aria-hidden="true" className="kit-password__check" />
                <span>{t(requirement.key)}</span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
