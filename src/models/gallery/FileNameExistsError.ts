/** A rename or update onto a name that is taken, in the phone-local store or in the cloud. */
export class FileNameExistsError extends Error {
  /** The error for the taken `path` or name. */
  constructor(readonly path: string) {
    super(`A file named ${path} exists already`);
    this.name = 'FileNameExistsError';
  }
}
