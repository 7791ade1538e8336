import type { LocalMessageModel } from './LocalMessageModel';

/** The argument of the message page: the message it shows. */
export class MessageCenterArgs {
  /** The page of `message`. */
  constructor(readonly message: LocalMessageModel) {}
}
