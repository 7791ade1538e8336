import { Logger } from '@/logger/Logger';
import { BiometricKind, type Biometrics, BiometricsException } from '@/platform/biometrics/types';
import type { SecureStore } from '@/platform/secure_store/types';

/** The kind of biometrics the phone offers, in index order. */
export enum LocalAuthType {
  face = 'face',
  fingerprint = 'fingerprint',
  other = 'other',
  none = 'none',
}

/** What the lock's widgets show: the kind found on the phone and the stored flag. */
export interface LocalAuth {
  /** The kind found on the phone. */
  readonly type: LocalAuthType;
  /** Whether the lock is on. */
  readonly enabled: boolean;
}

/** The secure-store key of the lock flag ("true" or "false"). */
export const LOCAL_AUTH_KEY = 'localAuth';

/**
 * The biometric app lock: whether the phone has biometrics, which kind, the prompt, and the stored
 * on/off flag. The platform's facility is created on first use.
 */
export class LocalAuthManager {
  #auth: Biometrics | null = null;

  /** Keeps the flag in `store`; `createAuth` makes the platform's biometric facility when first needed. */
  constructor(
    private readonly store: SecureStore,
    private readonly createAuth: () => Biometrics,
  ) {}

  private get _auth(): Biometrics {
    this.#auth ??= this.createAuth();
    return this.#auth;
  }

  /** Whether the lock is on; a missing entry reads as off. */
  get isEnabled(): Promise<boolean> {
    return this.store.read(LOCAL_AUTH_KEY).then((value) => value === 'true');
  }

  /** Stores the flag. */
  setEnabled(enabled: boolean): Promise<void> {
    return this.store.write(LOCAL_AUTH_KEY, enabled ? 'true' : 'false');
  }

  /** The enrolled kind: face wins over fingerprint; none when nothing is enrolled or the platform refuses. */
  async getAuthType(): Promise<LocalAuthType> {
    let kinds: BiometricKind[];
    try {
      kinds = await this._auth.getAvailableBiometrics();
    } catch (error) {
      if (error instanceof BiometricsException) return LocalAuthType.none;
      throw error;
    }
    if (kinds.length === 0) return LocalAuthType.none;
    if (kinds.includes(BiometricKind.face)) return LocalAuthType.face;
    if (kinds.includes(BiometricKind.fingerprint)) return LocalAuthType.fingerprint;
    return LocalAuthType.other;
  }

  /** Whether the phone has any biometrics enrolled. */
  get isAvailable(): Promise<boolean> {
    return this.getAuthType().then((type) => type !== LocalAuthType.none);
  }

  /** Shows the biometric prompt with `reason`; true when passed, false when refused or the platform fails. */
  async auth(reason: string): Promise<boolean> {
    try {
      return await this._auth.authenticate({
        reason,
        biometricOnly: true,
        stickyAuth: true,
        useErrorDialogs: true,
        sensitiveTransaction: false,
      });
    } catch (error) {
      if (!(error instanceof BiometricsException)) throw error;
      void Logger.instance.printLog('Biometric prompt failed', { error });
      return false;
    }
  }
}
