/** A stream of texts with a single listener, holding the latest text for it to read. */
export class TextStream {
  private text = '';
  private listener: (() => void) | undefined;

  readonly latest = (): string => this.text;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listener) throw new Error('The stream already has a listener');
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  };

  add(text: string): void {
    this.text = text;
    this.listener?.();
  }
}
