/** The platform's host-name resolver. */
export interface HostResolver {
  /**
   * The addresses `host` resolves to, in the resolver's order (texts such as "93.184.215.14").
   * Fails when the name cannot be resolved.
   */
  lookup(host: string): Promise<string[]>;
}

/** The resolver was given something that is not a plain host name. */
export class InvalidHostNameError extends Error {
  /** Makes the error for the refused name. */
  constructor(readonly host: string) {
    super(`Not a host name: ${host}`);
    this.name = 'InvalidHostNameError';
  }
}

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.?$/;

/** Throws {@link InvalidHostNameError} unless `host` is a plain DNS host name. */
export function assertHostName(host: string): void {
  if (!HOST_NAME.test(host)) throw new InvalidHostNameError(host);
}
