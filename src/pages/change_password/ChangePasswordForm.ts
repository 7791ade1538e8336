import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';

/** The keys of the change-password fields in the error map. */
export const PasswordFieldKey = Object.freeze({
  current: 'password',
  next: 'new_password',
  repeat: 'repeat_password',
});

/** One key of the change-password error map. */
export type PasswordFieldKeyName = (typeof PasswordFieldKey)[keyof typeof PasswordFieldKey];

const REQUIRED: readonly PasswordFieldKeyName[] = Object.values(PasswordFieldKey);

/**
 * The three inputs of the change of password, the error map and the stream that enables Save.
 * Save is enabled only once every field has been checked and none has an error, so a request is
 * never sent with a field the user has not filled in correctly. Disposing stops following the inputs
 * and closes the Save stream.
 */
export class ChangePasswordForm extends Disposable {
  /** The password in use. */
  readonly current = new CustomTextEditingController();
  /** The new password. */
  readonly next = new CustomTextEditingController();
  /** The new password again. */
  readonly repeat = new CustomTextEditingController();
  readonly #errors = new Map<PasswordFieldKeyName, boolean>();
  readonly #touched = new Set<PasswordFieldKeyName>();
  readonly #save = this.register(SafeStreamController.replaying<boolean>());

  /** Starts empty, with Save disabled. */
  constructor() {
    super();
    this.register(this.current.addListener(() => this.#touched.add(PasswordFieldKey.current)));
    this.register(
      this.next.addListener(() => {
        this.#touched.add(PasswordFieldKey.next);
        // The repeated password is compared with the new one, so it is checked again.
        this.repeat.validate();
      }),
    );
    this.register(this.repeat.addListener(() => this.#touched.add(PasswordFieldKey.repeat)));
  }

  /** Enables Save on true; replaying, no value before the first check. */
  get save(): Observable<boolean> {
    return this.#save.stream;
  }

  /** Whether the user has typed into the field (errors are shown only then). */
  isTouched(key: PasswordFieldKeyName): boolean {
    return this.#touched.has(key);
  }

  /** Records whether the field has an error and re-evaluates Save. */
  setError(key: PasswordFieldKeyName, hasError: boolean): void {
    this.#errors.set(key, hasError);
    this.#save.addSafe(REQUIRED.every((required) => this.#errors.get(required) === false));
  }
}
