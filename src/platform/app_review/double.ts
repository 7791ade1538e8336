import type { AppReview } from './types';

/** A scripted review facility for tests: says what `available` holds and records every call. */
export class AppReviewDouble implements AppReview {
  /** Whether the in-app review counts as available. */
  available = false;
  /** The error the review request fails with; none shows it. */
  reviewFailure: Error | null = null;
  /** The error opening the listing fails with; none opens it. */
  listingFailure: Error | null = null;
  /** The error the availability check fails with; none answers `available`. */
  availabilityFailure: Error | null = null;
  /** Every call in order: "isAvailable", "requestReview", "openStoreListing <id>". */
  readonly calls: string[] = [];

  /** Answers `available`, or fails with `availabilityFailure`. */
  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    if (this.availabilityFailure !== null) throw this.availabilityFailure;
    return this.available;
  }

  /** Records the request, or fails with `reviewFailure`. */
  async requestReview(): Promise<void> {
    this.calls.push('requestReview');
    if (this.reviewFailure !== null) throw this.reviewFailure;
  }

  /** Records the opening, or fails with `listingFailure`. */
  async openStoreListing(storeId: string): Promise<void> {
    this.calls.push(`openStoreListing ${storeId}`);
    if (this.listingFailure !== null) throw this.listingFailure;
  }
}
