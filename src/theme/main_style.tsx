/**
 * The shared input decorations and the spacing wrapper.
 *
 * A decoration is a props object for MUI's `TextField`, spread onto it by the caller
 * (`<TextField {...commonInputDecoration('Escreva sua mensagem...')} value={...} onChange={...} />`);
 * the field keeps its own value, handlers and text style. No screen context is taken: the look comes
 * from these tokens, not from the theme in scope. `blurredTextForm` is a component (it holds the caret
 * between edits), rendered as `<BlurredTextForm ... />` or through `blurredTextForm(props)`.
 */
import {
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  type ChangeEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type FilledTextFieldProps, type OutlinedTextFieldProps } from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  applyInputFormatters,
  lengthLimitingFormatter,
  type TextEditingValue,
  type TextInputFormatter,
  type TextSelection,
} from '../helpers/input_formatters';
import { useKeyboard } from '../platform/keyboard';
import type { Validator } from '../utils/form_validators';
import { AppColors, AppFonts } from './colors';

/** The app theme's subtitle text, which the fields over a gradient use for their labels and hints. */
const subtitleText = {
  color: AppColors.white,
  fontFamily: AppFonts.quicksand,
  fontSize: 20,
  fontWeight: 400,
  lineHeight: 1.5,
} as const;

export type BlurredDecoration = Pick<
  FilledTextFieldProps,
  'variant' | 'size' | 'hiddenLabel' | 'sx' | 'slotProps'
>;

const blurredInputSlot = { disableUnderline: true } as const;

const blurredSx = {
  '& .MuiFilledInput-root': {
    backgroundColor: AppColors.blurredFill,
    borderRadius: '4px',
    // MUI darkens a filled field on hover and focus; over the gradient it keeps one fill.
    '&:hover, &.Mui-focused': { backgroundColor: AppColors.blurredFill },
  },
  '& .MuiFilledInput-input': { padding: '15px 0' },
  '& .MuiFilledInput-input::placeholder': { ...subtitleText, opacity: 1 },
  '& .MuiInputLabel-root': subtitleText,
  '& .MuiFormHelperText-root, & .MuiFormHelperText-root.Mui-error': {
    color: AppColors.white,
    fontSize: '0.75rem',
    marginLeft: 0,
    marginRight: 0,
  },
} satisfies SxProps<Theme>;

/** The borderless translucent white field of the forms laid over a brand gradient. */
export function blurredDecoration(): BlurredDecoration {
  return {
    variant: 'filled',
    size: 'small',
    hiddenLabel: true,
    sx: blurredSx,
    slotProps: { input: blurredInputSlot },
  };
}

export interface CommonInputDecorationOptions {
  errorText?: string | null;
  /** Shown before the text, after `prefixIcon`. */
  prefix?: ReactNode;
  /** Shown at the field's leading edge. */
  prefixIcon?: ReactNode;
  /** Shown after the text, before `suffixIcon`. */
  suffix?: ReactNode;
  /** Shown at the field's trailing edge. */
  suffixIcon?: ReactNode;
}

export type CommonInputDecoration = Pick<
  OutlinedTextFieldProps,
  'variant' | 'size' | 'placeholder' | 'error' | 'helperText' | 'sx' | 'slotProps'
>;

const inset = '15px 0 15px 14px';

const adornmentSx = { margin: 0, height: 'auto', maxHeight: 'none', alignSelf: 'stretch' } as const;

/**
 * The white outlined field of the chat, profile and invitations screens. A select field shows no
 * placeholder: a dropdown shows the hint itself when nothing is chosen.
 */
export function commonInputDecoration(
  hintText: string,
  { errorText, prefix, prefixIcon, suffix, suffixIcon }: CommonInputDecorationOptions = {},
): CommonInputDecoration {
  const hasStart = prefix != null || prefixIcon != null;
  const hasEnd = suffix != null || suffixIcon != null;
  return {
    variant: 'outlined',
    size: 'small',
    placeholder: hintText,
    error: errorText != null,
    helperText: errorText ?? undefined,
    sx: {
      '& .MuiOutlinedInput-root': {
        backgroundColor: AppColors.white,
        paddingLeft: 0,
        paddingRight: 0,
        '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.rule, borderWidth: '1px' },
        '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.rule },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: AppColors.darkGrey,
          borderWidth: '1px',
        },
        '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: 'error.main' },
      },
      '& .MuiOutlinedInput-input': { padding: prefix != null ? '15px 0' : inset },
      '& .MuiInputBase-multiline': { padding: inset, '& textarea': { padding: 0 } },
      '& .MuiOutlinedInput-input::placeholder': {
        color: AppColors.hintGrey,
        opacity: 1,
        fontFamily: AppFonts.openSans,
        fontSize: 14,
        fontWeight: 400,
        lineHeight: 1,
      },
    },
    slotProps: {
      input: {
        startAdornment: hasStart ? (
          <InputAdornment position="start" sx={adornmentSx}>
            {prefixIcon}
            {prefix != null && (
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', paddingLeft: '14px' }}>
                {prefix}
              </Box>
            )}
          </InputAdornment>
        ) : undefined,
        endAdornment: hasEnd ? (
          <InputAdornment position="end" sx={adornmentSx}>
            {suffix}
            {suffixIcon}
          </InputAdornment>
        ) : undefined,
      },
    },
  };
}

export interface BlurredTextFormProps {
  /** The field's text; with `onChange` it stands for the field's text controller. */
  value: string;
  /** Receives the text after the formatters and the length limit ran. */
  onChange: (text: string) => void;
  /** Enforced after the formatters; no counter is shown. */
  maxLength: number;
  validator: Validator<string>;
  /**
   * Whether the validator's message shows under the field. The form turns it on once a submit found an
   * invalid field, so that messages then follow every change.
   */
  autoValidate?: boolean;
  formatter?: readonly TextInputFormatter[];
  /** Shown 5 to the right of the header; needs `headerText`. */
  headerSuffix?: ReactNode;
  headerText?: string;
  /** Without `headerText`: the id of the text on the screen that says what the field is for. */
  labelledBy?: string;
  /** The keyboard asked of the system. */
  keyboardType?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Called with the text when the keyboard's action key is pressed. */
  onFieldSubmitted?: (text: string) => void;
  textCapitalization?: 'none' | 'sentences' | 'words' | 'characters';
  /** The keyboard's action key; "next" also moves the focus to the following field. */
  textInputAction?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
}

const blurredFieldTextSx = {
  '& .MuiFilledInput-input': {
    textAlign: 'center',
    color: AppColors.white,
    caretColor: AppColors.white,
    fontFamily: AppFonts.quicksand,
    fontSize: 20,
    fontWeight: 400,
    lineHeight: 1,
    height: '1em',
  },
} satisfies SxProps<Theme>;

function selectionOf(input: HTMLInputElement): TextSelection {
  const end = input.value.length;
  return { baseOffset: input.selectionStart ?? end, extentOffset: input.selectionEnd ?? end };
}

/** A 245-wide header and translucent field, for the forms laid over a brand gradient. */
export function BlurredTextForm({
  value,
  onChange,
  maxLength,
  validator,
  autoValidate = false,
  formatter = [],
  headerSuffix,
  headerText,
  labelledBy,
  keyboardType,
  onFieldSubmitted,
  textCapitalization = 'none',
  textInputAction,
}: BlurredTextFormProps): ReactElement {
  const id = useId();
  const keyboard = useKeyboard();
  const inputRef = useRef<HTMLInputElement>(null);
  const lastSelection = useRef<TextSelection>({ baseOffset: value.length, extentOffset: value.length });
  // A formatter may move the caret (a mask takes it to the end) or refuse an edit; either way the DOM
  // caret is set after React has written the text, which would otherwise leave it where the browser put it.
  const pendingSelection = useRef<TextSelection | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const input = inputRef.current;
    const selection = pendingSelection.current;
    if (input == null || selection == null) return;
    pendingSelection.current = null;
    if (!keyboard.hasFocus(input)) return;
    const { baseOffset, extentOffset } = selection;
    input.setSelectionRange(Math.min(baseOffset, extentOffset), Math.max(baseOffset, extentOffset));
  });

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const oldValue: TextEditingValue = { text: value, selection: lastSelection.current };
    const newValue: TextEditingValue = { text: input.value, selection: selectionOf(input) };
    const result = applyInputFormatters(
      [...formatter, lengthLimitingFormatter(maxLength)],
      oldValue,
      newValue,
    );
    pendingSelection.current = result.selection;
    lastSelection.current = result.selection;
    if (result.text !== value) onChange(result.text);
    rerender();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // A field submits itself; the browser would otherwise submit the whole surrounding form.
    event.preventDefault();
    onFieldSubmitted?.(value);
    if (textInputAction === 'next') keyboard.focusNextField(event.currentTarget);
  };

  const error = autoValidate ? validator(value) : null;

  return (
    <Box
      sx={{
        width: 245,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        marginBottom: '11px',
      }}
    >
      {headerText != null && (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', marginBottom: '6px' }}>
          <Box
            component="label"
            htmlFor={id}
            sx={{ color: AppColors.white, fontFamily: AppFonts.openSans, fontSize: 14 }}
          >
            {headerText}
          </Box>
          {headerSuffix != null && <Box sx={{ display: 'flex', marginLeft: '5px' }}>{headerSuffix}</Box>}
        </Box>
      )}
      <TextField
        {...blurredDecoration()}
        sx={[blurredSx, blurredFieldTextSx]}
        id={id}
        fullWidth
        value={value}
        onChange={handleChange}
        onKeyDown={handleKeyDown}
        onSelect={(event) => {
          lastSelection.current = selectionOf(event.target as HTMLInputElement);
        }}
        inputRef={inputRef}
        error={error != null}
        helperText={error ?? undefined}
        slotProps={{
          input: blurredInputSlot,
          htmlInput: {
            'aria-labelledby': headerText == null ? labelledBy : undefined,
            inputMode: keyboardType,
            enterKeyHint: textInputAction,
            autoCapitalize: textCapitalization,
          },
        }}
      />
    </Box>
  );
}

export function blurredTextForm(props: BlurredTextFormProps): ReactElement {
  return <BlurredTextForm {...props} />;
}

/** The vertical rhythm between the sections of a page: 20 below, and 20 above when asked. */
export function addSpacing(
  child: ReactNode,
  { addTopPadding = false }: { addTopPadding?: boolean } = {},
): ReactElement {
  return <Box sx={{ paddingBottom: '20px', paddingTop: addTopPadding ? '20px' : 0 }}>{child}</Box>;
}
