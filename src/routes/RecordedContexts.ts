import type { ComponentScope } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';

/** A recorded context was read before its page was ever built, or after that page was closed. */
export class ContextNotRecordedError extends Error {
  /** Names the context. */
  constructor(contextName: string) {
    super(`The ${contextName} context is not recorded`);
    this.name = 'ContextNotRecordedError';
  }
}

/**
 * The place one kind of page was last built at, so that routes opened from it reach its
 * components. It holds the latest page's components; when that page's components are disposed
 * (its route or tab is gone) it holds nothing again, so nobody reaches disposed components.
 */
export class RecordedContext {
  #scope: ComponentScope | null = null;
  #stopWatching: () => void = () => undefined;

  /** `name` appears in errors. */
  constructor(readonly name: string) {}

  /** Whether a live page's place is recorded. */
  get isRecorded(): boolean {
    return this.#scope !== null;
  }

  /** The recorded place; fails when none is recorded. */
  get lookup(): Lookup {
    if (this.#scope === null) throw new ContextNotRecordedError(this.name);
    return this.#scope;
  }

  /** Records the place of a page that has just been built; the latest one wins. */
  record(scope: ComponentScope): void {
    if (scope === this.#scope) return;
    this.#stopWatching();
    this.#scope = null;
    if (scope.isDisposed) return;
    this.#scope = scope;
    this.#stopWatching = scope.onDispose(() => {
      if (this.#scope === scope) this.#scope = null;
    });
  }
}

/** The three places the root state records for root routes that reach components of other pages. */
export class RecordedContexts {
  /** The current home tab's page: the tab's components, then those of "/home", then the graph. */
  readonly tab = new RecordedContext('tab');
  /** The page of "/camera", "/heatGallery" or "/galleryMigration", whichever was built last. */
  readonly galleryOwner = new RecordedContext('gallery-owner');
  /** The page of "/heatMap". */
  readonly heatMap = new RecordedContext('heat-map');
}
