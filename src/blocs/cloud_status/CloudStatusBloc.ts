import { type Observable, distinctUntilChanged } from 'rxjs';

import type { CloudStatus } from '@/models/cloud/CloudStatus';

/** What the status component needs of the cloud client. */
export interface CloudStatusProvider {
  /** The status of every finished status call, replaying the latest; empty before the first call. */
  readonly outCloudStatus: Observable<CloudStatus>;
}

/** What the status component needs of the sign-in screen logic. */
export interface CloudStatusAuthBloc {
  /** The cloud client the sign-in logic works with. */
  readonly cloudProvider: CloudStatusProvider;
  /** Signs the user out; completes when the sign-out has finished. */
  signOut(): Promise<void>;
}

/** The cloud banners' view of the cloud: its status as a stream of changes, and a way back to the sign-in. */
export class CloudStatusBloc {
  /** The cloud status without consecutive repeats; a new listener first gets the latest status, when there is one. */
  readonly outStatus: Observable<CloudStatus>;

  /** Follows the cloud client of `cloudAuthBloc`. */
  constructor(private readonly cloudAuthBloc: CloudStatusAuthBloc) {
    this.outStatus = cloudAuthBloc.cloudProvider.outCloudStatus.pipe(distinctUntilChanged());
  }

  /** Signs the user out so that the banner can open the sign-in page; completes when the sign-out has. */
  relogin(): Promise<void> {
    return this.cloudAuthBloc.signOut();
  }
}
