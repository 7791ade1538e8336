import { IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import { type ReactNode, useState } from 'react';

import { platformLook } from '@/theme/platformLook';

import type { TabController } from './PageController';
import { PageView } from './PageView';
import './platform.css';

/** Props of `PlatformTabView`. */
export interface PlatformTabViewProps {
  /** Owned by the page and shared with the tab bar it gives `PageWidget`. */
  controller: TabController;
  /** The tab selected when the view is first built. */
  initialIndex: number;
  /** The pages, in tab order. */
  pages: readonly ReactNode[];
  /** One title per page, shown by the iOS look's segmented control. */
  titles: readonly string[];
  /** Whether the Android look lets the user swipe between pages. */
  swipeable: boolean;
}

/**
 * The pages of a tabbed screen. The Android look is a pager moved by the tab
 * bar (and by swiping when allowed); the iOS look puts a segmented control
 * above pages that never swipe.
 */
export function PlatformTabView({
  controller,
  initialIndex,
  pages,
  titles,
  swipeable,
}: PlatformTabViewProps) {
  // Set once: a later change of `initialIndex` does not move the selection.
  const [selected, setSelected] = useState(initialIndex);

  if (platformLook() !== 'ios') {
    return <PageView controller={controller} pages={pages} swipeable={swipeable} className="kit-tab-view" />;
  }

  const choose = (index: number) => {
    setSelected(index);
    controller.animateTo(index);
  };
  return (
    <div className="kit-tab-view kit-tab-view--ios">
      <div className="kit-segments">
        <IonSegment value={String(selected)} mode="ios" className="kit-segments__control">
          {titles.map((title, index) => (
            <IonSegmentButton
              key={index}
              value={String(index)}
              className="kit-segments__button"
              aria-selected={index === selected ? 'true' : 'false'}
              onClick={() => choose(index)}
            >
              <IonLabel>{title}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <PageView controller={controller} pages={pages} swipeable={false} className="kit-tab-view__pages" />
    </div>
  );
}
