import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';

/** Props of `RemovableText`. */
export interface RemovableTextProps {
  /** The chosen text. */
  text: string;
  /** Class of the outer element. */
  className: string;
  /** Class of the text. */
  textClassName: string;
  /** Test id of the outer element. */
  testId: string;
  /** Inline style of the outer element. */
  style: CSSProperties;
  /** Called with `text` when its remove button is pressed. */
  onRemove: (text: string) => void;
}

/** A chosen text of a drop-down field with its remove button; pressing it does not open the menu. */
export function RemovableText({
  text,
  className,
  textClassName,
  testId,
  style,
  onRemove,
}: RemovableTextProps) {
  return (
    <span className={className} style={style} data-testid={testId}>
      <span className={textClassName}>{text}</span>
      <button
        type="button"
        className="kit-dropdown__remove"
        aria-label={`cancel ${text}`}
        onClick={(event) => {
          event.stopPropagation();
          onRemove(text);
        }}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </span>
  );
}
