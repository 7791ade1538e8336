/*
 * Runs the tutorial pages with their real translations and checks them through the labels, test
 * ids and roles they render. A shared mount function supplies a fake navigator and only the
 * settings methods a test passes in, so the tests can see when a page closes and with what. The
 * pager is tested first by itself, then inside its route page, where the flag and the closing
 * matter, and last come the SD permission steps.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { AppSettings } from '@/utilities/AppSettings';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { SD_PERMISSION_GRANTED, SdPermissionTutorialPage } from './SdPermissionTutorialPage';
import { TutorialPage } from './TutorialPage';
import { MapTutorialPage, MEDIA_DETAILS_TUTORIAL, TutorialRoutePage } from './tutorialPages';

// The logger spy sits on a shared instance, so without this it would leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Renders a page inside the providers it needs and returns the fake navigator for assertions. The
 * settings may be partial: a test lists just the setters its page will call.
 */
function mount(node: ReactNode, settings: Partial<AppSettings> = {}) {
  const lookup: Lookup = {
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      // Any other service makes the lookup throw, so a page that starts to need one is not
      // silently given undefined.
      if (token === AppSettings) return settings as T;
      throw new LookupError(tokenName(token));
    },
  };
  // Pop is the only method of the fake, so a page under test cannot use another navigator call
  // without extending it.
  const navigator = { pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  // Attached before rendering, so that the key already leads to the fake when a page handles its
  // first tap.
  key.attach(navigator as unknown as Navigator);
  render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>{node}</LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  return { navigator };
}

/**
 * Labels are looked up in upper case, as the buttons show them, and the search then climbs to the
 * enclosing button. A missing label gives null, which lets tests assert that a button is absent.
 */
const button = (key: string) => screen.queryByText(t(key).toUpperCase())?.closest('ion-button') ?? null;
/**
 * The cast only quiets the type checker: firing a click on null throws, so tapping an absent
 * button fails the test.
 */
const tap = (key: string) => fireEvent.click(button(key) as HTMLElement);
const caption = () => screen.getByTestId('tutorial-caption').textContent;
/**
 * The query form returns an empty list when there are no dots, where the get form would throw.
 */
const dots = () => screen.queryAllByRole('tab');

/**
 * Numbers start at 1: a count of 2 gives "Caption 1" and "Caption 2", and the page shows the
 * captions in upper case.
 */
function slides(count: number) {
  const range = Array.from({ length: count }, (_, i) => i + 1);
  return {
    pictures: range.map((i) => `assets/gif/p${i}.gif`),
    captions: range.map((i) => `Caption ${i}`),
    texts: range.map((i) => `Text ${i}`),
  };
}

describe('TutorialPage', () => {
  it('with one slide shows only "tutorial_ready", no dots and no "back"', async () => {
    const onFinish = vi.fn();
    mount(<TutorialPage onFinish={onFinish} {...slides(1)} />);
    // An empty async act lets pending effects and promise callbacks finish before the first
    // assertion.
    await act(async () => {});
    expect(caption()).toBe('CAPTION 1');
    expect(dots()).toHaveLength(0);
    expect(button('back')).toBeNull();
    expect(button('next')).toBeNull();
    tap('tutorial_ready');
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('with two slides goes forward to "tutorial_ready" and back again', async () => {
    const onFinish = vi.fn();
    mount(<TutorialPage onFinish={onFinish} {...slides(2)} />);
    await act(async () => {});
    expect(dots()).toHaveLength(2);
    expect(button('back')).toBeNull();
    tap('next');
    await waitFor(() => expect(caption()).toBe('CAPTION 2'));
    expect(screen.getByTestId('tutorial-text').textContent).toBe('Text 2');
    expect(button('next')).toBeNull();
    expect(button('tutorial_ready')).not.toBeNull();
    tap('back');
    await waitFor(() => expect(caption()).toBe('CAPTION 1'));
    expect(button('back')).toBeNull();
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('with five slides turns "next" into "tutorial_ready" only on the last one', async () => {
    mount(<TutorialPage onFinish={() => undefined} {...slides(5)} />);
    await act(async () => {});
    expect(dots()).toHaveLength(5);
    // The number is that of the slide reached by the tap, and the dots count from zero, so slide 2
    // is checked against dot 1. Waiting for the caption matters because "next" computes its target
    // from the current slide.
    for (let slide = 2; slide <= 4; slide += 1) {
      tap('next');
      await waitFor(() => expect(caption()).toBe(`CAPTION ${slide}`));
      expect(button('tutorial_ready')).toBeNull();
      expect(dots()[slide - 1].getAttribute('aria-selected')).toBe('true');
    }
    tap('next');
    await waitFor(() => expect(button('tutorial_ready')).not.toBeNull());
  });
});

describe('a tutorial on its route', () => {
  it('sets its flag, then closes', async () => {
    const order: string[] = [];
    // Both fakes write to one array, so the test proves the order of the two calls and not merely
    // that both happened.
    const setMapTutorialShownFlag = vi.fn(async () => void order.push('flag'));
    const { navigator } = mount(<MapTutorialPage />, { setMapTutorialShownFlag });
    navigator.pop.mockImplementation(() => {
      order.push('pop');
      return true;
    });
    // The map tutorial has a single slide, so its ready button is there without any "next".
    tap('tutorial_ready');
    await waitFor(() => expect(order).toEqual(['flag', 'pop']));
  });

  it('closes all the same, logged, when its flag cannot be written', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    const failure = new Error('store locked');
    const setMediaDetailsTutorialShownFlag = vi.fn(async () => {
      throw failure;
    });
    const { navigator } = mount(<TutorialRoutePage content={MEDIA_DETAILS_TUTORIAL} />, {
      setMediaDetailsTutorialShownFlag,
    });
    await act(async () => {});
    // Four taps lead from slide 1 to slide 5, the last of this tutorial. Each jump starts from the
    // slide then current, so every tap relies on the one before having taken effect.
    for (let slide = 1; slide < 5; slide += 1) tap('next');
    await waitFor(() => expect(button('tutorial_ready')).not.toBeNull());
    tap('tutorial_ready');
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    // The wording of the log message is left open; what counts is that the error is passed along.
    expect(log).toHaveBeenCalledWith(expect.any(String), { error: failure });
  });
});

describe('SdPermissionTutorialPage', () => {
  const backArrow = () => screen.getByTestId('sd-tutorial-back').querySelector('ion-button') as HTMLElement;
  // Fails when no step or more than one matches, so each call also checks that a single step is on
  // screen.
  const step = () => screen.getByTestId(/^sd-tutorial-step-/).getAttribute('data-testid');

  it('walks the four steps and hands back [true] from "grant_access"', async () => {
    const { navigator } = mount(<SdPermissionTutorialPage />);
    expect(step()).toBe('sd-tutorial-step-0');
    // Steps 0, 1 and 2 all carry the same "got_it" label, so one tap target serves three moves.
    for (const expected of [1, 2, 3]) {
      tap('got_it');
      await waitFor(() => expect(step()).toBe(`sd-tutorial-step-${expected}`));
    }
    expect(screen.getByText(t('sd_permission_tutorial_4_title').toUpperCase())).toBeTruthy();
    tap('grant_access');
    expect(navigator.pop).toHaveBeenCalledWith(SD_PERMISSION_GRANTED);
    expect(SD_PERMISSION_GRANTED).toEqual([true]);
  });

  it('goes back a step with back, and closes without a result from the first one', async () => {
    const { navigator } = mount(<SdPermissionTutorialPage />);
    tap('got_it');
    tap('got_it');
    await waitFor(() => expect(step()).toBe('sd-tutorial-step-2'));
    fireEvent.click(backArrow());
    await waitFor(() => expect(step()).toBe('sd-tutorial-step-1'));
    fireEvent.click(backArrow());
    await waitFor(() => expect(step()).toBe('sd-tutorial-step-0'));
    // Two back taps from step 2 only moved the counter.
    expect(navigator.pop).not.toHaveBeenCalled();
    // The first step has no back arrow of the page's own; its back control comes from the
    // full-screen message widget and is found by that widget's class.
    fireEvent.click(
      screen
        .getByTestId('sd-tutorial-step-0')
        .querySelector('.kit-full-message__back button, .kit-full-message__back ion-button') as HTMLElement,
    );
    // Expects an empty argument list, which sets this close apart from the one with a result.
    expect(navigator.pop).toHaveBeenCalledWith();
  });
});
