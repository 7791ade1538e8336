import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';

import { PlatformIncWellWidget } from '@/widgets/buttons/PlatformIncWellWidget';
import { type EdgeInsets } from '@/widgets/platform';

import './controls.css';

/** Props of `ExpandedWidget`. */
export interface ExpandedWidgetProps {
  /** Shown at the start of the tappable row. */
  header: ReactNode;
  /** Shown under the row while expanded. */
  body: ReactNode;
  /** Whether the section starts expanded. */
  initiallyExpanded?: boolean;
  /** Space inside the header row. */
  headerPadding?: EdgeInsets | null;
}

/** A collapsible section: a tappable header row with an arrow, and the body under it while expanded. */
export function ExpandedWidget({
  header,
  body,
  initiallyExpanded = false,
  headerPadding,
}: ExpandedWidgetProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <div className="kit-expanded">
      <PlatformIncWellWidget onTap={() => setExpanded((value) => !value)} padding={headerPadding}>
        <div className="kit-expanded__header" aria-expanded={expanded}>
          <div className="kit-expanded__header-content">{header}</div>
          <IonIcon
            icon={expanded ? chevronUp : chevronDown}
            className="kit-expanded__arrow"
            aria-hidden="true"
            data-arrow={expanded ? 'up' : 'down'}
          />
        </div>
      </PlatformIncWellWidget>
      {expanded && <div className="kit-expanded__body">{body}</div>}
    </div>
  );
}
