/*
 * Tests the feedback page with a real SendFeedbackBloc whose sending function each test supplies.
 * The mount helper wraps the page in its providers, replaces the navigator by a mocked pop and
 * adds a snack bar host, so that messages can be found on the screen. The small helpers below it
 * look the field and the button up again on each call, so they see the current render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { SendFeedbackBloc } from '@/blocs/feedback/SendFeedbackBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { SnackBarHost } from '@/widgets/snack_bar/SnackBarHost';

import { SendFeedbackPage } from './SendFeedbackPage';

/**
 * Set by mount and disposed after each test, so a test that does not mount the page would dispose
 * a missing or already disposed bloc.
 */
let bloc: SendFeedbackBloc;

afterEach(() => {
  bloc.dispose();
  vi.restoreAllMocks();
});

/**
 * The function passed in plays the cloud: a promise that resolves means the text was accepted, a
 * throw means it was refused.
 */
function mount(sendFeedback: (text: string) => Promise<void>) {
  bloc = new SendFeedbackBloc({ sendFeedback: vi.fn(sendFeedback) });
  const lookup: Lookup = {
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      if (token === SendFeedbackBloc) return bloc as T;
      // Any other token throws, so a service the page newly asks this lookup for shows up as a
      // clear error instead of undefined.
      throw new LookupError(tokenName(token));
    },
  };
  const navigator = { pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  // The cast hides that only pop exists; a page calling another navigator method would fail here.
  key.attach(navigator as unknown as Navigator);
  render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            <SendFeedbackPage />
            <SnackBarHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  return { navigator };
}

const field = () => screen.getByPlaceholderText(t('send_feedback_edit_title'));
const type = (value: string) => fireEvent.change(field(), { target: { value } });
/**
 * The visible label is upper case, and closest climbs from it to the ion-button, which carries the
 * data-enabled attribute.
 */
const send = () =>
  screen.getByText(t('send_feedback_btn').toUpperCase()).closest('ion-button') as HTMLElement;
const sendEnabled = () => send().getAttribute('data-enabled') === 'true';

describe('SendFeedbackPage', () => {
  it('enables the send button only while there is text, from the first change on', async () => {
    mount(async () => undefined);
    // Lets the effects and pending updates settle, so the check covers more than the first render.
    await act(async () => {});
    expect(sendEnabled()).toBe(false);
    type('Great app');
    await waitFor(() => expect(sendEnabled()).toBe(true));
    type('');
    await waitFor(() => expect(sendEnabled()).toBe(false));
  });

  it('sends the text and closes with the result true', async () => {
    const sent: string[] = [];
    const { navigator } = mount(async (text) => void sent.push(text));
    type('More cameras, please');
    // The enabled state arrives through a stream, so the click has to wait for it.
    await waitFor(() => expect(sendEnabled()).toBe(true));
    fireEvent.click(send());
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(true));
    expect(sent).toEqual(['More cameras, please']);
    expect(await screen.findByText(t('send_feedback_success'))).toBeTruthy();
  });

  it('stays with the text for another try when the cloud refuses it', async () => {
    // Keeps the expected failure out of the real log and makes the call checkable.
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    const { navigator } = mount(async () => {
      throw new Error('offline');
    });
    type('Hello');
    await waitFor(() => expect(sendEnabled()).toBe(true));
    fireEvent.click(send());
    expect(await screen.findByText(t('send_feedback_fail'))).toBeTruthy();
    // Checked after the failure message has appeared; earlier, the missing pop would prove
    // nothing.
    expect(navigator.pop).not.toHaveBeenCalled();
    expect((field() as HTMLTextAreaElement).value).toBe('Hello');
    expect(log).toHaveBeenCalledWith('Failed to send feedback', expect.anything());
  });

  it('closes without a result by the cross', async () => {
    const { navigator } = mount(async () => undefined);
    fireEvent.click(screen.getByLabelText(t('close')));
    // Matches a call without arguments, so a pop(true) would fail the test.
    expect(navigator.pop).toHaveBeenCalledWith();
  });
});
