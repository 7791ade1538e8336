import './buttons.css';

/** Props of `ButtonTextWidget`. */
export interface ButtonTextWidgetProps {
  /** The value shown (a time of day). */
  text: string;
  /** Called on tap; the page opens its picker there. */
  onTap: () => void;
}

/**
 * A read-only one-line field showing a value; tapping it calls the handler.
 * The field is keyed by its text, so a new value replaces the field.
 */
export function ButtonTextWidget({ text, onTap }: ButtonTextWidgetProps) {
  return (
    <div className="kit-button-text" key={text}>
      <input
        className="kit-button-text__input app-text-body-large"
        type="text"
        readOnly
        value={text}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        }}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
      />
    </div>
  );
}
