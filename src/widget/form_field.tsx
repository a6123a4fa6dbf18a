import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type ClipboardEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { applyFormatters, asciiOnlyFilter, type TextEditValue, type TextInputFormatter } from '../utils/app_text_formatter';
import { AppColors, currentPalette, type BorderSide } from '../services/theme_palette';
import { h, sp } from '../services/size_config';
import { CustomText } from './custom_text';
import { useFormContext, type AutovalidateMode } from './form';
import type { FocusNode, TextController } from './text_controller';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'multiline' | 'name';

/** A field validator: the message to show, or nothing when the text passes. */
export type FieldValidator = (value: string) => string | null | undefined;

export interface FormFieldOptions {
  /** A label above the field ("SemiBold" 14sp, black), then a gap of 10. */
  labelText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  /** The caller's input filters, applied in order (the ASCII filter runs after them). */
  inputFormatters?: readonly TextInputFormatter[];
  validator?: FieldValidator;
  isPassword?: boolean;
  readOnly?: boolean;
  /** Character limit; no counter is shown. */
  maxLength?: number;
  /** 1 when absent. */
  maxLines?: number;
  /** Lines of the error text (1). */
  errorMaxLine?: number;
  focusNode?: FocusNode;
  /** Asks the keyboard for capitals. */
  textCapital?: boolean;
  /** Drops every character outside 7-bit ASCII (true). */
  isRegexToRemoveEmoji?: boolean;
  /** Overrides the enclosing form's validation mode for this field. */
  autovalidateMode?: AutovalidateMode;
  /** Text that `reset()` of the form puts back (empty). */
  initialValue?: string;
  /**
   * What the field holds, for password managers and the keyboard's suggestions ("email",
   * "current-password", "new-password", "one-time-code", ...). It stays the same while a password
   * is shown in clear. Without it a password field says "current-password" and any other "off".
   */
  autoComplete?: string;
  testId?: string;
}

export interface FormFieldProps extends FormFieldOptions {
  hintText: string;
  controller: TextController;
  onChanged?: (value: string) => void;
}

/**
 * The filters a field applies: the caller's, in order, then the 7-bit ASCII deny filter (unless
 * switched off). The caller's list itself is left as it is.
 */
export function buildFormatterChain(callerFormatters: readonly TextInputFormatter[] | undefined, isRegexToRemoveEmoji = true): TextInputFormatter[] {
  const chain = [...(callerFormatters ?? [])];
  if (isRegexToRemoveEmoji) chain.push(asciiOnlyFilter());
  return chain;
}

function limitLength(oldValue: TextEditValue, value: TextEditValue, maxLength: number | undefined): TextEditValue {
  if (maxLength === undefined || maxLength < 0) return value;
  const chars = Array.from(value.text);
  if (chars.length <= maxLength) return value;
  if (Array.from(oldValue.text).length >= maxLength) return oldValue;
  const text = chars.slice(0, maxLength).join('');
  return { text, selectionStart: Math.min(value.selectionStart, text.length), selectionEnd: Math.min(value.selectionEnd, text.length) };
}

/** Runs one edit through the filters and the length limit. */
export function filterEdit(
  oldValue: TextEditValue,
  newValue: TextEditValue,
  chain: readonly TextInputFormatter[],
  maxLength?: number,
): TextEditValue {
  const filtered = chain.length > 0 ? applyFormatters(chain, oldValue, newValue) : newValue;
  return limitLength(oldValue, filtered, maxLength);
}

function inputMode(type: KeyboardType | undefined): 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | undefined {
  switch (type) {
    case 'number':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'phone':
      return 'tel';
    case 'email':
      return 'email';
    case 'url':
      return 'url';
    default:
      return undefined;
  }
}

const border = (side: BorderSide): string => `${side.width}px solid ${side.color}`;

/** The controller's text and selection as one comparable value (the store snapshot and the caret check). */
const valueKey = (text: string, start: number, end: number): string => `${text}\u0000${start}:${end}`;

/** The shared labelled text input. */
export function FormField(props: FormFieldProps): ReactNode {
  const {
    hintText,
    controller,
    onChanged,
    labelText,
    prefixIcon,
    suffixIcon,
    keyboardType,
    inputFormatters,
    validator,
    isPassword = false,
    readOnly = false,
    maxLength,
    maxLines = 1,
    errorMaxLine = 1,
    focusNode,
    textCapital = false,
    isRegexToRemoveEmoji = true,
    initialValue = '',
    autoComplete,
    testId,
  } = props;
  const form = useFormContext();
  const mode: AutovalidateMode = props.autovalidateMode ?? form?.autovalidateMode ?? 'disabled';

  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  useSyncExternalStore(
    subscribe,
    () => valueKey(controller.text, controller.selection.start, controller.selection.end),
    () => controller.text,
  );

  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const errorId = useId();
  const [storedError, setStoredError] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const interacted = useRef(false);
  const latest = useRef({ validator, controller, initialValue });
  latest.current = { validator, controller, initialValue };

  // Join the enclosing form.
  const formController = form?.controller;
  useEffect(() => {
    if (!formController) return;
    return formController.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.controller.text) ?? undefined;
        setStoredError(message || undefined);
        return !message;
      },
      reset: () => {
        interacted.current = false;
        setStoredError(undefined);
        latest.current.controller.text = latest.current.initialValue;
      },
    });
  }, [formController]);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(inputRef.current ?? undefined);
    return () => focusNode.attach(undefined);
  }, [focusNode]);

  // Keep the caret where the filters (or the owning controller) left it. Only a change of the
  // controller's value moves the caret: a render for any other reason (the field gaining focus,
  // a new error text) leaves the user's own caret or selection alone.
  const appliedValue = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const el = inputRef.current;
    const { start, end } = controller.selection;
    const value = valueKey(controller.text, start, end);
    if (appliedValue.current === value) return;
    appliedValue.current = value;
    if (!el || typeof document === 'undefined' || document.activeElement !== el) return;
    if (el.selectionStart !== start || el.selectionEnd !== end) {
      try {
        el.setSelectionRange(start, end);
      } catch {
        // Some input kinds have no selection.
      }
    }
  });

  const multiline = maxLines > 1 || keyboardType === 'multiline';

  const commit = (newValue: TextEditValue) => {
    const oldValue: TextEditValue = {
      text: controller.text,
      selectionStart: controller.selection.start,
      selectionEnd: controller.selection.end,
    };
    // The filters are needed only when the user edits, not on every render.
    const result = filterEdit(oldValue, newValue, buildFormatterChain(inputFormatters, isRegexToRemoveEmoji), maxLength);
    const el = inputRef.current;
    if (el && el.value !== result.text) el.value = result.text;
    controller.setValue(result.text, { start: result.selectionStart, end: result.selectionEnd });
    if (el && document.activeElement === el) {
      try {
        el.setSelectionRange(result.selectionStart, result.selectionEnd);
      } catch {
        // Some input kinds have no selection.
      }
    }
    if (result.text !== oldValue.text) {
      interacted.current = true;
      onChanged?.(result.text);
    }
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (readOnly) return;
    const el = e.target;
    const text = el.value;
    commit({ text, selectionStart: el.selectionStart ?? text.length, selectionEnd: el.selectionEnd ?? text.length });
  };

  // The user moved the caret or selected text: the controller follows, so filters see the real
  // selection and the next render does not put back an old one.
  const onSelect = () => {
    const el = inputRef.current;
    if (!el || el.value !== controller.text) return;
    const start = el.selectionStart;
    const end = el.selectionEnd;
    if (start === null || end === null) return;
    if (start === controller.selection.start && end === controller.selection.end) return;
    appliedValue.current = valueKey(controller.text, start, end);
    controller.selection = { start, end };
  };

  const onPaste = (e: ClipboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (readOnly) return;
    const pasted = e.clipboardData?.getData('text') ?? '';
    e.preventDefault();
    const el = e.currentTarget;
    const current = controller.text;
    const start = el.selectionStart ?? controller.selection.start;
    const end = el.selectionEnd ?? controller.selection.end;
    const inserted = multiline ? pasted : pasted.replace(/[\r\n]+/g, '');
    const text = current.slice(0, start) + inserted + current.slice(end);
    const caret = start + inserted.length;
    commit({ text, selectionStart: caret, selectionEnd: caret });
  };

  let error: string | undefined = storedError;
  if (validator && (mode === 'always' || (mode === 'onUserInteraction' && interacted.current))) {
    error = validator(controller.text) || undefined;
  }

  const palette = currentPalette();
  const input = palette.input;
  const side: BorderSide = error
    ? focused
      ? input.focusedError
      : input.error
    : focused
      ? { color: AppColors.black, width: sp(1) }
      : input.enabled;

  const fieldStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    color: AppColors.black,
    fontSize: sp(15),
    fontFamily: '"Regular", system-ui, sans-serif',
    padding: `${input.paddingVertical}px ${prefixIcon ? 8 : input.paddingHorizontal}px`,
    paddingRight: suffixIcon ? 8 : input.paddingHorizontal,
    resize: 'none',
    lineHeight: 1.3,
    ['--app-hint-color' as string]: AppColors.labelGrey,
    // The hint is a size smaller than the typed text.
    ['--app-hint-size' as string]: `${sp(14)}px`,
  };
  const shared = {
    ref: inputRef,
    value: controller.text,
    placeholder: hintText,
    readOnly,
    onChange,
    onPaste,
    onSelect,
    onFocus: () => {
      setFocused(true);
      focusNode?.setFocused(true);
    },
    onBlur: () => {
      setFocused(false);
      focusNode?.setFocused(false);
    },
    autoCapitalize: textCapital ? 'characters' : 'off',
    autoCorrect: 'off',
    spellCheck: false,
    inputMode: inputMode(keyboardType),
    'aria-invalid': error ? true : undefined,
    // The message under the field is read with it.
    'aria-describedby': error ? errorId : undefined,
    'aria-label': labelText || hintText || undefined,
    'data-testid': testId,
    style: fieldStyle,
  } as const;

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {labelText ? (
        <>
          <CustomText text={labelText} fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} />
          <div style={{ height: 10 }} />
        </>
      ) : null}
      <div
        style={{
          display: 'flex',
          alignItems: multiline ? 'flex-start' : 'center',
          background: AppColors.fieldTint,
          border: border(side),
          borderRadius: input.radius,
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        {prefixIcon ? <span style={{ display: 'flex', paddingLeft: 12, color: input.prefixIconColor }}>{prefixIcon}</span> : null}
        {multiline ? (
          <textarea {...shared} rows={Math.max(1, maxLines)} />
        ) : (
          <input {...shared} type={isPassword ? 'password' : 'text'} autoComplete={autoComplete ?? (isPassword ? 'current-password' : 'off')} />
        )}
        {suffixIcon ? <span style={{ display: 'flex', paddingRight: 12, color: input.suffixIconColor }}>{suffixIcon}</span> : null}
      </div>
      {error ? (
        <div role="alert" id={errorId} style={{ paddingTop: h(4), paddingLeft: 12 }}>
          <CustomText text={error} color={AppColors.errorRed} fontSize={sp(12)} maxLines={Math.max(1, errorMaxLine)} overflow="ellipsis" />
        </div>
      ) : null}
    </div>
  );
}
