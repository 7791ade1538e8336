import { PlatformPermission, PlatformPermissionStatus, type PermissionsPlatform } from './types';

/**
 * A scripted permission service for tests: every permission starts denied; `setStatus` sets the
 * state, `setUserAnswer` what the user picks when asked. Requests can be delayed (on timers) or
 * failed, and every status read and request is recorded.
 */
export class PermissionsDouble implements PermissionsPlatform {
  /** Each `status` call's permission, in order. */
  readonly statusCalls: PlatformPermission[] = [];
  /** Each `request` call's list, in order. */
  readonly requests: PlatformPermission[][] = [];
  private readonly statuses = new Map<PlatformPermission, PlatformPermissionStatus>();
  private readonly answers = new Map<PlatformPermission, PlatformPermissionStatus>();
  private level = 33;
  private requestDelayMs = 0;
  private requestError: unknown;
  private statusError: unknown;
  private sdkError: unknown;

  /** Sets the current state of permissions. */
  setStatus(status: PlatformPermissionStatus, ...permissions: PlatformPermission[]): this {
    for (const permission of permissions) this.statuses.set(permission, status);
    return this;
  }

  /** Sets what the user answers when asked; unset permissions keep their state. */
  setUserAnswer(status: PlatformPermissionStatus, ...permissions: PlatformPermission[]): this {
    for (const permission of permissions) this.answers.set(permission, status);
    return this;
  }

  /** Sets the Android SDK level reported. */
  setSdkLevel(level: number): this {
    this.level = level;
    return this;
  }

  /** Delays every request's answer by this many milliseconds. */
  setRequestDelay(ms: number): this {
    this.requestDelayMs = ms;
    return this;
  }

  /** Makes requests, status reads or the SDK level read fail with `error`; undefined clears it. */
  failWith(what: 'request' | 'status' | 'sdkLevel', error: unknown): this {
    if (what === 'request') this.requestError = error;
    else if (what === 'status') this.statusError = error;
    else this.sdkError = error;
    return this;
  }

  /** The scripted SDK level. */
  async sdkLevel(): Promise<number> {
    if (this.sdkError !== undefined) throw this.sdkError;
    return this.level;
  }

  /** The scripted state. */
  async status(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    this.statusCalls.push(permission);
    if (this.statusError !== undefined) throw this.statusError;
    return this.statuses.get(permission) ?? PlatformPermissionStatus.DENIED;
  }

  /** Applies the user's scripted answers and gives the resulting states. */
  async request(
    permissions: readonly PlatformPermission[],
  ): Promise<Map<PlatformPermission, PlatformPermissionStatus>> {
    this.requests.push([...permissions]);
    if (this.requestDelayMs > 0)
      await new Promise<void>((resolve) => setTimeout(resolve, this.requestDelayMs));
    if (this.requestError !== undefined) throw this.requestError;
    const result = new Map<PlatformPermission, PlatformPermissionStatus>();
    for (const permission of permissions) {
      const answer = this.answers.get(permission);
      if (answer !== undefined) this.statuses.set(permission, answer);
      result.set(permission, this.statuses.get(permission) ?? PlatformPermissionStatus.DENIED);
    }
    return result;
  }
}
