import { Logger } from '@/logger/Logger';
import type { MixinBase } from '@/base/mixins/mixinBase';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { CloudError } from '@/models/cloud/CloudError';
import { parseErrorGeneral } from '@/providers/rest/cloud/cloudErrors';
import type { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import { AddTargetEvent } from './addTargetEvent';

export { AddTargetEvent } from './addTargetEvent';

/** What adding a target needs of the hit list. */
export type AddTargetRepository = Pick<HitListRepository, 'addTarget' | 'isTargetNameExists'>;

/** What a host of the add-target behaviour provides. */
export interface AddTargetHost {
  /** The hit list targets are added to. */
  readonly hitListRepository: AddTargetRepository;
  /** Publishes an add-target outcome. */
  addEvent(event: AddTargetEvent): void;
  /** The host's follow-up once `target` was added. */
  postAddActions(target: HitListItem): void | Promise<void>;
}

/** Adds hit-list targets under a name, one request at a time: `class X extends AddTargetMixin(Base)`. */
export function AddTargetMixin<TBase extends MixinBase<AddTargetHost>>(Base: TBase) {
  return class AddTargetHostImpl extends Base {
    #token: CustomCancelToken | null = null;
    #pending: HitListItem | null = null;

    /** The target being added, with the name it is added under; none before the first add. */
    get pendingTarget(): HitListItem | null {
      return this.#pending;
    }

    /** Adds `target` under `name`; progress and outcome arrive as `AddTargetEvent`s. */
    async addTarget(target: HitListItem, name: string): Promise<void> {
      this.addEvent(AddTargetEvent.targetAddProgress);
      const pending = target.copyWith({ nickName: name });
      this.#pending = pending;
      const token = CustomCancelToken.recreate(this.#token);
      this.#token = token;
      try {
        await this.hitListRepository.addTarget(target, name, token);
        token.checkCanceled();
        await this.postAddActions(pending);
        this.addEvent(AddTargetEvent.targetAddSuccess);
      } catch (error) {
        const parsed = token.canceled ? new CancelException() : parseErrorGeneral(error);
        if (parsed instanceof CancelException) return;
        void Logger.instance.printLog(`Failed to save target ${target.id} with name '${name}'`, { error });
        this.addEvent(
          parsed === CloudError.TARGET_ALREADY_EXISTS
            ? AddTargetEvent.targetExists
            : AddTargetEvent.targetAddError,
        );
      } finally {
        if (this.#token === token) this.#token = null;
      }
    }

    /** Adds the last target again under its name; nothing when none was added. */
    retryAddTarget(): Promise<void> {
      const pending = this.#pending;
      if (pending === null) return Promise.resolve();
      return this.addTarget(pending, pending.nickName ?? '');
    }

    /** Cancels the add in flight, if any. */
    cancelAddTarget(): void {
      this.#token?.cancel();
    }

    /** Whether a current target already has `name`, ignoring letter case. */
    isTargetNameExists(name: string): boolean {
      return this.hitListRepository.isTargetNameExists(name);
    }
  };
}
