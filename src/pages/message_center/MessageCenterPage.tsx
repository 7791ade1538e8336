/*
 * Draws the inbox from streams of one bloc: the state picks the body, events open and close a
 * progress dialog around reading and deleting, and deep links push the single-photo page. The list
 * body subscribes to the messages on its own. User actions go down as bloc calls and their outcome
 * comes back as events, so no row tracks its own progress. Deleting takes one step more, a
 * confirmation dialog, before the bloc is called.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import {
  MessageCenterBloc,
  MessageCenterEvent,
  MessageCenterState,
} from '@/blocs/message_center/MessageCenterBloc';
import { t } from '@/i18n/i18n';
import { GalleryMediaDetailsArgs } from '@/models/media_details/GalleryMediaDetailsArgs';
import { MessageCenterArgs } from '@/models/message_center/MessageCenterArgs';
import type { LocalMessageModel } from '@/models/message_center/LocalMessageModel';
import { DeepLinkType } from '@/models/message_center/MessageCenterDeepLinkModel';
import { MessageType } from '@/models/message_center/MessageType';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { TwoDirectionSwipeWidget } from '@/widgets/message_center/TwoDirectionSwipeWidget';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { RetryWidget } from '@/widgets/state/RetryWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import {
  confirmDelete,
  DeleteBackground,
  LoadFailedPanel,
  MESSAGE_TYPE_ICONS,
  sentText,
} from './messageCenterParts';
import './messageCenter.css';

/**
 * Placeholder boxes drawn while there is no body to show; the number has no tie to how many
 * messages arrive.
 */
const SKELETON_BOXES = 6;

/** The inbox: the signed-in user's messages, each swiped to read or delete, and "mark all read". */
export function MessageCenterPage() {
  const { t: translate } = useTranslation();
  const bloc = useService(MessageCenterBloc);
  const navigatorKey = useNavigatorKey();
  const page = usePageBase();
  const dialogs = useDialogHelper();
  // Null stands for no state yet; it falls to the default branch below and shows the skeleton.
  const state = useStream(bloc.outState, null);

  // A start event opens the progress dialog and the success or failure that follows hides it. The
  // bloc has to send an outcome after each start, because nothing else here closes that dialog.
  const handleEvent = (event: MessageCenterEvent) => {
    switch (event) {
      case MessageCenterEvent.markReadStart:
      case MessageCenterEvent.markReadAllStart:
      case MessageCenterEvent.deleteMessageStart:
        void dialogs.show(page.context, <ProgressDialogWidget />);
        return;
      case MessageCenterEvent.markReadSuccess:
      case MessageCenterEvent.markReadAllSuccess:
      case MessageCenterEvent.deleteMessageSuccess:
        dialogs.hide({ context: page.context });
        return;
      case MessageCenterEvent.markReadFailed:
        failed('message_center_read_error');
        return;
      case MessageCenterEvent.markReadAllFailed:
        failed('message_center_read_all_error');
        return;
      case MessageCenterEvent.deleteMessageFailed:
        failed('message_center_delete_error');
        return;
    }
  };
  // Hides the progress dialog before showing the error, so the snack bar does not appear under it.
  // It may be declared after handleEvent, since that runs only on an event, when this constant is
  // already set.
  const failed = (key: string) => {
    dialogs.hide({ context: page.context });
    ViewUtils.showMessage(page.context, t(key), { type: SnackBarType.error });
  };
  // Keeps the newest handler for the subscription below, which outlives single renders.
  // Subscribing with handleEvent itself would either hold on to the page and dialogs of an old
  // render or need a new subscription on every render.
  const handlers = useRef(handleEvent);
  // Without a dependency list this runs after every render. Layout effects run before ordinary
  // effects, so the ref is current by the time the subscription is made.
  useLayoutEffect(() => {
    handlers.current = handleEvent;
  });

  useEffect(() => {
    const events = bloc.outEvent.subscribe((event) => handlers.current(event));
    // Followed while this page exists, also under the details page.
    const links = bloc.outDeepLink.subscribe((link) => {
      // An absent link and links of other types are passed over. While no navigator is attached,
      // currentState is empty and the push is skipped without an error.
      if (link?.type === DeepLinkType.photo)
        void navigatorKey.currentState?.pushNamed(
          RootRoute.onePhotoGalleryMediaDetails,
          new GalleryMediaDetailsArgs(link.id),
        );
    });
    // Ends both subscriptions on unmount and when the bloc or the key changes. A subscription left
    // behind would handle the same event twice and push the same photo twice.
    return () => {
      events.unsubscribe();
      links.unsubscribe();
    };
  }, [bloc, navigatorKey]);

  let body;
  switch (state) {
    case MessageCenterState.data:
      // The swipe only opens the confirmation; bloc.deleteMessage runs from its confirm handler,
      // so an unconfirmed swipe leaves the message in place.
      body = (
        <MessageList
          bloc={bloc}
          onDelete={(message) => confirmDelete(dialogs, page.context, () => bloc.deleteMessage(message))}
        />
      );
      break;
    case MessageCenterState.error:
      // Retry just asks for another load. The panel goes away when the bloc emits a different
      // state, not because of the click itself.
      body = <LoadFailedPanel onRetry={() => bloc.loadMessageList()} />;
      break;
    case MessageCenterState.emptyData:
      body = (
        <RetryWidget
          title={translate('empty_message_center_title')}
          message={translate('empty_message_center_subtitle')}
          imageAsset="assets/svg/empty_message_center.svg"
          onRetry={() => bloc.loadMessageList()}
        />
      );
      break;
    // Covers null and any state without a case above.
    default:
      body = <ListSkeleton />;
  }
  // The test id carries the state, so a test can wait for it; before the first state it reads
  // message-center-none.
  return (
    <PageWidget title={translate('inbox')}>
      <div className="message-center" data-testid={`message-center-${state ?? 'none'}`}>
        {body}
      </div>
    </PageWidget>
  );
}

/**
 * Index keys are enough here, as the boxes are identical and keep their order.
 */
function ListSkeleton() {
  return (
    <ShaderProgressWidget>
      {Array.from({ length: SKELETON_BOXES }, (_, index) => (
        <div key={index} className="message-center__skeleton-box" />
      ))}
    </ShaderProgressWidget>
  );
}

function MessageList({
  bloc,
  onDelete,
}: {
  bloc: MessageCenterBloc;
  onDelete: (message: LocalMessageModel) => void;
}) {
  const { t: translate } = useTranslation();
  // Undefined means nothing has been emitted yet and shows the spinner. An empty array is a value,
  // so it would draw an empty list with the button below it.
  const list = useStream(bloc.outMessagesList);
  const navigatorKey = useNavigatorKey();
  if (list === undefined) return <ProgressWidget size={ProgressSize.large} />;
  // Read during render rather than subscribed to, so it is refreshed when a new list redraws this
  // component. Null leaves the button enabled as well; only false disables it.
  const hasUnread = bloc.hasUnreadMessages;
  // Rows are keyed by message id, so a deleted row does not hand its swipe position to its
  // neighbour. The divider sits above each row but the first: three messages give two dividers. A
  // read message has bothDirections false, which leaves it the delete swipe alone.
  return (
    <>
      <div className="message-center__list" role="list">
        {list.map((message, index) => (
          <div key={message.id} role="listitem">
            {index > 0 && <div className="message-center__divider" />}
            <TwoDirectionSwipeWidget
              startAction={() => bloc.readMessage(message)}
              endAction={() => onDelete(message)}
              startBackground={
                <div className="message-center__swipe-label">
                  <SvgPicture asset="assets/svg/readMessage.svg" height={24} />
                  <span>{translate('read')}</span>
                </div>
              }
              endBackground={<DeleteBackground />}
              startColor={CustomColors.green}
              endColor={CustomColors.red}
              bothDirections={message.unread}
            >
              <MessageItem
                message={message}
                onOpen={() =>
                  void navigatorKey.currentState?.pushNamed(
                    RootRoute.messageCenterDetails,
                    new MessageCenterArgs(message),
                  )
                }
              />
            </TwoDirectionSwipeWidget>
          </div>
        ))}
      </div>
      <div className="message-center__mark-all">
        {ButtonWidget.flat(() => void bloc.readAllMessages(), translate('mark_all_read'), {
          isEnabled: hasUnread === null || hasUnread,
        })}
      </div>
    </>
  );
}

/**
 * A click anywhere on the row opens the details. A message without a type gets the system icon,
 * and a null title, subtitle or sent time leaves out its element instead of drawing an empty line.
 */
function MessageItem({ message, onOpen }: { message: LocalMessageModel; onOpen: () => void }) {
  const { isTablet } = useDimensionSize();
  const sent = sentText(message);
  return (
    <div className="message-center__item" onClick={onOpen} data-testid={`message-${message.id}`}>
      <div className="message-center__dot-column">
        {message.unread && (
          <div
            className={`message-center__dot${isTablet ? ' message-center__dot--tablet' : ''}`}
            data-testid="unread-dot"
          />
        )}
      </div>
      <div className={`message-center__icon${isTablet ? ' message-center__icon--tablet' : ''}`}>
        <SvgPicture asset={MESSAGE_TYPE_ICONS[message.type ?? MessageType.system]} height={40} />
      </div>
      <div className="message-center__texts">
        {message.title !== null && <div className="message-center__title">{message.title}</div>}
        {message.subtitle !== null && <div className="message-center__subtitle">{message.subtitle}</div>}
        {sent !== null && <div className="message-center__sent">{sent}</div>}
      </div>
    </div>
  );
}
