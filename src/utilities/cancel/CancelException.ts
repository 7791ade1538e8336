/** The end of work that was stopped on request; never logged as a failure nor shown to the user. */
export class CancelException extends Error {
  constructor() {
    super('Operation canceled');
    this.name = 'CancelException';
  }
}
