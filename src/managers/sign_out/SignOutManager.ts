import { distinctUntilChanged, filter, map, type Observable, startWith, switchMap } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import { AuthPageArgs, Type } from '@/models/auth/AuthStateModel';
import type { CloudError } from '@/models/cloud/CloudError';

/** What the forced sign-out needs of the cloud client. */
export interface AuthErrorSource {
  /** `TOKEN_EXPIRED` each time a call ends with an expired sign-in. */
  readonly outAuthError: Observable<CloudError>;
}

/** What the forced sign-out needs of the sign-in logic. */
export interface SignOutAction {
  /** Signs the user out; completes when the local sign-out is done, never fails. */
  signOut(): Promise<void>;
}

/** The signed-in user as the forced sign-out follows it. */
export interface SignedInUserSource {
  /** The current user, replaying; null when signed out. */
  readonly outUser: Observable<unknown>;
}

/** The root navigator as the forced sign-out uses it. */
export interface RootNavigatorHandle {
  /** The navigator now shown, or none. */
  readonly currentState: {
    pushNamedAndRemoveUntil(name: string, predicate: () => boolean, args?: unknown): Promise<unknown>;
  } | null;
}

/** The route of the sign-in page. */
export const SIGN_IN_ROUTE = '/';

/**
 * Ends the sign-in when the cloud reports an expired access: signs the user out and brings up the
 * sign-in page in place of every page. Repeated reports are dropped until the user signs in again,
 * so a burst of failing calls signs out once, and an expiry after a new sign-in signs out again.
 * Disposing stops listening.
 */
export class SignOutManager extends Disposable {
  readonly #cloudAuthBloc: SignOutAction;
  readonly #rootNavigator: RootNavigatorHandle;

  /** Listens to `cloudProvider`'s authentication errors from now on. */
  constructor(
    cloudProvider: AuthErrorSource,
    cloudAuthBloc: SignOutAction,
    userRepository: SignedInUserSource,
    rootNavigator: RootNavigatorHandle,
  ) {
    super();
    this.#cloudAuthBloc = cloudAuthBloc;
    this.#rootNavigator = rootNavigator;
    const signIns = userRepository.outUser.pipe(
      map((user) => user !== null && user !== undefined),
      distinctUntilChanged(),
      filter((signedIn) => signedIn),
    );
    this.register(
      signIns
        .pipe(
          startWith(true),
          switchMap(() => cloudProvider.outAuthError.pipe(distinctUntilChanged())),
        )
        .subscribe(() => void this.#handleAuthError()),
    );
  }

  async #handleAuthError(): Promise<void> {
    void Logger.instance.printLog('Handle auth error');
    await this.#cloudAuthBloc.signOut();
    this.#openSignIn();
  }

  #openSignIn(): void {
    const navigator = this.#rootNavigator.currentState;
    if (navigator === null) return;
    void navigator.pushNamedAndRemoveUntil(SIGN_IN_ROUTE, () => false, new AuthPageArgs(Type.SIGN_IN));
  }
}
