import { TextController } from '../../widget/text_controller';

/** The text of one form field, owned by a controller: the app's shared text controller. */
export const TextFieldState = TextController;
export type TextFieldState = TextController;

type IndexListener = () => void;

/** A two-tab (or n-tab) selector: `animateTo` moves it and tells its listeners when the index changed. */
export class TabSelector {
  private _index = 0;
  private readonly listeners = new Set<IndexListener>();

  constructor(readonly length: number) {}

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: IndexListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** What a form step needs of the screen: dropping the keyboard focus. */
export interface FocusScope {
  unfocus(): void;
}
