/**
 * Per-form validation: each field's own rules, then the server's messages for that field.
 *
 * A form owns one `ValidatorX`. After a failed request it loads the 422 reply's `errors` (field key
 * to list of messages) with `loadServerErrors`; when the user edits a field it calls `clearErrorsAt`.
 */

/** A rule: the message when the value fails, `undefined` when it passes. */
export type Rule = (value: string | null | undefined, key: string) => string | undefined;

/** A field's check: the message to show under the field, or `undefined`. */
export type FieldValidator = (value: string | null | undefined) => string | undefined;

/** Something holding a current text: a function giving it, or a text-controller-like object. */
export type TextSource = (() => string) | { readonly text: string };

export class ValidatorX {
  private serverErrors: Record<string, string[]> = {};

  /** The server's messages by field key. Assigning replaces the whole map (normalised to lists of texts). */
  get errors(): Record<string, string[]> {
    return this.serverErrors;
  }

  set errors(value: unknown) {
    this.serverErrors = ValidatorX.normaliseErrors(value);
  }

  /** Loads the `errors` of a 422 reply body; a body without `errors` empties the map. */
  loadServerErrors(body: unknown): void {
    const errors = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).errors : undefined;
    this.errors = errors;
  }

  /**
   * The validator of a field: the rules run in order and the first message wins; when all pass,
   * the first server message held for the key, else nothing.
   */
  add(key: string, rules: readonly Rule[]): FieldValidator {
    return (value) => {
      for (const rule of rules) {
        const message = rule(value, key);
        if (message !== undefined && message !== null) return message;
      }
      const messages = this.serverErrors[key];
      return messages && messages.length > 0 ? messages[0] : undefined;
    };
  }

  /** Removes the server's messages for one field. */
  clearErrorsAt(key: string): void {
    if (!(key in this.serverErrors)) return;
    const next = { ...this.serverErrors };
    delete next[key];
    this.serverErrors = next;
  }

  /** The empty text fails: "The <name> can't be empty" (the name, else the key as words). A missing value passes. */
  mandatory(name = ''): Rule {
    return (value, key) => {
      if (value !== '') return undefined;
      return `The ${ValidatorX.getMessage(ValidatorX.formatName(key), name)} can't be empty`;
    };
  }

  /** A value shorter than n characters fails (a missing value counts as empty). */
  minLength(n: number, message = ''): Rule {
    return (value, key) => {
      if ((value ?? '').length >= n) return undefined;
      return ValidatorX.getMessage(`The ${key} should contain at-least ${n} characters.`, message);
    };
  }

  /** The whole value must be digits, optionally a point and at most n digits after it. */
  decimalValidationByFractionDigit(n: number, message = ''): Rule {
    const digits = Number.isFinite(n) && n >= 0 ? Math.trunc(n) : 0;
    const pattern = new RegExp(`^\\d+(\\.\\d{0,${digits}})?$`);
    return (value, key) => {
      if (pattern.test(value ?? '')) return undefined;
      return ValidatorX.getMessage(`The ${key} should not have more than ${n} decimals`, message);
    };
  }

  /** Fails unless the value equals the source's current text. */
  confirm(source: TextSource): Rule {
    return (value) => {
      const text = typeof source === 'function' ? source() : source.text;
      return (value ?? '') === text ? undefined : 'Confirm password does not match';
    };
  }

  /** The key as lower-case words, split before every capital letter and at every "_". */
  formatName(key: string): string {
    return ValidatorX.formatName(key);
  }

  static formatName(key: string): string {
    if (!key) return '';
    return key
      .replace(/([A-Z])/g, '_$1')
      .split('_')
      .filter((part) => part.length > 0)
      .join(' ')
      .toLowerCase();
  }

  /** The given text when it is not empty, else the default. */
  static getMessage(defaultText: string, given: string | undefined): string {
    return given ? given : defaultText;
  }

  private static normaliseErrors(value: unknown): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
    for (const [key, raw] of Object.entries(value as Record<string, unknown>)) {
      const list = Array.isArray(raw) ? raw : raw === null || raw === undefined ? [] : [raw];
      out[key] = list.filter((m) => m !== null && m !== undefined).map((m) => (typeof m === 'string' ? m : JSON.stringify(m) ?? String(m)));
    }
    return out;
  }
}
