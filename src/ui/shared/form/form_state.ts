import { action, computed, makeObservable, observable } from "mobx";

/** Returns the error message for a text, or nothing when the text passes. */
export type Validator = (value: string) => string | null | undefined;

interface FieldEntry {
  readonly initialValue: string;
  validators: readonly Validator[];
}

/**
 * The state of one form: its named fields, their live texts and errors, and the value map that a
 * save records. Validators run only on validate (never while typing); an error stays until the
 * next validation or reset.
 */
export class FormState {
  private readonly _fields = new Map<string, FieldEntry>();
  private readonly _texts = observable.map<string, string>({}, { name: "_FormState.texts" });
  private readonly _errors = observable.map<string, string>({}, { name: "_FormState.errors" });
  private readonly _values = observable.map<string, string>({}, { name: "_FormState.values" });
  private readonly _edited = observable.set<string>([], { name: "_FormState.edited" });
  private readonly _listeners = new Set<() => void>();

  constructor() {
    makeObservable(
      this,
      {
        value: computed,
        isDirty: computed,
        registerField: action,
        changeField: action,
        save: action,
        validate: action,
        saveAndValidate: action,
        invalidateField: action,
        reset: action,
      },
      { name: "_FormState" },
    );
  }

  /** The recorded values by field name: the texts at the last edit or save. */
  get value(): Record<string, string> {
    return Object.fromEntries(this._values);
  }

  /** Whether the user has edited any field since it appeared or since the last reset. */
  get isDirty(): boolean {
    return this._edited.size > 0;
  }

  isFieldDirty(name: string): boolean {
    return this._edited.has(name);
  }

  textOf(name: string): string | undefined {
    return this._texts.get(name);
  }

  errorOf(name: string): string | null {
    return this._errors.get(name) ?? null;
  }

  /** Adds a field starting with `initialValue`; the returned function removes it with its entries. */
  registerField(name: string, initialValue: string, validators: readonly Validator[] = []): () => void {
    const entry: FieldEntry = { initialValue, validators };
    this._fields.set(name, entry);
    this._texts.set(name, initialValue);
    this._values.set(name, initialValue);
    this._errors.delete(name);
    this._edited.delete(name);
    return action(() => {
      if (this._fields.get(name) !== entry) return;
      this._fields.delete(name);
      this._texts.delete(name);
      this._values.delete(name);
      this._errors.delete(name);
      this._edited.delete(name);
    });
  }

  setValidators(name: string, validators: readonly Validator[]): void {
    const entry = this._fields.get(name);
    if (entry) entry.validators = validators;
  }

  /** A user edit: the text becomes the field's value, and the form's listeners hear of it. */
  changeField(name: string, text: string): void {
    if (!this._fields.has(name)) return;
    this._texts.set(name, text);
    this._values.set(name, text);
    this._edited.add(name);
    for (const listener of [...this._listeners]) listener();
  }

  /** Records every field's current text in the value map. */
  save(): void {
    for (const [name, text] of this._texts) this._values.set(name, text);
  }

  /** Runs every field's validators in order; each field keeps its first message. */
  validate(): boolean {
    let valid = true;
    for (const [name, entry] of this._fields) {
      const text = this._texts.get(name) ?? "";
      let message: string | null = null;
      for (const validator of entry.validators) {
        const result = validator(text);
        if (result) {
          message = result;
          break;
        }
      }
      if (message === null) {
        this._errors.delete(name);
      } else {
        this._errors.set(name, message);
        valid = false;
      }
    }
    return valid;
  }

  saveAndValidate(): boolean {
    this.save();
    return this.validate();
  }

  /** Shows `message` on the field (for example a refusal from the server) until the next validation. */
  invalidateField(name: string, message: string): void {
    if (this._fields.has(name)) this._errors.set(name, message);
  }

  /** Every field back to its initial text, with no errors and nothing edited. */
  reset(): void {
    for (const [name, entry] of this._fields) {
      this._texts.set(name, entry.initialValue);
      this._values.set(name, entry.initialValue);
    }
    this._errors.clear();
    this._edited.clear();
  }

  /** Called after every user edit of any field. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
