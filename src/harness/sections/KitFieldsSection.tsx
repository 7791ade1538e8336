/*
 * Lays out text fields in different configurations, among them validated, formatted, obscured,
 * multi-line and disabled ones, each with its own controller. The texts live in those controllers;
 * the only React state that changes here is whether the password is acceptable, which the password
 * field reports through a callback and the last line prints.
 */
import { useState } from 'react';

import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';
import { TextInputFormatters } from '@/utilities/validation/TextInputFormatters';
import { Validator } from '@/utilities/validation/Validator';
import { EditTextWidget, KeyboardType } from '@/widgets/fields/EditTextWidget';
import { PasswordEditTextWidget } from '@/widgets/fields/PasswordEditTextWidget';

/**
 * Turns the validator's yes or no into the form the field takes: null for acceptable text,
 * otherwise the message.
 */
const emailCheck = (text: string) => (Validator.EMAIL.validate(text) ? null : 'Enter a valid e-mail address');

/** Harness view of the text fields. */
export default function KitFieldsSection() {
  // Created once per mount. Building them during each render would put the starting texts back
  // whenever the password's validity changes, since that re-renders the section.
  const [controllers] = useState(() => ({
    email: new CustomTextEditingController(),
    name: new CustomTextEditingController('TRAIL CAM 1'),
    wifi: new CustomTextEditingController('hunter2hunter'),
    note: new CustomTextEditingController(),
    password: new CustomTextEditingController(),
    locked: new CustomTextEditingController('CAM-0042'),
  }));
  // Starts as false to match the empty password, and changes only when the field reports.
  const [valid, setValid] = useState(false);
  return (
    <section
      className="harness-block"
      data-testid="kit-fields-section"
      style={{ maxWidth: 480, display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <h2 className="harness-block__title app-text-headline-medium">Text fields</h2>
      <EditTextWidget
        controller={controllers.email}
        hint="name@example.com"
        label="E-mail"
        validator={emailCheck}
        maxLength={60}
      />
      <EditTextWidget
        controller={controllers.name}
        hint="Upper-case letters and digits"
        label="Device name"
        validator={null}
        inputFormatters={TextInputFormatters.deviceNameTextFormatter}
      />
      <EditTextWidget
        controller={controllers.wifi}
        hint={null}
        label="Wi-Fi password"
        validator={null}
        obscureText
      />
      <EditTextWidget
        controller={controllers.note}
        hint="Tell us more"
        label="Feedback"
        validator={null}
        inputType={KeyboardType.multiline}
        maxLength={500}
      />
      <EditTextWidget
        controller={controllers.locked}
        hint={null}
        label="Identifier"
        validator={null}
        enabled={false}
      />
      <PasswordEditTextWidget
        label="New password"
        hint="Choose a password"
        onValidityChanged={setValid}
        controller={controllers.password}
      />
      <p className="app-text-body-medium">Password acceptable: {valid ? 'yes' : 'no'}</p>
    </section>
  );
}
