/**
 * The handle of a form: validates or resets every field registered in it. Plain class so screen
 * controllers can own it; the `Form` view connects the fields.
 */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

export interface FormFieldHandle {
  /** Runs the field's validator, shows its message and answers whether it passed. */
  validate(): boolean;
  /** Drops the message and puts the field back to its initial text. */
  reset(): void;
}

export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  /** Runs every field's validator (all of them, so every message shows) and answers true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  reset(): void {
    for (const field of [...this.fields]) field.reset();
  }

  get fieldCount(): number {
    return this.fields.size;
  }

  /** Called by the fields. */
  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}
