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

/** What a focus node drives: the field's input element. */
export interface Focusable {
  focus(): void;
  blur(): void;
  readonly ownerDocument?: { readonly activeElement: unknown } | null;
}

/** How long a focus request waits for its field to be shown and able to take the focus. */
export const FOCUS_REQUEST_WAIT_MS = 3000;

/**
 * A focus handle that a controller can hold and a field attaches to.
 *
 * A request made while its field is not on screen yet (the step that shows it is still to be
 * rendered) or cannot take the focus (its page is still hidden under the one that is closing)
 * is kept and carried out as soon as the field can take it. A request is dropped when the node
 * is unfocused or released, when the user puts the focus elsewhere first, or after
 * `FOCUS_REQUEST_WAIT_MS`.
 */
export class FocusNode {
  private element: Focusable | undefined;
  private focused = false;
  private readonly listeners = new Set<Listener>();
  private pendingSince: number | undefined;
  /** What had the focus when the request was made; a change means the user moved on. */
  private focusAtRequest: unknown;
  private retry: ReturnType<typeof setTimeout> | undefined;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** A request not carried out yet. */
  get hasPendingRequest(): boolean {
    return this.pendingSince !== undefined;
  }

  requestFocus(): void {
    this.pendingSince = Date.now();
    this.focusAtRequest = activeElementOf(this.element);
    this.carryOut();
  }

  unfocus(): void {
    this.dropRequest();
    this.element?.blur();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the field it is bound to. */
  attach(element: Focusable | undefined): void {
    this.element = element;
    if (!element) this.setFocused(false);
    else if (this.pendingSince !== undefined) this.carryOut();
  }

  /** Called by the field it is bound to. */
  setFocused(value: boolean): void {
    if (value) this.dropRequest();
    if (value === this.focused) return;
    this.focused = value;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.dropRequest();
    this.element = undefined;
    this.listeners.clear();
  }

  private carryOut(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = undefined;
    if (this.pendingSince === undefined) return;
    if (Date.now() - this.pendingSince > FOCUS_REQUEST_WAIT_MS) {
      this.dropRequest();
      return;
    }
    const el = this.element;
    if (el) {
      const active = activeElementOf(el);
      if (active === el) {
        this.dropRequest();
        return;
      }
      // The user tapped into another control meanwhile: leave the focus where it is.
      if (this.focusAtRequest !== undefined && active !== this.focusAtRequest && !isDocumentBody(active)) {
        this.dropRequest();
        return;
      }
      el.focus();
      if (el.ownerDocument === undefined || el.ownerDocument === null || activeElementOf(el) === el) {
        this.dropRequest();
        return;
      }
    }
    // Not on screen yet, or still hidden: try again on the next frame.
    this.retry = setTimeout(() => this.carryOut(), 16);
  }

  private dropRequest(): void {
    this.pendingSince = undefined;
    this.focusAtRequest = undefined;
    if (this.retry) clearTimeout(this.retry);
    this.retry = undefined;
  }
}

function activeElementOf(el: Focusable | undefined): unknown {
  if (el?.ownerDocument) return el.ownerDocument.activeElement ?? undefined;
  return typeof document === 'undefined' ? undefined : (document.activeElement ?? undefined);
}

function isDocumentBody(el: unknown): boolean {
  return el === null || el === undefined || (typeof document !== 'undefined' && el === document.body);
}
