import type { Observable } from 'rxjs';

import type { ChosenHost } from '@/app_config';
import { Disposable } from '@/base/lifetime/Disposable';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';

/** The keys of the field-error map. */
export const FieldKey = Object.freeze({
  login: 'login',
  password: 'password',
  name: 'name',
  repeatPassword: 'repeat_password',
  license: 'license',
});

/** One key of the field-error map. */
export type FieldKeyName = (typeof FieldKey)[keyof typeof FieldKey];

/**
 * What the sign-in page keeps across its screens: the four inputs, the field-error map (true
 * meaning the field blocks the main button), the main-button stream, the remember-me value and the
 * chosen environment. Text typed on one screen is still there on the next. Disposing closes the
 * main-button stream.
 */
export class AuthFormState extends Disposable {
  /** The e-mail input, shared by the sign-in, sign-up and forgotten-password screens. */
  readonly email = new CustomTextEditingController();
  /** The password input (sign-in and sign-up). */
  readonly password = new CustomTextEditingController();
  /** The repeated password (sign-up). */
  readonly repeatPassword = new CustomTextEditingController();
  /** The display name (sign-up). */
  readonly name = new CustomTextEditingController();
  #rememberMe: boolean;
  #chosenHost: ChosenHost;
  readonly #errors = new Map<string, boolean>([[FieldKey.license, true]]);
  readonly #mainButton = this.register(SafeStreamController.replaying<boolean>());

  /** Starts with the remember-me value and the environment of the sign-in logic. */
  constructor(rememberMe: boolean, chosenHost: ChosenHost) {
    super();
    this.#rememberMe = rememberMe;
    this.#chosenHost = chosenHost;
  }

  /** Whether the user chose to stay signed in. */
  get rememberMe(): boolean {
    return this.#rememberMe;
  }

  /** Sets the remember-me value. */
  setRememberMe(value: boolean): void {
    this.#rememberMe = value;
  }

  /** The environment the next sign-in or sign-up goes to. */
  get chosenHost(): ChosenHost {
    return this.#chosenHost;
  }

  /** Sets the environment of the next sign-in or sign-up. */
  setChosenHost(host: ChosenHost): void {
    this.#chosenHost = host;
  }

  /** Enables the main button on true; replaying, no value until the first check. */
  get mainButton(): Observable<boolean> {
    return this.#mainButton.stream;
  }

  /** Whether the main button is enabled now: no entry of the map blocks it. */
  get isMainButtonEnabled(): boolean {
    return ![...this.#errors.values()].some(Boolean);
  }

  /** Whether the entry `key` blocks the main button now. */
  isBlocking(key: FieldKeyName): boolean {
    return this.#errors.get(key) ?? false;
  }

  /** Sets the entries and re-evaluates the main button. */
  setErrors(entries: Partial<Record<FieldKeyName, boolean>>): void {
    for (const [key, blocks] of Object.entries(entries)) this.#errors.set(key, blocks === true);
    this.#mainButton.addSafe(this.isMainButtonEnabled);
  }
}
