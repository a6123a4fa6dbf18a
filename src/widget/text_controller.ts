/**
 * The text of one input field, owned by a screen controller and bound to the field by the view.
 * Plain class without React, so controllers stay testable in Node.
 */
export interface TextSelection {
  start: number;
  end: number;
}

type Listener = () => void;

export class TextController {
  private _text: string;
  private _selection: TextSelection;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(text = '') {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(value: TextSelection) {
    this.setValue(this._text, value);
  }

  /** Replaces text and selection together; listeners hear of it once. */
  setValue(text: string, selection?: TextSelection): void {
    const clamp = (n: number) => Math.max(0, Math.min(text.length, Math.trunc(Number.isFinite(n) ? n : text.length)));
    const sel = selection ? { start: clamp(selection.start), end: clamp(selection.end) } : { start: text.length, end: text.length };
    if (text === this._text && sel.start === this._selection.start && sel.end === this._selection.end) return;
    this._text = text;
    this._selection = sel;
    this.notify();
  }

  clear(): void {
    this.text = '';
  }

  get isEmpty(): boolean {
    return this._text.length === 0;
  }

  addListener(listener: Listener): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Releases the listeners; the controller keeps its last text. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A focus handle that a controller can hold and a field attaches to. */
export class FocusNode {
  private element: { focus(): void; blur(): void } | undefined;
  private focused = false;
  private readonly listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the field it is bound to. */
  attach(element: { focus(): void; blur(): void } | undefined): void {
    this.element = element;
    if (!element) this.setFocused(false);
  }

  /** Called by the field it is bound to. */
  setFocused(value: boolean): void {
    if (value === this.focused) return;
    this.focused = value;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.element = undefined;
    this.listeners.clear();
  }
}
