/*
 * Exercises the shared text field through the rendered DOM. Edits arrive as change or paste
 * events, pass through the field's filters and length limit, and end in a TextController whose
 * text the assertions read back. Other groups validate and reset fields through a FormController,
 * and check the attributes that password managers and assistive technology read. Direct writes to
 * a controller and calls on a form are wrapped in act, so React has rendered the result before the
 * DOM is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formField, globalCss } from '../services/theme';
import { sp } from '../services/size_config';
import { UpperCaseTextFormatter, type TextEditValue, type TextInputFormatter } from '../utils/app_text_formatter';
import { Form, FormController } from './form';
import { FormField } from './form_field';
import { TextController } from './text_controller';

// Unmounts the last test's fields, since several tests reuse the same placeholder and a leftover
// input would make the lookup ambiguous.
afterEach(cleanup);

/**
 * `text` is the whole new content, not an addition to it, and the caret goes to its end. A value
 * equal to the current one would reach no handler, because React ignores a change event that
 * changes nothing.
 */
function type(input: HTMLElement, text: string) {
  fireEvent.change(input, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
}

/**
 * The field's own paste handler inserts the text at the input's current selection, so the result
 * depends on where the caret was left before the call.
 */
function paste(input: HTMLElement, text: string) {
  fireEvent.paste(input, { clipboardData: { getData: () => text } });
}

/** A caller filter that records what it saw and turns every "e" into "é". */
function accentingFilter(seen: string[]): TextInputFormatter {
  return {
    formatEditUpdate(_old: TextEditValue, next: TextEditValue): TextEditValue {
      seen.push(next.text);
      // One letter replaces one letter, so the selection copied from `next` still fits the new
      // text.
      return { ...next, text: next.text.replaceAll('e', 'é') };
    },
  };
}

describe('formField input filters', () => {
  it.each([
    ['typed', type],
    ['pasted', paste],
  ])('drops emoji and accented letters %s, keeping the ASCII around them', (_how, enter) => {
    const controller = new TextController();
    const onChanged = vi.fn();
    render(formField('Name', controller, onChanged));
    // The emoji and both é go, while the space between the two é stays: "Jo", "s", " " and "-1"
    // join to "Jos -1".
    enter(screen.getByPlaceholderText('Name'), 'Jo😀sé é-1');
    expect(controller.text).toBe('Jos -1');
    expect((screen.getByPlaceholderText('Name') as HTMLInputElement).value).toBe('Jos -1');
    // The callback gets the filtered text, the same value the controller holds, not what was
    // entered.
    expect(onChanged).toHaveBeenLastCalledWith('Jos -1');
  });

  it.each([
    ['typed', type],
    ['pasted', paste],
  ])('keeps them when isRegexToRemoveEmoji is false (%s)', (_how, enter) => {
    const controller = new TextController();
    render(formField('Message', controller, undefined, { isRegexToRemoveEmoji: false }));
    enter(screen.getByPlaceholderText('Message'), 'Hi 😀 café');
    expect(controller.text).toBe('Hi 😀 café');
  });

  it("runs the caller's filters first, the ASCII filter last, and leaves the caller's list alone", () => {
    const seen: string[] = [];
    const filters: TextInputFormatter[] = [accentingFilter(seen), new UpperCaseTextFormatter()];
    const controller = new TextController();
    render(formField('Code', controller, undefined, { inputFormatters: filters }));
    const input = screen.getByPlaceholderText('Code');
    // The steps are "café béé", then "CAFÉ BÉÉ", then "CAF B". With the ASCII filter first, the
    // caller's filter would see "caf bee" and its own É would stay in the result.
    type(input, 'café bee');
    // The caller's filter saw the raw text (the ASCII filter had not run yet) ...
    expect(seen).toEqual(['café bee']);
    // ... and the é it produced was removed afterwards, once upper-casing had run.
    expect(controller.text).toBe('CAF B');
    // The paste makes "CAF Bxe", and that whole text runs through the chain again: x becomes X,
    // and e becomes É and is dropped.
    paste(input, 'xe');
    expect(controller.text).toBe('CAF BX');
    // The field adds its ASCII filter to a copy; pushing it onto this array would make the length
    // 3.
    expect(filters).toHaveLength(2);
  });

  it('pastes at the caret, replacing the selection', () => {
    const controller = new TextController('hello world');
    render(formField('Text', controller));
    const input = screen.getByPlaceholderText('Text') as HTMLInputElement;
    input.focus();
    // Selects "world", which the paste replaces.
    input.setSelectionRange(6, 11);
    paste(input, 'thére');
    expect(controller.text).toBe('hello thre');
    // The caret stood at 6 + 5 = 11 after the insertion; losing the é in front of it brings it
    // back to 10, the end of the text.
    expect(controller.selection).toEqual({ start: 10, end: 10 });
  });

  it('enforces maxLength on typing and paste, without a counter', () => {
    const controller = new TextController();
    const { container } = render(formField('Pin', controller, undefined, { maxLength: 4 }));
    const input = screen.getByPlaceholderText('Pin');
    // The field was empty, so the edit is cut to its first four characters.
    type(input, '123456');
    expect(controller.text).toBe('1234');
    // The field is already full, so the edit is refused as a whole and the old value comes back.
    paste(input, '9');
    expect(controller.text).toBe('1234');
    expect(container.textContent).not.toMatch(/\d+\s*\/\s*4/);
  });

  it('follows text set by the owning controller', () => {
    const controller = new TextController();
    render(formField('Amount', controller));
    act(() => {
      controller.text = '42';
    });
    expect((screen.getByPlaceholderText('Amount') as HTMLInputElement).value).toBe('42');
  });

  it.each([
    ['a select-all', 0, 11],
    ['a caret placed in the middle', 3, 3],
  ])('keeps %s made as the field gains focus (the focus re-render does not move the caret)', (_name, start, end) => {
    const controller = new TextController('hello world');
    render(formField('Focus', controller, undefined, { validator: () => undefined }));
    const input = screen.getByPlaceholderText('Focus') as HTMLInputElement;
    act(() => {
      // Focusing renders the field again for its border, and the layout effect runs with that
      // render. It must not touch the caret, as focusing brings no new text from the controller.
      input.focus();
      input.setSelectionRange(start, end);
    });
    // The focus border change has rendered by now; the selection is the user's.
    expect([input.selectionStart, input.selectionEnd]).toEqual([start, end]);
    // Typing over a select-all replaces the text instead of appending to it.
    const typed = 'hello world'.slice(0, start) + 'X' + 'hello world'.slice(end);
    // With the select-all the new text is "X" and the caret 1; with the caret at 3 they are
    // "helXlo world" and 4.
    fireEvent.change(input, { target: { value: typed, selectionStart: start + 1, selectionEnd: start + 1 } });
    expect(controller.text).toBe(typed);
    expect([input.selectionStart, input.selectionEnd]).toEqual([start + 1, start + 1]);
  });

  it('still moves the caret of a focused field when the owning controller changes its text', () => {
    const controller = new TextController('abc');
    render(formField('Own', controller));
    const input = screen.getByPlaceholderText('Own') as HTMLInputElement;
    act(() => {
      input.focus();
      input.setSelectionRange(1, 1);
    });
    act(() => {
      controller.text = 'abcdef';
    });
    // Here the controller's value did change, so the layout effect moves the caret from 1 to the
    // end of the new text. It does this only for the focused element, hence the focus() above.
    expect([input.selectionStart, input.selectionEnd]).toEqual([6, 6]);
  });

  it('draws the hint grey at 14sp, a size below the 15sp typed text', () => {
    render(formField('Hint', new TextController()));
    const input = screen.getByPlaceholderText('Hint') as HTMLInputElement;
    expect(input.style.fontSize).toBe(`${sp(15)}px`);
    // An inline style cannot reach the placeholder pseudo-element, so the size travels in a custom
    // property that the global stylesheet reads.
    expect(input.style.getPropertyValue('--app-hint-size')).toBe(`${sp(14)}px`);
    expect(globalCss()).toMatch(/::placeholder \{[^}]*font-size: var\(--app-hint-size/);
  });

  it('ignores typing when read-only and hides a password', () => {
    const controller = new TextController('abc');
    render(
      <>
        {formField('Ro', controller, undefined, { readOnly: true })}
        {formField('Pw', new TextController(), undefined, { isPassword: true })}
      </>,
    );
    type(screen.getByPlaceholderText('Ro'), 'abcd');
    expect(controller.text).toBe('abc');
    expect(screen.getByPlaceholderText('Pw').getAttribute('type')).toBe('password');
  });
});

describe('Form validation', () => {
  const required = (v: string) => (v.trim() === '' ? 'The name can\'t be empty' : undefined);

  function setup(mode: 'disabled' | 'always' | 'onUserInteraction') {
    const form = new FormController();
    const name = new TextController();
    const email = new TextController();
    // Only the mode varies between renders. The controllers stay the same and the fields stay
    // mounted, so texts and the record of user edits survive a rerender.
    const view = (m: typeof mode) => (
      <Form controller={form} autovalidateMode={m}>
        <FormField hintText="Name" controller={name} validator={required} />
        <FormField hintText="Email" controller={email} validator={(v) => (v.includes('@') ? undefined : 'Bad email')} />
      </Form>
    );
    const utils = render(view(mode));
    return { form, name, email, rerender: (m: typeof mode) => utils.rerender(view(m)) };
  }

  it('shows nothing before validate() in disabled mode, then every failing message', () => {
    const { form, name } = setup('disabled');
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    // Starts as the opposite of the expected answer, so the check fails if validate() never ran.
    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    // Both messages appear because the form goes on to the remaining fields after the first
    // failure.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(["The name can't be empty", 'Bad email']);
    // The message stays until the next validation in this mode.
    type(screen.getByPlaceholderText('Name'), 'Ann');
    expect(screen.getByText("The name can't be empty")).toBeTruthy();
    act(() => {
      form.validate();
    });
    expect(screen.queryByText("The name can't be empty")).toBeNull();
    expect(name.text).toBe('Ann');
  });

  it('validates on every change in always mode, and after the first edit in onUserInteraction mode', () => {
    const { rerender } = setup('onUserInteraction');
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    type(screen.getByPlaceholderText('Email'), 'x');
    // Name is empty too but stays silent, since each field tracks its own edits.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Bad email']);
    type(screen.getByPlaceholderText('Email'), 'x@y');
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    rerender('always');
    // Email holds "x@y" and passes. Name now shows its message without an edit or a validate()
    // call, because this mode runs the validator during render.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(["The name can't be empty"]);
  });

  it('validate() answers true when every field passes, and reset() clears texts and messages', () => {
    const { form, name, email } = setup('disabled');
    // Raises both messages first, so that the reset has something to clear.
    act(() => {
      form.validate();
    });
    act(() => {
      form.reset();
    });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    act(() => {
      name.text = 'Ann';
      email.text = 'a@b';
    });
    let ok = false;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(true);
    act(() => form.reset());
    // Reset writes back each field's initial text, which is empty when none is given.
    expect(name.text).toBe('');
    expect(email.text).toBe('');
  });
});

describe('formField for assistive technology and password managers', () => {
  it.each([
    ['a password without a purpose', { isPassword: true }, 'current-password'],
    ['a text field without a purpose', {}, 'off'],
    ['a new password', { isPassword: true, autoComplete: 'new-password' }, 'new-password'],
    ['a new password shown in clear', { isPassword: false, autoComplete: 'new-password' }, 'new-password'],
    ['a one-time code', { autoComplete: 'one-time-code' }, 'one-time-code'],
  ])('%s', (_name, options, expected) => {
    render(formField('Enter Password', new TextController(), undefined, options));
    // An explicit purpose wins over the default, even when the password is shown in clear. The
    // hint serves as the label here because no labelText is passed.
    expect(screen.getByLabelText('Enter Password').getAttribute('autocomplete')).toBe(expected);
  });

  it('is named by its label or hint and described by the message under it', () => {
    render(formField('Enter OTP', new TextController(), undefined, { labelText: 'OTP', validator: (t) => (t ? null : "The OTP can't be empty"), autovalidateMode: 'always' }));
    // The label takes precedence over the hint as the accessible name. No Form surrounds this
    // field; its own mode is enough to show the message on the first render.
    const input = screen.getByRole('textbox', { name: 'OTP' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const describedBy = input.getAttribute('aria-describedby')!;
    expect(document.getElementById(describedBy)?.textContent).toBe("The OTP can't be empty");
    type(input, '123456');
    // The message element is gone once the text passes, so a reference left behind would point to
    // an id that no longer exists.
    expect(input.hasAttribute('aria-describedby')).toBe(false);
  });
});
