/*
 * Shows the page scaffold in three configurations, a two-tab page whose toolbar action changes
 * with state, and a set of buttons in enabled, disabled and stream-controlled forms. The tabbed
 * page owns a tab controller and an action controller, passes them to the tab bar, the tab view
 * and the toolbar widget, and disposes both on unmount. The buttons report through a shared tap
 * counter in their heading, so a press that reaches its handler is visible at once.
 */
import { addOutline, filterOutline, gridOutline, listOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BehaviorSubject } from 'rxjs';

import { CustomColors } from '@/theme/CustomColors';
import { platformLook } from '@/theme/platformLook';
import { ButtonTextWidget } from '@/widgets/buttons/ButtonTextWidget';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { TextIconWidget } from '@/widgets/buttons/TextIconWidget';
import {
  PageWidget,
  PlatformTabBar,
  PlatformTabView,
  TabActionController,
  TabActionWidget,
  TabController,
} from '@/widgets/platform';

/**
 * The same tab controller goes to the bar, the view and the toolbar action, which is how the three
 * stay on one tab. The toolbar button reaches the page bar through the action controller's stream,
 * not through props.
 */
function TabbedPage() {
  // The length has to agree with the two titles and the two pages given to the tab view below.
  const [tabs] = useState(() => new TabController({ length: 2 }));
  const [actions] = useState(() => new TabActionController());
  // True means the grid layout is showing; the first tab's text and the toolbar icon both follow
  // from it.
  const [grid, setGrid] = useState(true);
  const titles = ['Cloud', 'Phone'];

  // Publishes a fresh button after the first render and again whenever the layout flips, since the
  // icon is fixed when the button is built. The icon shows the layout a tap leads to: while the
  // grid is on it is the list icon, and after one tap it is the grid icon.
  useEffect(() => {
    actions.update(
      ButtonWidget.icon(() => setGrid((value) => !value), {
        defaultIcon: grid ? listOutline : gridOutline,
        color: CustomColors.white,
        label: 'layout',
      }),
    );
  }, [actions, grid]);

  // Kept apart from the publishing effect on purpose: its dependencies never change while mounted,
  // so a layout flip does not dispose controllers that are still in use.
  useEffect(
    () => () => {
      actions.dispose();
      tabs.dispose();
    },
    [actions, tabs],
  );

  // Builds the body of either tab; only the first line of text differs between them.
  const page = (text: string) => (
    <div className="harness-block">
      <p className="app-text-body-large">{text}</p>
      <p className="app-text-body-medium">
        Swipe or use the tabs; the toolbar action belongs to the first tab.
      </p>
    </div>
  );
  return (
    <PageWidget
      title="Tabbed page"
      applyLeading={false}
      trailingAction={[<TabActionWidget key="actions" tabController={tabs} actions={actions.outActions} />]}
      tabViewWidget={<PlatformTabBar controller={tabs} titles={titles} />}
    >
      <PlatformTabView
        controller={tabs}
        initialIndex={0}
        pages={[page(grid ? 'Cloud gallery · grid' : 'Cloud gallery · list'), page('Phone gallery')]}
        titles={titles}
        swipeable
      />
    </PageWidget>
  );
}

function ButtonsBlock() {
  // Starts at false, so the "Streamed" button receives a disabled state until the toggle next to
  // it emits true.
  const [enabled] = useState(() => new BehaviorSubject(false));
  // Mirrors the subject's value for rendering, because emitting on the subject does not by itself
  // re-render this component.
  const [on, setOn] = useState(false);
  const [time, setTime] = useState('06:30 AM');
  const [taps, setTaps] = useState(0);
  // Shared by most of the buttons here. The functional update counts each press even when several
  // arrive before the next render.
  const tap = () => setTaps((value) => value + 1);

  return (
    <div className="harness-block" data-testid="kit-buttons">
      <h3 className="harness-block__title app-text-title-medium">Buttons · taps {taps}</h3>
      <div className="harness-row">
        {ButtonWidget.raised(tap, 'Raised')}
        {ButtonWidget.raised(null, 'Raised off')}
        {ButtonWidget.flat(tap, 'Flat')}
        {ButtonWidget.flat(null, 'Flat off')}
        {ButtonWidget.flat(tap, 'more', { useAllCaps: false })}
        {ButtonWidget.flat(tap, 'Share', { defaultIcon: shareSocialOutline })}
        {ButtonWidget.icon(tap, { defaultIcon: addOutline, label: 'add' })}
        {ButtonWidget.collapsed(tap, 'Filter', null, filterOutline)}
      </div>
      <div className="harness-row">
        {ButtonWidget.raised(tap, 'Streamed', { controller: enabled })}
        {ButtonWidget.flat(
          () => {
            // The subject and the mirror are set from the same rendered value, so they stay equal.
            // With the mirror at false, a press emits true and the caption becomes "Disable it";
            // the next press emits false.
            enabled.next(!on);
            setOn(!on);
          },
          on ? 'Disable it' : 'Enable it',
        )}
        <CustomIconButton
          icon={shareSocialOutline}
          color={CustomColors.white}
          onPressed={tap}
          label="share"
        />
        <CustomIconButton icon={shareSocialOutline} color={CustomColors.white} label="share off" />
      </div>
      <div style={{ maxWidth: 200 }}>
        <ButtonTextWidget text={time} onTap={() => setTime(time === '06:30 AM' ? '07:45 PM' : '06:30 AM')} />
      </div>
      <div className="harness-light" style={{ marginTop: 'var(--app-padding-small)', maxWidth: 360 }}>
        <TextIconWidget icon={shareSocialOutline} text="Share" onTap={tap} color={CustomColors.dark} />
        <TextIconWidget
          svg="assets/svg/state/error.svg"
          text="Save to the phone's gallery"
          onTap={tap}
          color={CustomColors.dark}
        />
      </div>
    </div>
  );
}

/** Harness view of the scaffold, tabs and buttons. */
export default function KitSection() {
  // The three frames cover a pushed page with a long title and an action, the tabbed page, and a
  // page with a banner but no app bar.
  return (
    <section data-testid="kit-section">
      <div className="harness-block">
        <h2 className="harness-block__title app-text-headline-medium">Scaffold · {platformLook()}</h2>
        <div className="harness-grid">
          <div className="harness-frame">
            <PageWidget
              title="A page with a rather long title that fades"
              trailingAction={[
                ButtonWidget.icon(() => undefined, {
                  defaultIcon: addOutline,
                  color: CustomColors.white,
                  key: 'add',
                }),
              ]}
            >
              <div className="harness-block app-text-body-large">Body of a pushed page.</div>
            </PageWidget>
          </div>
          <div className="harness-frame">
            <TabbedPage />
          </div>
          <div className="harness-frame">
            <PageWidget hasBanner hasAppBar={false}>
              <div className="harness-block app-text-body-large">Home shell under the logo strip.</div>
            </PageWidget>
          </div>
        </div>
      </div>
      <ButtonsBlock />
    </section>
  );
}
