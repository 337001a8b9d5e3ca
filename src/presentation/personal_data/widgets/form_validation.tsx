import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** One field of a form: `check` shows the field's message (or clears it) and says whether it is valid. */
export interface ValidatedField {
  check: () => boolean;
  /** Moves the focus to the field; used for the first invalid field. */
  focus?: () => void;
}

/**
 * The fields of one form, checked together when the owner submits: the fields inside a
 * `ValidatedForm` register themselves, `validate()` shows every field's message and tells whether
 * all are valid. The fields never check while the user types.
 */
export class FormValidation {
  private readonly fields = new Set<ValidatedField>();

  /** Adds a field; returns its removal. */
  register(field: ValidatedField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Checks every field, focuses the first invalid one; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (field.check()) continue;
      if (valid) field.focus?.();
      valid = false;
    }
    return valid;
  }
}

/** A form validation that lives as long as the component that makes it. */
export function useFormValidation(): FormValidation {
  const [validation] = useState(() => new FormValidation());
  return validation;
}

const FormValidationContext = createContext<FormValidation | undefined>(undefined);

/** Gives the fields inside it to `validation`. */
export function ValidatedForm({ validation, children }: { validation: FormValidation; children: ReactNode }) {
  return <FormValidationContext.Provider value={validation}>{children}</FormValidationContext.Provider>;
}

/**
 * Registers a field with the enclosing `ValidatedForm` (none: the field is never checked) and
 * gives the message its last check found. `rule` gives the message for the field's current text,
 * or undefined when it is valid; undefined as the rule leaves the field unchecked.
 */
export function useFieldValidation(
  rule: (() => string | undefined) | undefined,
  focus?: () => void,
): string | undefined {
  const validation = useContext(FormValidationContext);
  const [message, setMessage] = useState<string | undefined>();
  const latest = useRef({ rule, focus });
  useEffect(() => {
    latest.current = { rule, focus };
  });
  const checked = rule !== undefined;
  useEffect(() => {
    if (!validation || !checked) {
      setMessage(undefined);
      return undefined;
    }
    return validation.register({
      check: () => {
        const found = latest.current.rule?.();
        setMessage(found);
        return found === undefined;
      },
      focus: () => latest.current.focus?.(),
    });
  }, [validation, checked]);
  return checked ? message : undefined;
}
