import type { Observable } from 'rxjs';

import { useStream } from '@/widgets/hooks/useStream';

import { roundHalfAwayFromZero, type TabController } from './PageController';
import type { TabActions } from './TabActionController';

/** Which slot to show and how opaque, at position `value` between tabs. */
export function tabActionFrame(value: number): { slot: number; opacity: number } {
  const slot = roundHalfAwayFromZero(value);
  return { slot, opacity: 1 - 2 * Math.abs(value - slot) };
}

/** Props of `TabActionWidget`. */
export interface TabActionWidgetProps {
  /** The tab controller whose position drives the fade. */
  tabController: TabController;
  /** The per-tab list, from `TabActionController.outActions`. */
  actions: Observable<TabActions>;
}

/**
 * App-bar actions that change with the tab: the controls of the tab nearest to
 * the current position, fully shown on a tab and fading out halfway between two.
 */
export function TabActionWidget({ tabController, actions }: TabActionWidgetProps) {
  const position = useStream(tabController.outPage, tabController.page) ?? 0;
  const list = useStream(actions);
  const { slot, opacity } = tabActionFrame(position);
  const row = list !== undefined && slot >= 0 && slot < list.length ? list[slot] : null;
  if (row === null || row === undefined || row === false) return <span className="kit-tab-actions" />;
  return (
    <span className="kit-tab-actions" style={{ opacity }}>
      {row}
    </span>
  );
}
