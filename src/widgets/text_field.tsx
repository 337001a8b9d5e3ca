import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { fontStack, textStyle } from '../styles';
import { CustomColors } from '../values/style_items';
import { sp, sh } from '../utils/screen_util';
import { bindMask } from './mask_binding';
import type { MaskedTextController } from './masked_text_controller';

/** Label of the app's fields: displayMedium at 14.3 in Mont-Regular, always above the field. */
export const fieldLabelStyle: CSSProperties = {
  ...textStyle('displayMedium'),
  fontSize: sp(14.3),
  fontFamily: fontStack(CustomColors.montRegular),
  fontWeight: 400,
  display: 'block',
};

/** Text of the app's fields: bodyLarge at 12.3. */
export const fieldTextStyle: CSSProperties = { ...textStyle('bodyLarge'), fontSize: sp(12.3) };

export interface AppTextFieldProps {
  label: ReactNode;
  value: string;
  onChange: (text: string) => void;
  /** Message shown in red under the field; nothing shown when absent. */
  error?: string;
  disabled?: boolean;
  /** Shown and focusable but not editable; announced as read-only. */
  readOnly?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  maxLength?: number;
  autoComplete?: string;
  onBlur?: () => void;
  labelStyle?: CSSProperties;
  textStyle?: CSSProperties;
  /** Test id of the input element. */
  testId?: string;
}

/** A borderless text field with its label always floating above it and its message below. */
export function AppTextField({ value, onChange, maxLength, ...props }: AppTextFieldProps) {
  return <FieldFrame {...props} input={{ value, maxLength, onChange: (e) => onChange(e.target.value) }} />;
}

export interface MaskedTextFieldProps extends Omit<AppTextFieldProps, 'value' | 'onChange' | 'maxLength'> {
  /** The field's text; the mask is the controller's. */
  controller: MaskedTextController;
  /** Runs after an edit changed the text (the controller already holds it). */
  onEdit?: () => void;
}

/**
 * An `AppTextField` with the controller's mask bound to its input: the mask formats every edit
 * in place, so the caret stays where the user types, deletes or pastes. A text the owner sets on
 * the controller is shown at once.
 */
export function MaskedTextField({ controller, onEdit, ...props }: MaskedTextFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const onEditRef = useRef(onEdit);
  useEffect(() => {
    onEditRef.current = onEdit;
  });
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input === null) return undefined;
    const showText = () => {
      if (input.value !== controller.text) input.value = controller.text;
    };
    showText();
    const unbind = bindMask(input, controller, () => onEditRef.current?.());
    const unsubscribe = controller.subscribe(showText);
    return () => {
      unsubscribe();
      unbind();
    };
  }, [controller]);
  return (
    <FieldFrame
      {...props}
      input={{
        ref: inputRef,
        defaultValue: controller.text,
        // A value set without an input event (a form filler, a test's change event) goes
        // through the mask too; the mask's own edits already match the controller here.
        onChange: (e) => {
          if (e.target.value === controller.text) return;
          controller.text = e.target.value;
          e.target.value = controller.text;
          onEditRef.current?.();
        },
      }}
    />
  );
}

type FieldFrameProps = Omit<AppTextFieldProps, 'value' | 'onChange' | 'maxLength'> & {
  input: InputHTMLAttributes<HTMLInputElement> & { ref?: Ref<HTMLInputElement> };
};

function FieldFrame(props: FieldFrameProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div style={{ width: '100%' }}>
      <label htmlFor={id} style={props.labelStyle ?? fieldLabelStyle}>
        {props.label}
      </label>
      <input
        {...props.input}
        id={id}
        data-testid={props.testId}
        onBlur={props.onBlur}
        disabled={props.disabled}
        readOnly={props.readOnly}
        inputMode={props.inputMode}
        type={props.type ?? 'text'}
        autoComplete={props.autoComplete ?? 'off'}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? errorId : undefined}
        style={{
          ...(props.textStyle ?? fieldTextStyle),
          display: 'block',
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: `${sh(6)} 0`,
          caretColor: 'var(--app-color-cursor)',
          opacity: props.disabled ? 0.6 : 1,
        }}
      />
      {props.error ? (
        <div
          id={errorId}
          role="alert"
          style={{ color: 'var(--app-color-error)', fontSize: sp(12), paddingBottom: sh(4) }}
        >
          {props.error}
        </div>
      ) : null}
    </div>
  );
}
