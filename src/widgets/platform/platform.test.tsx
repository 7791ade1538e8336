/*
 * Renders the page scaffold, the toolbar actions and the tabbed views into a simulated DOM and
 * checks what they show and how they move together. The tab cases build a real `TabController`,
 * hand it to the widgets, then either report a position as a pager would or click a tab. Since
 * nothing is laid out, a pager has zero width and reports a requested page straight away, so
 * results can be read right after the click. The look comes from Ionic's global mode, which is put
 * back after each test.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { TabController } from './PageController';
import { PageWidget } from './PageWidget';
import { PlatformTabBar } from './PlatformTabBar';
import { PlatformTabView } from './PlatformTabView';
import { TabActionController } from './TabActionController';
import { TabActionWidget } from './TabActionWidget';

// The mode is global and outlives a render, so the iOS case would otherwise leave its look to the
// Android cases after it.
afterEach(() => {
  setupIonicReact({ mode: 'md' });
});

describe('PageWidget', () => {
  it.each([
    { name: 'a mixed-case title is upper-cased', props: { title: 'My Cameras' }, shown: 'MY CAMERAS' },
    { name: 'no title gives an empty title', props: {}, shown: '' },
  ])('$name', ({ props, shown }) => {
    const { container } = render(<PageWidget {...props}>body</PageWidget>);
    expect(container.querySelector('.kit-app-bar__title-text')?.textContent).toBe(shown);
  });

  it('shows a title widget unchanged', () => {
    render(<PageWidget title="ignored" titleWidget={<b>Mixed Case</b>} />);
    expect(screen.getByText('Mixed Case')).toBeTruthy();
    // Searched in capitals because a plain title is printed that way; looking for "ignored" would
    // find nothing even if the title were shown.
    expect(screen.queryByText('IGNORED')).toBeNull();
  });

  it('without an app bar ignores title, leading, actions and tab bar', () => {
    const { container } = render(
      <PageWidget
        hasAppBar={false}
        title="Gallery"
        leading={<span>lead</span>}
        trailingAction={[<span key="a">act</span>]}
        tabViewWidget={<span>tabs</span>}
      >
        body
      </PageWidget>,
    );
    expect(container.querySelector('ion-header')).toBeNull();
    // Each query gives null when its text is absent, so the chain is null only if all three are;
    // otherwise it yields the first element found.
    expect(
      screen.queryByText('GALLERY') ?? screen.queryByText('lead') ?? screen.queryByText('act'),
    ).toBeNull();
    expect(screen.queryByText('tabs')).toBeNull();
    expect(screen.getByText('body')).toBeTruthy();
  });

  it.each([
    { name: 'by default offers the platform back control', applyLeading: true, back: true },
    { name: 'with applyLeading false shows none', applyLeading: false, back: false },
  ])('$name', ({ applyLeading, back }) => {
    const { container } = render(<PageWidget applyLeading={applyLeading} title="t" />);
    expect(container.querySelector('ion-back-button') !== null).toBe(back);
  });

  it('with the banner and no app bar puts the logo strip right above the content', () => {
    render(
      <PageWidget hasBanner hasAppBar={false}>
        home
      </PageWidget>,
    );
    const strip = screen.getByTestId('logo-strip');
    expect(strip.querySelector('[data-asset="assets/svg/logo.svg"]')).not.toBeNull();
    // The strip's next sibling is the box around the whole page, so an exact match on its text
    // also rules out other text above the content.
    expect(strip.nextElementSibling?.textContent).toBe('home');
  });

  it('keeps at least the minimum padding inside the safe area, and none without it', () => {
    const { rerender } = render(<PageWidget minimumPadding={{ left: 0, top: 12, right: 0, bottom: 4 }} />);
    // The browser picks the larger value: a system inset of 0px gives 12px, one of 47px gives
    // 47px. Only the top is matched, as one part of the four-sided padding.
    expect(screen.getByTestId('page-safe-area').style.padding).toContain(
      'max(var(--ion-safe-area-top, 0px), 12px)',
    );
    rerender(<PageWidget isSafeArea={false} minimumPadding={{ left: 0, top: 12, right: 0, bottom: 4 }} />);
    expect(screen.queryByTestId('page-safe-area')).toBeNull();
  });
});

describe('TabActionWidget', () => {
  // Builds one controller of each kind and a widget following both. With `update` true the first
  // tab gets its row before rendering, and the stream replays it to the widget. The caller
  // disposes both controllers.
  function setup(update: boolean) {
    const tabs = new TabController({ length: 2 });
    const actions = new TabActionController();
    if (update) actions.update(<span>grid</span>);
    const { container } = render(<TabActionWidget tabController={tabs} actions={actions.outActions} />);
    // Gives the opacity as a number while a row is drawn, and null when the box has no text. Null
    // therefore means no row at all, not a row of opacity 0.
    const shown = () => {
      const box = container.querySelector<HTMLElement>('.kit-tab-actions');
      return box?.textContent ? Number(box.style.opacity) : null;
    };
    return { tabs, actions, shown };
  }

  it('shows nothing on any tab when never updated', () => {
    const { tabs, actions, shown } = setup(false);
    expect(shown()).toBeNull();
    // `act` lets React finish the re-render set off by the new position before the next line reads
    // the DOM.
    act(() => tabs.reportPage(1));
    expect(shown()).toBeNull();
    actions.dispose();
    tabs.dispose();
  });

  // At 0.25 the nearest slot is 0 and the opacity is 1 - 2 * 0.25 = 0.5. At 0.5 the half rounds up
  // to slot 1, which is past the end of the one-entry list, so the row is gone rather than drawn
  // at opacity 0.
  it.each([
    { name: 'fully on tab 0', position: 0, opacity: 1 },
    { name: 'at half opacity a quarter of the way', position: 0.25, opacity: 0.5 },
    { name: 'gone half-way', position: 0.5, opacity: null },
    { name: 'absent on tab 1', position: 1, opacity: null },
  ])('actions of the first tab only: $name', ({ position, opacity }) => {
    const { tabs, actions, shown } = setup(true);
    act(() => tabs.reportPage(position));
    expect(shown()).toBe(opacity);
    actions.dispose();
    tabs.dispose();
  });
});

describe('PlatformTabView in the iOS look', () => {
  it('moves to the chosen segment and marks it selected', () => {
    // Has to come before the render, because the view reads the look while rendering.
    setupIonicReact({ mode: 'ios' });
    const controller = new TabController({ length: 2 });
    const { container } = render(
      <PlatformTabView
        controller={controller}
        initialIndex={0}
        pages={[<p key="a">first</p>, <p key="b">second</p>]}
        titles={['Cloud', 'Phone']}
        swipeable
      />,
    );
    const segments = () => [...container.querySelectorAll('.kit-segments__button')];
    // The pages never swipe in this look.
    expect(container.querySelector('.kit-page-view--locked')).not.toBeNull();
    fireEvent.click(segments()[1]);
    // The click reaches the controller, which asks the attached pager to scroll; with zero width
    // the pager reports page 1 itself, without a scroll event.
    expect(controller.index).toBe(1);
    // These marks follow the view's own selection state, not the controller's position, so both
    // are checked.
    expect(segments().map((segment) => segment.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    controller.dispose();
  });
});

describe('PlatformTabView in the Android look', () => {
  it('without the swipe flag cannot be swiped, and a tap on the tab bar changes the page', () => {
    const controller = new TabController({ length: 2 });
    const pages = [<p key="a">first</p>, <p key="b">second</p>];
    const { container } = render(
      <>
        <PlatformTabBar controller={controller} titles={['Cloud', 'Phone']} />
        <PlatformTabView
          controller={controller}
          initialIndex={0}
          pages={pages}
          titles={['Cloud', 'Phone']}
          swipeable={false}
        />
      </>,
    );
    expect(container.querySelector('.kit-page-view--locked')).not.toBeNull();
    fireEvent.click(container.querySelectorAll('.kit-tab-bar__tab')[1]);
    expect(controller.index).toBe(1);
    // Here the mark is derived from the controller's position, so it shows that the move came back
    // to the bar through `outPage`.
    expect(container.querySelectorAll('.kit-tab-bar__tab')[1].getAttribute('aria-selected')).toBe('true');
    controller.dispose();
  });

  it('tells which page a tap asks for before the pager has moved', () => {
    const controller = new TabController({ length: 2 });
    const requested: number[] = [];
    // Requests are not replayed to late listeners, so the subscription has to exist before the
    // click.
    controller.outRequestedPage.subscribe((page) => requested.push(page));
    const { container } = render(
      <>
        <PlatformTabBar controller={controller} titles={['Cloud', 'Phone']} />
        <PlatformTabView
          controller={controller}
          initialIndex={0}
          pages={[<p key="a">first</p>, <p key="b">second</p>]}
          titles={['Cloud', 'Phone']}
          swipeable={false}
        />
      </>,
    );
    // Read after mounting, when the pager has already reported its starting page.
    const page = controller.page;
    // jsdom lays nothing out, so a box of width 0 would report the move at once: give it a width.
    Object.defineProperty(container.querySelector('.kit-page-view'), 'clientWidth', { value: 390 });
    fireEvent.click(container.querySelectorAll('.kit-tab-bar__tab')[1]);
    expect(requested).toEqual([1]);
    // With a width of 390 the pager only sets its scroll target, 1 * 390, and leaves reporting to
    // scroll events; the position is therefore still the old one although the request for page 1
    // is already out.
    expect(controller.page).toBe(page);
    controller.dispose();
  });
});
