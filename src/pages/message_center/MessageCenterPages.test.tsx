/*
 * Runs both message pages on a real bloc and manager over a push double: a test sets an inbox or a
 * failure on the double, mounts a page, then checks the screen, the double's records or the
 * navigator mock. The double, manager and bloc are shared module variables; beforeEach makes a new
 * double, mount builds the other two on it and afterEach disposes them. What the first load should
 * see has to be set before mount, as the load happens inside it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { MessageCenterBloc } from '@/blocs/message_center/MessageCenterBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { MessageCenterManager } from '@/managers/message_center/MessageCenterManager';
import { MessageCenterArgs } from '@/models/message_center/MessageCenterArgs';
import { LocalMessageModel } from '@/models/message_center/LocalMessageModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { PushDouble } from '@/platform/push/double';
import type { InboxMessage } from '@/platform/push/types';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { PushPlatformContext } from '@/widgets/message_center/PushPlatformContext';
import { SnackBarHost } from '@/widgets/snack_bar/SnackBarHost';

import { MessageCenterDetailsPage } from './MessageCenterDetailsPage';
import { MessageCenterPage } from './MessageCenterPage';

/**
 * Width in pixels that the mocked getBoundingClientRect gives each element. Swipes are measured
 * against it: 0.2 of it is 60 pixels, 0.4 is 120.
 */
const WIDTH = 300;

// The kit upper-cases titles and button labels; the texts are matched whole, in any case.
const text = (key: string) => new RegExp(`^${t(key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');

/**
 * Each test has to call mount, because afterEach disposes the bloc and manager without checking;
 * otherwise it would meet undefined or the already disposed pair of the test before.
 */
let push: PushDouble;
let manager: MessageCenterManager;
let bloc: MessageCenterBloc;

beforeEach(() => {
  // Replaced by a call that does nothing, so failures raised on purpose write no log.
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 80));
  push = new PushDouble();
});

// Takes things down in the reverse order of mount: the bloc was built on the manager, so it goes
// first.
afterEach(() => {
  bloc.dispose();
  manager.dispose();
  vi.restoreAllMocks();
});

/**
 * Extras are spread last, so a test can add a UserId or replace the message type. Without a UserId
 * the message counts as the user's own and is listed.
 */
function message(id: string, read: boolean | null, extras: Record<string, string> = {}): InboxMessage {
  return {
    id,
    title: `Title ${id}`,
    sentDate: '2026-12-20T08:30:00',
    read,
    extras: { MessageType: 'Camera', ...extras },
  };
}

// The home page's inbox exists before these pages: its first load is over when they open.
async function mount(node: React.ReactNode) {
  // The signed-in user is 7, so a message whose extras name user 8 is filtered out.
  manager = new MessageCenterManager(
    {
      service: push,
      getMessageList: async () => (await push.getInboxMessages()).map((m) => new LocalMessageModel(m)),
    },
    { userId: 7 },
  );
  // A zero timer fires after the promise callbacks already waiting, which lets the manager's first
  // load settle before the bloc and page are made.
  await new Promise((resolve) => setTimeout(resolve, 0));
  bloc = new MessageCenterBloc(manager);
  const lookup: Lookup = {
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      // The bloc is the one service on offer. A page that starts to look up something else fails
      // with the name of that token.
      if (token === MessageCenterBloc) return bloc as T;
      throw new LookupError(tokenName(token));
    },
  };
  // Just the two methods the pages need, both acting as if navigation had worked. The cast below
  // hides that the rest of Navigator is absent.
  const navigator = { pop: vi.fn(() => true), pushNamed: vi.fn(async () => undefined) };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <NavigatorKeyContext.Provider value={key}>
          <PushPlatformContext.Provider value={push}>
            <LookupProvider lookup={lookup}>
              {node}
              <DialogHost />
              <SnackBarHost />
            </LookupProvider>
          </PushPlatformContext.Provider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  return { navigator };
}

/**
 * Drags in one move from x 150, the middle of the 300-pixel width; a positive dx goes towards the
 * end. The 2 pixels of vertical drift keep the movement clearly horizontal.
 */
function swipe(element: HTMLElement, dx: number) {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 150, clientY: 10 });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 150 + dx, clientY: 12 });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 150 + dx, clientY: 12 });
}

/**
 * Climbs from the message to the content element of its swipe widget, where the pointer events are
 * fired.
 */
const itemOf = (id: string) =>
  screen.getByTestId(`message-${id}`).closest('[data-testid="two-direction-swipe-content"]') as HTMLElement;
/**
 * Climbs from the label to the button element, which carries the data-enabled attribute.
 */
const markAll = () => screen.getByText(text('mark_all_read')).closest('ion-button') as HTMLElement;

describe('MessageCenterPage', () => {
  it.each([
    {
      name: 'only other accounts’ messages',
      inbox: [message('x', false, { UserId: '8' })],
      title: 'empty_message_center_title',
    },
    { name: 'a failed refresh', inbox: null, title: 'load_message_center_failed_title' },
  ])('shows its retry panel for $name', async ({ inbox, title }) => {
    // A null inbox marks the failing case. The other case has a message, but it belongs to user 8,
    // so the list is empty after filtering.
    if (inbox === null) push.failNext('refreshInbox', new Error('offline'));
    else push.serverInbox = inbox;
    await mount(<MessageCenterPage />);
    expect(await screen.findByText(text(title))).toBeTruthy();
  });

  it('lists the messages with their dots, and enables "mark_all_read" only with unread ones', async () => {
    push.serverInbox = [
      message('unread', false),
      message('read', true),
      message('other', false, { UserId: '8' }),
    ];
    await mount(<MessageCenterPage />);
    await screen.findByTestId('message-unread');
    expect(screen.queryByTestId('message-other')).toBeNull();
    expect(within(screen.getByTestId('message-unread')).queryByTestId('unread-dot')).not.toBeNull();
    expect(within(screen.getByTestId('message-read')).queryByTestId('unread-dot')).toBeNull();
    expect(markAll().getAttribute('data-enabled')).toBe('true');
    // With the unread message gone from the server, a refresh has to disable the button on the
    // page already open, without mounting it again.
    push.serverInbox = [message('read', true)];
    await act(async () => push.refreshInbox());
    await waitFor(() => expect(markAll().getAttribute('data-enabled')).toBe('false'));
  });

  it('reads an unread message swiped towards the end, and asks before deleting one swiped towards the start', async () => {
    push.serverInbox = [message('unread', false), message('read', true)];
    await mount(<MessageCenterPage />);
    await screen.findByTestId('message-unread');
    // Neither swipe may mark anything: the first message is already read, however far it is
    // dragged, and 60 of 300 pixels is too short for the unread one.
    swipe(itemOf('read'), 200);
    swipe(itemOf('unread'), 0.2 * WIDTH);
    expect(push.countOf('markMessageRead')).toBe(0);
    // The same row goes through at 120 pixels.
    swipe(itemOf('unread'), 0.4 * WIDTH);
    await waitFor(() => expect(push.marked).toEqual(['unread']));
    swipe(itemOf('read'), -0.4 * WIDTH);
    expect(await screen.findByText(text('message_center_delete_title'))).toBeTruthy();
    // The dialog is open but not confirmed, so no deletion may have been sent.
    expect(push.countOf('deleteMessage')).toBe(0);
  });

  it('opens a photo link with the single-photo page and ignores other links', async () => {
    const { navigator } = await mount(<MessageCenterPage />);
    // Lets effects and waiting promises finish, so the page is following links before one is
    // opened.
    await act(async () => {});
    push.openLink('https://example.com/offer');
    // The last part of this link becomes the imageId, here abc. A single push in total proves that
    // the link before it was ignored.
    push.openLink('trelvo://inbox/photo/abc');
    expect(navigator.pushNamed).toHaveBeenCalledTimes(1);
    expect(navigator.pushNamed).toHaveBeenCalledWith(
      '/one_photo_gallery_media_details',
      expect.objectContaining({ imageId: 'abc' }),
    );
  });
});

describe('MessageCenterDetailsPage', () => {
  const selected = () => new MessageCenterArgs(new LocalMessageModel(message('m1', false)));

  it('closes once the confirmed deletion succeeded, and stays with a snack bar when it failed', async () => {
    const { navigator } = await mount(<MessageCenterDetailsPage args={selected()} />);
    const remove = () => fireEvent.click(screen.getByLabelText(t('delete')));
    // Fails one deletion only, so the second confirmation further down succeeds with nothing reset
    // in between.
    push.failNext('deleteMessage', new Error('gone'));
    remove();
    await screen.findByText(text('message_center_delete_title'));
    // The dialog host is rendered after the page, so the last match is the dialog's button.
    fireEvent.click(screen.getAllByText(text('delete')).at(-1) as HTMLElement);
    expect(await screen.findByText(t('message_center_delete_error'))).toBeTruthy();
    // Checked after the snack bar has appeared, when the failure has already been handled.
    expect(navigator.pop).not.toHaveBeenCalled();
    remove();
    await screen.findByText(text('message_center_delete_title'));
    fireEvent.click(screen.getAllByText(text('delete')).at(-1) as HTMLElement);
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
  });

  it('makes the message view anew only on retry', async () => {
    push.bodies.set('m1', '<p>Hello</p>');
    push.failNext('messageBody', new Error('offline'));
    await mount(<MessageCenterDetailsPage args={selected()} />);
    fireEvent.click(await screen.findByText(text('try_again')));
    await screen.findByTestId('message-details-data');
    // Gives late renders a chance to run, so a further body request caused by one would be counted
    // below.
    await act(async () => {});
    // One request failed and one came from the retry; merely rendering again must add none.
    expect(push.countOf('messageBody')).toBe(2);
  });
});
