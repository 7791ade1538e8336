import { Validator } from '@/utilities/validation/Validator';

/** One rule a new password must meet. */
export interface PasswordRequirement {
  /** Translation key of the rule's shown text. */
  readonly key: string;
  /** Whether a password meets the rule. */
  readonly test: (password: string) => boolean;
}

const MIN_LENGTH = 8;
/** Most characters of a password. */
export const PASSWORD_MAX_LENGTH = 50;

/** The rules of a new password, in the order they are listed. */
export const PASSWORD_REQUIREMENTS: readonly PasswordRequirement[] = [
  { key: 'password_requirement_capital_letter', test: (text) => Validator.HAS_UPPER_CASE.validate(text) },
  { key: 'password_requirement_number', test: (text) => Validator.HAS_DIGIT.validate(text) },
  {
    key: 'password_requirement_character',
    test: (text) => {
      const length = Array.from(text).length;
      return length >= MIN_LENGTH && length <= PASSWORD_MAX_LENGTH;
    },
  },
];

/** Whether a password meets every rule. */
export function meetsAllPasswordRequirements(password: string): boolean {
  return PASSWORD_REQUIREMENTS.every((requirement) => requirement.test(password));
}
