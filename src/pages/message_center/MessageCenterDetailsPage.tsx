/*
 * Shows one inbox message and lets the user delete it. The message is picked once through the
 * bloc, and its id goes to the message view, whose load callbacks switch a progress or error
 * overlay on top of it. Deleting takes another path: after the confirmation the bloc is asked to
 * delete, and its events open and close the progress dialog, leave the page or report the failure.
 * The view state and the reload counter are kept apart so that overlay changes don't restart the
 * load.
 */
import { trashOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { MessageCenterBloc, MessageCenterEvent } from '@/blocs/message_center/MessageCenterBloc';
import { t } from '@/i18n/i18n';
import { MessageCenterArgs } from '@/models/message_center/MessageCenterArgs';
import { MessageCenterDeepLinkModel } from '@/models/message_center/MessageCenterDeepLinkModel';
import { MessageCenterUtils } from '@/models/message_center/MessageType';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { CustomColors } from '@/theme/CustomColors';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { MessageViewWidget } from '@/widgets/message_center/MessageViewWidget';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { confirmDelete, LoadFailedPanel, MESSAGE_TYPE_ICONS, sentText } from './messageCenterParts';
import './messageCenter.css';

/** What the message view shows over it. */
export enum MessageCenterDetailsState {
  /**
   * Also the state before the view reports its first load start, so no overlay is drawn then.
   */
  data = 'data',
  progress = 'progress',
  /**
   * Stays when a finished load is reported after the error; a new load start or a retry replaces
   * it.
   */
  error = 'error',
}

/** Only photo links are followed; the list page under this one opens them. */
const isFollowedLink = (href: string) => MessageCenterDeepLinkModel.fromLink(href) !== null;

/** One inbox message: its kind and sent time, its body, and a delete button. */
export function MessageCenterDetailsPage({ args }: { args: unknown }) {
  // Renamed because the module also imports a t of its own, which the event handler uses for the
  // failure message.
  const { t: translate } = useTranslation();
  const bloc = useService(MessageCenterBloc);
  const navigatorKey = useNavigatorKey();
  const page = usePageBase();
  const dialogs = useDialogHelper();
  // The initialiser keeps one message for as long as the page is mounted, so later renders don't
  // select again. Arguments of another type are passed on as null. If the result is null too, the
  // title stays empty, the delete button gets no handler and the view gets an empty id.
  const [selected] = useState(() =>
    bloc.selectIfNone(args instanceof MessageCenterArgs ? args.message : null),
  );
  const [viewState, setViewState] = useState(MessageCenterDetailsState.data);
  // Only a retry makes the view anew; its overlay's changes must not, or it would load in a loop.
  const [reloads, setReloads] = useState(0);

  const handleEvent = (event: MessageCenterEvent) => {
    switch (event) {
      case MessageCenterEvent.deleteMessageStart:
        // The dialog's promise is not awaited: the success or failure event that follows is what
        // hides it.
        void dialogs.show(page.context, <ProgressDialogWidget />);
        return;
      case MessageCenterEvent.deleteMessageSuccess:
        dialogs.hide({ context: page.context });
        // Only a successful delete leaves the page; after a failure the message stays open and can
        // be deleted again.
        navigatorKey.currentState?.pop();
        return;
      case MessageCenterEvent.deleteMessageFailed:
        dialogs.hide({ context: page.context });
        ViewUtils.showMessage(page.context, t('message_center_delete_error'), { type: SnackBarType.error });
        return;
      default:
        return;
    }
  };
  // Holds the handler of the latest render, so the long-lived subscription below doesn't keep
  // using the page context and dialogs of the first one.
  const handlers = useRef(handleEvent);
  // Has no dependency list, so it runs after every render. Being a layout effect, it has stored
  // the new handler before the subscribing effect runs.
  useLayoutEffect(() => {
    handlers.current = handleEvent;
  });
  useEffect(() => {
    // The handler is looked up when an event arrives. Passing handlers.current itself would fix
    // the subscription to one render's handler, and subscribing anew on each render could miss an
    // event in between.
    const subscription = bloc.outEvent.subscribe((event) => handlers.current(event));
    return () => subscription.unsubscribe();
  }, [bloc]);

  const type = selected?.type ?? null;
  const sent = selected === null ? null : sentText(selected);
  const titleWidget = (
    <div className="message-details__title">
      {type !== null && (
        <SvgPicture asset={MESSAGE_TYPE_ICONS[type]} height={30} className="message-details__title-icon" />
      )}
      <div>
        {type !== null && (
          <div className="message-details__kind">{translate(MessageCenterUtils.getMessageType(type))}</div>
        )}
        {sent !== null && <div className="message-details__sent">{sent}</div>}
      </div>
    </div>
  );
  // The message view stays mounted under both overlays, so its load goes on while the skeleton
  // covers it. If a load reports start, error and then finish, the state goes from progress to
  // error and stays there, because the finish callback leaves an error in place.
  return (
    <PageWidget
      titleWidget={titleWidget}
      trailingAction={[
        ButtonWidget.icon(
          selected === null
            ? null
            : () => confirmDelete(dialogs, page.context, () => bloc.deleteMessage(selected)),
          { key: 'delete', label: translate('delete'), defaultIcon: trashOutline, color: CustomColors.white },
        ),
      ]}
    >
      <div className="message-view" data-testid={`message-details-${viewState}`}>
        <MessageViewWidget
          key={reloads}
          messageId={selected?.id ?? ''}
          onLoadStarted={() => setViewState(MessageCenterDetailsState.progress)}
          onLoadFinished={() =>
            setViewState((current) =>
              current === MessageCenterDetailsState.error ? current : MessageCenterDetailsState.data,
            )
          }
          onLoadError={() => setViewState(MessageCenterDetailsState.error)}
          isFollowedLink={isFollowedLink}
        />
        {viewState === MessageCenterDetailsState.progress && (
          <div className="message-view__overlay">
            <ShaderProgressWidget>
              <div className="message-details__skeleton">
                <div className="message-details__skeleton-box" style={{ height: 48 }} />
                <div className="message-details__skeleton-box" style={{ height: 16, margin: 16 }} />
                <div className="message-details__skeleton-box" style={{ height: 216 }} />
              </div>
            </ShaderProgressWidget>
          </div>
        )}
        {viewState === MessageCenterDetailsState.error && (
          <div className="message-view__overlay">
            <LoadFailedPanel
              onRetry={() => {
                // Takes the error panel away at once, without waiting for the new view to report
                // its start.
                setViewState(MessageCenterDetailsState.data);
                // A changed key, say from 0 to 1, makes React drop the old message view and mount
                // a new one, which is what starts the load over.
                setReloads((count) => count + 1);
              }}
            />
          </div>
        )}
      </div>
    </PageWidget>
  );
}
