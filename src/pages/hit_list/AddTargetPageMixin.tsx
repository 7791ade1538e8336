import { useState } from 'react';

import { AddTargetEvent } from '@/blocs/hit_list/addTargetEvent';
import { t } from '@/i18n/i18n';
import type { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { HitListTargetPageArgs } from '@/models/hit_list/HitListTargetPageArgs';
import type { Navigator } from '@/navigation/AppNavigator';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import type { DialogHelper } from '@/widgets/dialogs/DialogHelper';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { AddTargetDialogWidget } from '@/widgets/hit_list/AddTargetDialogWidget';
import type { SnackBarContext } from '@/widgets/snack_bar/SnackBarHelper';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

/** What the page side of adding a target needs of the screen logic (`AddTargetMixin`). */
export interface AddTargetPageHost {
  /** The target being added, with its name. */
  readonly pendingTarget: HitListItem | null;
  /** Adds `target` under `name`. */
  addTarget(target: HitListItem, name: string): Promise<void>;
  /** Adds the last target again. */
  retryAddTarget(): Promise<void>;
  /** Cancels the add in flight. */
  cancelAddTarget(): void;
  /** Whether a current target has `name`, ignoring case. */
  isTargetNameExists(name: string): boolean;
}

/** Options of `showAddTargetAlert`. */
export interface AddTargetAlertOptions {
  /** An error shown under the field at first. */
  error?: string | null;
  /** The name put in the field; the target's own by default. */
  nickName?: string | null;
  /** The animal's box on the photo. */
  tagBox?: TagBoxModel | null;
}

/**
 * The page side of adding a target: the naming dialog, progress with cancel, the retry alert and
 * opening the new target. Remembers the dialog's target, photo and box so a refused name reopens it.
 */
export class AddTargetPageMixin {
  readonly #host: AddTargetPageHost;
  readonly #dialogs: DialogHelper;
  readonly #page: SnackBarContext;
  readonly #navigator: () => Navigator | null;
  #target: HitListItem | null = null;
  #imageUrl = '';
  #tagBox: TagBoxModel | null = null;
  #confirmedName: string | null = null;

  /** The page side over `host`, showing dialogs for `page` and opening routes on `navigator`. */
  constructor(
    host: AddTargetPageHost,
    dialogs: DialogHelper,
    page: SnackBarContext,
    navigator: () => Navigator | null,
  ) {
    this.#host = host;
    this.#dialogs = dialogs;
    this.#page = page;
    this.#navigator = navigator;
  }

  /** Shows the naming dialog for `item` over the photo at `imageUrl`. */
  showAddTargetAlert(item: HitListItem, imageUrl: string, options: AddTargetAlertOptions = {}): void {
    this.#target = item;
    this.#imageUrl = imageUrl;
    this.#tagBox = options.tagBox ?? null;
    void this.#dialogs.show(
      this.#page,
      <AddTargetDialogWidget
        imageUrl={imageUrl}
        tagBox={this.#tagBox}
        name={options.nickName ?? item.nickName}
        error={options.error ?? null}
        isNameExists={(name) => this.#host.isTargetNameExists(name)}
        onOk={(name) => {
          this.#confirmedName = name;
          void this.#host.addTarget(item, name);
        }}
      />,
    );
  }

  /** The page's reaction to an add step or outcome. */
  handleAddTargetEvent(event: AddTargetEvent): void {
    switch (event) {
      case AddTargetEvent.targetAddProgress:
        void this.#dialogs.show(
          this.#page,
          <ProgressDialogWidget
            title={t('hit_list_add_target_adding')}
            showAnimation
            showCancel
            cancelHandler={() => this.#host.cancelAddTarget()}
          />,
        );
        return;
      case AddTargetEvent.targetAddSuccess: {
        this.#dialogs.hide({ context: this.#page });
        ViewUtils.showMessage(this.#page, t('hit_list_add_target_added'), { type: SnackBarType.success });
        const added = this.#host.pendingTarget;
        if (added !== null) this.openTargetDetails(added);
        return;
      }
      case AddTargetEvent.targetAddError:
        void this.#dialogs.show(
          this.#page,
          <AlertDialogWidget
            title={t('hit_list_add_target_error_title')}
            subtitle={t('hit_list_add_target_error_hint')}
            ok={t('try_again')}
            okHandler={() => void this.#host.retryAddTarget()}
          />,
        );
        return;
      case AddTargetEvent.targetExists:
        if (this.#target === null) return;
        this.showAddTargetAlert(this.#target, this.#imageUrl, {
          nickName: this.#confirmedName,
          error: t('hit_list_add_target_name_exists'),
          tagBox: this.#tagBox,
        });
    }
  }

  /** Replaces this route by the details page of `target`. */
  openTargetDetails(target: HitListItem): void {
    void this.#navigator()?.pushReplacementNamed(RootRoute.hitListTarget, {
      arguments: new HitListTargetPageArgs(target.id, false),
    });
  }
}

/** The page side of adding a target for the page showing it; made once per page. */
export function useAddTargetPageMixin(host: AddTargetPageHost, page: SnackBarContext): AddTargetPageMixin {
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const [mixin] = useState(
    () => new AddTargetPageMixin(host, dialogs, page, () => navigatorKey.currentState),
  );
  return mixin;
}
