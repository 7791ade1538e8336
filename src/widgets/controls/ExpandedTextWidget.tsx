import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

import { t } from '@/i18n/i18n';
import { CustomColors } from '@/theme/CustomColors';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';

import './controls.css';

/** Props of `ExpandedTextWidget`. */
export interface ExpandedTextWidgetProps {
  /** The text. */
  text: string;
  /** Its style. */
  style?: CSSProperties;
}

/**
 * A text shown on one line with a "more" toggle when it does not fit; the
 * toggle shows the whole text and turns into "hide".
 */
export function ExpandedTextWidget({ text, style }: ExpandedTextWidgetProps) {
  const [expanded, setExpanded] = useState(false);
  const [fits, setFits] = useState(true);
  const probe = useRef<HTMLSpanElement>(null);

  // The probe lays the text out on one line of the available width.
  useLayoutEffect(() => {
    const element = probe.current;
    if (element === null) return undefined;
    const measure = () => setFits(element.scrollWidth <= element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, style]);

  const probeView = (
    <span ref={probe} className="kit-expanded-text__probe" style={style} aria-hidden="true">
      {text}
    </span>
  );

  if (fits) {
    return (
      <div className="kit-expanded-text kit-expanded-text--fits">
        {probeView}
        <div className="kit-expanded-text__text" style={style}>
          {text}
        </div>
      </div>
    );
  }

  return (
    <div className="kit-expanded-text">
      {probeView}
      <div
        className={`kit-expanded-text__text${expanded ? '' : ' kit-expanded-text__text--collapsed'}`}
        style={style}
      >
        {text}
      </div>
      <div className="kit-expanded-text__toggle">
        {ButtonWidget.flat(() => setExpanded((value) => !value), t(expanded ? 'hide' : 'more'), {
          color: CustomColors.orange,
          useAllCaps: false,
        })}
      </div>
    </div>
  );
}
