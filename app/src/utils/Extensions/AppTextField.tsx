/*
 * Draws a text field whose text lives outside React in a TextEditingController, so typing and
 * outside code change it the same way and the field redraws by subscription. Typed text goes
 * through the filters and the length cut, then into the controller, then to onChanged. Inside an
 * AppForm, a mounted field registers an entry with the FormKey, and calling validate() on that key
 * runs the validators and shows messages. Typing only clears a message, and a field outside a form
 * shows none.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { InputDecoration } from './inputDecoration';
import { primaryTextStyle } from './text_styles';
import { validateEmail, validateURL } from './string_extensions';
import { language } from '../../language/current';

export enum TextFieldType {
  EMAIL = 'EMAIL',
  PASSWORD = 'PASSWORD',
  NAME = 'NAME',
  PHONE = 'PHONE',
  URL = 'URL',
  USERNAME = 'USERNAME',
  ADDRESS = 'ADDRESS',
  OTHER = 'OTHER',
}

// The text tables' passwordTooShort names the same number.
const MIN_PASSWORD_LENGTH = 8;

/** The built-in rule of a field type: undefined when valid, else the message. */
export function builtInValidator(type: TextFieldType, value: string | null | undefined): string | undefined {
  // Null and undefined count as empty text, so they get the same answer as a blank field.
  const text = value ?? '';
  const trimmed = text.trim();
  switch (type) {
    case TextFieldType.EMAIL:
      if (!trimmed) return language.fieldRequired;
      // Spaces around an address are ignored for the check only; the controller still holds them,
      // so a caller that needs the bare address must trim it.
      return validateEmail(trimmed) ? undefined : language.emailIsInvalid;
    case TextFieldType.PASSWORD:
      if (!trimmed) return language.fieldRequired;
      // Spaces at either end do not count towards the length: 'abcdefg ' trims to 7 and is
      // refused.
      return trimmed.length >= MIN_PASSWORD_LENGTH ? undefined : language.passwordTooShort;
    case TextFieldType.NAME:
    case TextFieldType.PHONE:
      return trimmed ? undefined : language.fieldRequired;
    case TextFieldType.URL:
      if (!trimmed) return language.fieldRequired;
      return validateURL(text) ? undefined : language.invalidUrl;
    case TextFieldType.USERNAME:
      if (!trimmed) return language.fieldRequired;
      // Searches the untrimmed text, so a trailing space as in 'ana ' is refused too.
      return text.includes(' ') ? language.usernameNoSpace : undefined;
    default:
      return undefined;
  }
}

/**
 * Returns the message to show. Null, undefined and, when run by a form, an empty string mean the
 * text is valid.
 */
export type Validator = (value: string) => string | null | undefined;

/** What a field finally checks: nothing when switched off, the custom validator alone when given. */
export function effectiveValidator(
  type: TextFieldType,
  opts: { validator?: Validator; validationEnabled?: boolean },
): Validator | undefined {
  if (opts.validationEnabled === false) return undefined;
  if (opts.validator) return opts.validator;
  return (value) => builtInValidator(type, value);
}

/** Holds a field's text; views subscribe to it. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();
  constructor(text = '') {
    this.value = text;
  }
  get text(): string {
    return this.value;
  }
  set text(next: string) {
    // Setting equal text notifies nobody, so a typed character that the filters drop causes no
    // redraw through the subscription.
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l());
  }
  clear(): void {
    this.text = '';
  }
  /**
   * An arrow property keeps `this` when passed on its own, and stays the same function between
   * renders. A new function each time would make useSyncExternalStore unsubscribe and subscribe
   * again on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export class FocusNode {
  /**
   * Set by the ref in AppTextField while its input is mounted and null otherwise, so requestFocus
   * and unfocus then do nothing.
   */
  element: HTMLInputElement | HTMLTextAreaElement | null = null;
  requestFocus(): void {
    this.element?.focus();
  }
  unfocus(): void {
    this.element?.blur();
  }
}

/** Keeps only the characters that match `pattern` (one character at a time). */
export const allowCharacters =
  (pattern: RegExp) =>
  (text: string): string =>
    [...text].filter((ch) => new RegExp(pattern.source, pattern.flags.replace('g', '')).test(ch)).join('');

type FieldEntry = { validate: () => boolean };

/** A form: `formKey.validate()` runs every field's validator and shows the messages. */
export class FormKey {
  /**
   * Holds the mounted fields only, in the order they registered; an unmounted field no longer
   * affects the result.
   */
  readonly fields = new Set<FieldEntry>();
  validate(): boolean {
    let ok = true;
    // The call stands left of && so that each field runs and shows its message even after an
    // earlier one failed. The other way round, the loop would skip the rest after the first
    // failure.
    for (const field of this.fields) ok = field.validate() && ok;
    return ok;
  }
  save(): void {}
}

const FormContext = createContext<FormKey | null>(null);

/**
 * noValidate keeps the browser's own messages away, and cancelling the submit event prevents a
 * page load. Submitting does not validate by itself; the owner of formKey has to call validate().
 */
export function AppForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

type Props = {
  controller: TextEditingController;
  fieldType: TextFieldType;
  decoration?: InputDecoration;
  focusNode?: FocusNode;
  /**
   * Gets the focus when Enter submits this field, and makes 'next' the default key hint.
   */
  nextFocusNode?: FocusNode;
  validator?: Validator;
  validationEnabled?: boolean;
  inputAction?: 'next' | 'done' | 'go' | 'search' | 'send' | 'enter';
  keyboardType?: React.HTMLAttributes<HTMLInputElement>['inputMode'];
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
  maxLines?: number;
  minLines?: number;
  maxLength?: number;
  autoFocus?: boolean;
  readOnly?: boolean;
  onTap?: () => void;
  /**
   * Run in order, each on the output of the one before.
   */
  inputFilters?: ((text: string) => string)[];
  /** The field's accessible name, where no visible label names it. */
  ariaLabel?: string;
  /** Id of the element that names the field. */
  ariaLabelledBy?: string;
  /** What the browser may fill in ("email", "current-password", "new-password", "tel", …). */
  autoComplete?: string;
  /** The field's name for assistive technology; the hint when not given. */
  label?: string;
  /** A test handle on the input itself. */
  testId?: string;
};

/**
 * Used when keyboardType is not given. The Record type makes a new field type a compile error
 * until it has an entry here.
 */
const keyboardOf: Record<TextFieldType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  EMAIL: 'email',
  PASSWORD: 'text',
  NAME: 'text',
  PHONE: 'numeric',
  URL: 'url',
  USERNAME: 'text',
  ADDRESS: 'text',
  OTHER: 'text',
};

export function AppTextField(props: Props) {
  const { controller, fieldType, decoration } = props;
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const form = useContext(FormContext);
  // The form entry below is created once per form, so it reads props through this ref. Closing
  // over props directly would keep validating with the controller and validator of the first
  // render.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!form) return;
    const entry: FieldEntry = {
      validate: () => {
        const p = latest.current;
        const check = effectiveValidator(p.fieldType, p);
        // With validation switched off there is no check to call, so the message is undefined and
        // the field counts as valid.
        const message = check?.(p.controller.text) ?? undefined;
        setError(message || undefined);
        return !message;
      },
    };
    form.fields.add(entry);
    return () => {
      form.fields.delete(entry);
    };
  }, [form]);

  const isAddress = fieldType === TextFieldType.ADDRESS;
  const isPassword = fieldType === TextFieldType.PASSWORD;
  const multiline = isAddress || (props.maxLines ?? 1) > 1;
  // An explicit action wins, then the line-break key for addresses, then 'next' if another field
  // follows. This only labels the on-screen key; onKeyDown decides what Enter does.
  const action = props.inputAction ?? (isAddress ? 'enter' : props.nextFocusNode ? 'next' : 'done');

  // Focus moves before onSubmitted runs, so a callback that sets focus itself has the last word.
  const submit = () => {
    props.nextFocusNode?.requestFocus();
    props.onSubmitted?.(controller.text);
  };

  // On a password field the eye button takes the place of decoration.suffixIcon, which is then not
  // shown.
  const passwordToggle = isPassword ? (
    <InputAdornment position="end">
      <IconButton
        aria-label={passwordVisible ? language.hidePassword : language.showPassword}
        onClick={() => setPasswordVisible((v) => !v)}
        edge="end"
        sx={{ color: 'action.active' }}
      >
        {passwordVisible ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  ) : (
    decoration?.suffixIcon
  );

  return (
    <TextField
      fullWidth
      value={text}
      type={isPassword && !passwordVisible ? 'password' : 'text'}
      multiline={multiline}
      minRows={multiline ? (props.minLines ?? 1) : undefined}
      maxRows={isAddress ? undefined : multiline ? props.maxLines : undefined}
      autoFocus={props.autoFocus}
      placeholder={decoration?.hintText ?? ''}
      error={!!error}
      helperText={error}
      onClick={props.onTap}
      onChange={(e) => {
        let next = e.target.value;
        for (const filter of props.inputFilters ?? []) next = filter(next);
        // Cutting after filtering keeps dropped characters from using up the limit: with a
        // digits-only filter and a limit of 3, 'a1234' becomes '1234' and then '123', where
        // cutting first would leave '12'.
        if (props.maxLength !== undefined) next = next.slice(0, props.maxLength);
        // Stored before onChanged is called, so a callback reading controller.text finds the same
        // text it was passed.
        controller.text = next;
        if (error) setError(undefined);
        props.onChanged?.(next);
      }}
      onKeyDown={(e) => {
        // Only an address takes Enter as a line break. Other fields submit, even those with
        // several lines, and the default is cancelled so that no break is inserted.
        if (e.key === 'Enter' && !isAddress) {
          e.preventDefault();
          submit();
        }
      }}
      sx={decoration?.sx}
      slotProps={{
        input: {
          readOnly: props.readOnly,
          startAdornment: decoration?.prefixIcon,
          endAdornment: passwordToggle,
          style: primaryTextStyle(),
        },
        htmlInput: {
          ref: (el: HTMLInputElement | null) => {
            // React passes null on unmount, which clears the node so it does not hold a removed
            // element.
            if (props.focusNode) props.focusNode.element = el;
          },
          inputMode: props.keyboardType ?? keyboardOf[fieldType],
          'aria-labelledby': props.ariaLabelledBy,
          autoComplete: props.autoComplete,
          'aria-label': props.ariaLabel ?? props.label ?? (decoration?.hintText || undefined),
          'data-testid': props.testId,
          enterKeyHint: action,
          autoCapitalize: fieldType === TextFieldType.NAME ? 'words' : isAddress ? 'sentences' : 'none',
          autoCorrect: 'off',
          maxLength: props.maxLength,
          style: { caretColor: undefined, scrollMargin: 20 },
        },
      }}
    />
  );
}
