import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';

import { useStream } from '@/widgets/hooks/useStream';

import { roundHalfAwayFromZero, type TabController } from './PageController';
import './platform.css';

/** Props of `PlatformTabBar`. */
export interface PlatformTabBarProps {
  /** The controller shared with the `PlatformTabView` of the page. */
  controller: TabController;
  /** One title per tab. */
  titles: readonly string[];
}

/**
 * The Android look's tab bar, which a tabbed page gives `PageWidget` as
 * `tabViewWidget`: one tab per title, following and moving the controller.
 */
export function PlatformTabBar({ controller, titles }: PlatformTabBarProps) {
  const position = useStream(controller.outPage, controller.page) ?? controller.initialPage;
  const current = roundHalfAwayFromZero(position);
  return (
    <IonSegment value={String(current)} mode="md" className="kit-tab-bar" scrollable={titles.length > 4}>
      {titles.map((title, index) => (
        <IonSegmentButton
          key={index}
          value={String(index)}
          className="kit-tab-bar__tab"
          aria-selected={index === current ? 'true' : 'false'}
          onClick={() => controller.animateTo(index)}
        >
          <IonLabel>{title}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
