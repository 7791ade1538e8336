/*
 * Renders the full-page state widgets beneath test UI services and checks which views and buttons
 * appear and which handler each button calls. The services are rebuilt before each test, so a
 * dialog left open in one cannot show up in the next. The cloud tests push statuses through a
 * subject and follow the sign-in through its promise steps, reading the dialog's state from the
 * same services the widget was rendered with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CloudStatus } from '@/models/cloud/CloudStatus';
import type { UiServices } from '@/widgets/base/UiServices';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';

import { CloudErrorWidget } from './CloudErrorWidget';
import { FullScreenMessageWidget } from './FullScreenMessageWidget';
import { NoServiceWidget } from './NoServiceWidget';
import { RetryWidget } from './RetryWidget';

/**
 * Expects the label as drawn, in upper case, and exactly one match: `getByText` throws on none or
 * several.
 */
function tap(label: string) {
  fireEvent.click(screen.getByText(label));
}

/**
 * Assigned in `beforeEach`, and read by `renderUi` only when it renders; tests then query this
 * same object for the dialog the widget opened.
 */
let ui: UiServices;
/** Renders below fresh UI services of this test. */
const renderUi = (node: ReactElement) =>
  render(node, { wrapper: ({ children }: { children: ReactNode }) => withUi(ui, children) });

beforeEach(() => {
  ui = testUiServices();
});

describe('RetryWidget', () => {
  // An empty string counts as no label, just like undefined, so both fall back to the translated
  // "retry".
  it.each([
    { name: 'no button text', buttonText: undefined, shown: 'RETRY' },
    { name: 'an empty button text', buttonText: '', shown: 'RETRY' },
    { name: 'its own button text', buttonText: 'Reload', shown: 'RELOAD' },
  ])('with $name labels the button $shown and calls onRetry', ({ buttonText, shown }) => {
    const onRetry = vi.fn();
    renderUi(<RetryWidget title="Failed" buttonText={buttonText} onRetry={onRetry} />);
    expect(screen.getByText('FAILED')).toBeTruthy();
    tap(shown);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('NoServiceWidget', () => {
  it('without onRetry has one raised button that opens the settings', () => {
    const onPressed = vi.fn();
    const { container } = renderUi(
      <NoServiceWidget
        title="No GPS"
        message="Turn it on"
        imageAsset="x.svg"
        buttonText="Turn on"
        onPressed={onPressed}
      />,
    );
    expect(container.querySelectorAll('ion-button')).toHaveLength(1);
    tap('TURN ON');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('with onRetry checks again from the raised button and opens the settings from the flat one', () => {
    const onPressed = vi.fn();
    const onRetry = vi.fn();
    const { container } = renderUi(
      <NoServiceWidget
        title="t"
        message="m"
        imageAsset="x.svg"
        buttonText="Check"
        onPressed={onPressed}
        onRetry={onRetry}
      />,
    );
    // Both buttons carry the label "Check", so a lookup by text would find two; they are told
    // apart by document order, the raised one first.
    const [raised, flat] = [...container.querySelectorAll<HTMLElement>('ion-button')];
    expect([raised.dataset.kind, flat.dataset.kind]).toEqual(['RAISED', 'FLAT']);
    fireEvent.click(raised);
    // Counts are compared after each click, which shows that the raised button leaves the settings
    // alone and the flat one does not retry.
    expect([onRetry.mock.calls.length, onPressed.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(flat);
    expect([onRetry.mock.calls.length, onPressed.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('CloudErrorWidget', () => {
  // The subject replays its latest status, so the widget starts in the offline view without a
  // push. `relogin` is wrapped in a mock to count calls while keeping the behaviour the test
  // passes in, by default an immediate success.
  function setup(relogin: () => Promise<void> = () => Promise.resolve()) {
    const status = new BehaviorSubject(CloudStatus.OFFLINE);
    const onRetry = vi.fn();
    const openSignIn = vi.fn();
    const bloc = { outStatus: status.asObservable(), relogin: vi.fn(relogin) };
    const view = renderUi(<CloudErrorWidget onRetry={onRetry} statusBloc={bloc} openSignIn={openSignIn} />);
    return { status, onRetry, openSignIn, bloc, view };
  }

  it('follows the status: offline, nothing once OK, the sign-in view when the sign-in expires', () => {
    const { status, onRetry, view } = setup();
    expect(screen.getByText('YOU ARE OFFLINE')).toBeTruthy();
    tap('RETRY');
    expect(onRetry).toHaveBeenCalledTimes(1);

    // OK renders null, so nothing at all is left in the container.
    act(() => status.next(CloudStatus.OK));
    expect(view.container.innerHTML).toBe('');

    act(() => status.next(CloudStatus.ERROR));
    expect(screen.getByText('SOMETHING WENT WRONG')).toBeTruthy();

    act(() => status.next(CloudStatus.TOKEN_EXPIRED));
    expect(screen.getByText('YOUR SIGN-IN HAS EXPIRED')).toBeTruthy();
    expect(screen.getByText('SIGN IN').closest('ion-button')?.getAttribute('data-kind')).toBe('RAISED');
  });

  it('signs in behind a blocking progress dialog, opens the sign-in page and takes the dialog down', async () => {
    // Receives the promise's `resolve` when `relogin` is called, letting the test hold the
    // sign-out open and end it at a chosen moment.
    let finish: () => void = () => undefined;
    const { status, bloc, openSignIn } = setup(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => status.next(CloudStatus.TOKEN_EXPIRED));

    tap('SIGN IN');
    // The widget awaits the dialog before it calls `relogin`; this empty async `act` lets those
    // pending promise steps run before the checks.
    await act(async () => undefined);
    expect(ui.dialogs.isDialogVisible()).toBe(true);
    expect(ui.dialogs.isDialogClosableByBack()).toBe(false);
    expect(bloc.relogin).toHaveBeenCalledTimes(1);
    expect(openSignIn).not.toHaveBeenCalled();

    // Ending the sign-out resumes the handler, which opens the sign-in page and then hides the
    // dialog in its `finally` block.
    await act(async () => finish());
    expect(openSignIn).toHaveBeenCalledTimes(1);
    expect(ui.dialogs.isDialogVisible()).toBe(false);
  });

  // The rejection skips `openSignIn`, which comes after the awaited sign-out, and is caught and
  // logged; `finally` still hides the dialog, so the user is not stuck behind it.
  it('takes the dialog down even when the sign-out fails', async () => {
    const { status, openSignIn } = setup(() => Promise.reject(new Error('store locked')));
    act(() => status.next(CloudStatus.TOKEN_EXPIRED));
    tap('SIGN IN');
    await act(async () => undefined);
    expect(ui.dialogs.isDialogVisible()).toBe(false);
    expect(openSignIn).not.toHaveBeenCalled();
  });
});

describe('FullScreenMessageWidget', () => {
  it('shows only the buttons whose texts are given, each calling its own handler', () => {
    const handlers = { raised: vi.fn(), flat: vi.fn(), flat2: vi.fn(), back: vi.fn() };
    // `bottomFlatBtnHandler` comes without its label on purpose: a handler alone must not produce
    // a button. That leaves two, "Continue" and "Later"; the back control is not among the
    // `ion-button` elements counted.
    const { container } = renderUi(
      <FullScreenMessageWidget
        title="Done"
        bottomRaisedButton="Continue"
        bottomRaisedBtnHandler={handlers.raised}
        bottomFlatBtnHandler={handlers.flat}
        bottomFlatButton2="Later"
        bottomFlatBtnHandler2={handlers.flat2}
        backButtonHandler={handlers.back}
      />,
    );
    expect(container.querySelectorAll('ion-button')).toHaveLength(2);
    tap('CONTINUE');
    tap('LATER');
    fireEvent.click(screen.getByLabelText('back'));
    expect([handlers.raised, handlers.flat2, handlers.back].map((h) => h.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    expect(handlers.flat).not.toHaveBeenCalled();
  });

  it('with no texts shows only its pictures and content', () => {
    const { container } = renderUi(
      <FullScreenMessageWidget imageAsset="assets/svg/state/auth.svg" content={<p>extra</p>} />,
    );
    expect(container.querySelector('[data-asset="assets/svg/state/auth.svg"]')).not.toBeNull();
    expect(screen.getByText('extra')).toBeTruthy();
    // Looks for headings and plain buttons too, so an empty title or an unrequested back control
    // would also fail here.
    expect(container.querySelectorAll('ion-button, h2, button')).toHaveLength(0);
  });
});
