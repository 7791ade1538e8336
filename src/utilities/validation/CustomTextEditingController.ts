/** Told the controller's new text whenever it changes. */
export type TextListener = (text: string) => void;

/**
 * The text of one text field, kept outside the field, with an optional re-validation callback that
 * the field installs so that a form can ask it to show its validation again.
 */
export class CustomTextEditingController {
  /** Installed by the field that shows this controller; makes the field rebuild its error display. */
  validation: (() => void) | null = null;
  private value: string;
  private readonly listeners = new Set<TextListener>();

  /** Starts with the given text. */
  constructor(text = '') {
    this.value = text;
  }

  /** The current text. */
  get text(): string {
    return this.value;
  }

  /** Replaces the text and tells the listeners when it changed. */
  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener(text);
  }

  /** Listens to text changes; the returned function stops listening. */
  addListener(listener: TextListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Runs the re-validation callback when one is installed, and otherwise does nothing. */
  validate(): void {
    this.validation?.();
  }
}
