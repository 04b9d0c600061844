/**
 * The schema-driven form: fields described by the server (type, title, validators, options)
 * drawn with lit-html, every field labelled, validated with per-field messages.
 *
 * Use:
 *   const form = renderForm(fields, values, messages, { idPrefix, isEmail, redraw });
 *   html`${form.template()}`          // draw it inside a screen; `redraw` draws the screen again
 *   validateForm(form)                // null, or the errors by field name (and the fields marked)
 *   readForm(form)                    // the values by field name
 *
 * The form keeps the member's entries itself (every input updates them), so drawing the screen
 * anew never loses what was typed. Field types: Text (with `dataType` email, url, tel, number,
 * password), Email, Url, Number, Password, Hidden, TextArea, Select, Radio, Checkboxes,
 * Checkbox, and any type for which an editor is registered (the date editors, dateEditors.ts).
 * Unknown types are drawn as Text. Validators: "required", "email", "url", "number", or records
 * `{ type, message }`, `{ type: 'regexp', regexp, flags?, message }`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

/** A choice of a Select, Radio or Checkboxes field: a text, or a value with its label. */
export type FormOption = string | number | { val: string | number; label: string };

export type FormValidator = string | { type: string; message?: string; regexp?: string | RegExp; flags?: string };

export interface FieldSchema {
  type?: string;
  title?: string;
  validators?: FormValidator[];
  /** For Text: the input's kind (email, url, tel, number, password). */
  dataType?: string;
  options?: FormOption[];
  placeholder?: string;
  /** A help text under the field. */
  help?: string;
  [member: string]: unknown;
}

export interface FormFieldDefinition {
  name: string;
  schema: FieldSchema;
  /** The choices laid out one per full-width line (the option list gets the class `oneliner`). */
  oneliner?: boolean;
}

export type FormValues = Record<string, unknown>;

export interface FieldError {
  /** The validator that failed: required, email, url, number, regexp, ... */
  type: string;
  message: string;
}

export type FormErrors = Record<string, FieldError>;

/** Messages by validator type, for all fields; a validator record's own `message` wins. */
export type FormMessages = Partial<Record<string, string>>;

/** What an editor of a field type is made with. */
export interface EditorInit {
  name: string;
  /** The id of the field's control; its label points at it. */
  id: string;
  schema: FieldSchema;
  /** The field's initial value. */
  value: unknown;
  /** Draws the form anew (after the editor changed its value). */
  redraw(): void;
  /** Tells the form that the value changed. */
  changed(): void;
}

/** An editor of the app's own for a field type. */
export interface FormEditor {
  /** The control(s); the form draws the label above and the error below. */
  render(): TemplateResult;
  getValue(): unknown;
  /** Sets the value and draws the form anew. */
  setValue(value: unknown): void;
}

export type EditorFactory = (init: EditorInit) => FormEditor;

export interface FormOptions {
  /** Put before every field name to make the controls' ids (unique in the page). */
  idPrefix: string;
  /** The e-mail rule. */
  isEmail(text: string): boolean;
  /** Draws the form anew: the screen that holds it redraws. */
  redraw(): void;
  /** Editors by field type, in place of the form's own. */
  editors?: Readonly<Record<string, EditorFactory>>;
  /** Told after every change of a value, with all values. */
  onChange?(values: FormValues): void;
  /** The Enter key in a single-line text input (the key itself does nothing else). */
  onEnter?(): void;
}

const DEFAULT_MESSAGES: Record<string, string> = {
  required: 'Required',
  email: 'Invalid email address',
  url: 'Invalid URL',
  number: 'Must be a number',
  regexp: 'Invalid value',
};

/** A web address: http or https, then a host. */
const URL_RULE = /^https?:\/\/[^\s/$.?#][^\s]*$/i;

const SINGLE_LINE_INPUTS = new Set(['text', 'email', 'url', 'tel', 'number', 'password', 'search']);

interface FieldState {
  definition: FormFieldDefinition;
  id: string;
  type: string;
  editor?: FormEditor;
  /** The value of a field without an editor. */
  value: unknown;
}

export class SchemaForm {
  private readonly fields: FieldState[];
  private errors: FormErrors = {};

  constructor(
    definitions: readonly FormFieldDefinition[],
    values: FormValues,
    private readonly messages: FormMessages,
    private readonly options: FormOptions,
  ) {
    this.fields = definitions.map((definition) => {
      const schema = definition.schema ?? {};
      const type = typeof schema.type === 'string' ? schema.type : 'Text';
      const id = `${options.idPrefix}${definition.name}`.replace(/\s+/g, '_');
      const state: FieldState = { definition: { ...definition, schema }, id, type, value: initialValue(type, schema, values[definition.name]) };
      const factory = options.editors && Object.prototype.hasOwnProperty.call(options.editors, type) ? options.editors[type] : undefined;
      if (factory) {
        state.editor = factory({ name: definition.name, id, schema, value: values[definition.name], redraw: () => options.redraw(), changed: () => this.changed() });
      }
      return state;
    });
  }

  /** The field names in drawing order. */
  get names(): string[] {
    return this.fields.map((f) => f.definition.name);
  }

  /** The field's type (`schema.type`, Text when none). */
  typeOf(name: string): string | undefined {
    return this.field(name)?.type;
  }

  /** The editor of a field drawn by an editor of the app's own. */
  editor(name: string): FormEditor | undefined {
    return this.field(name)?.editor;
  }

  /** The text in a field's input ('' for a field that is not a text). */
  fieldText(name: string): string {
    const value = this.field(name)?.value;
    return typeof value === 'string' ? value : '';
  }

  /** Puts a text into a field's input and draws the form anew. */
  setFieldText(name: string, text: string): void {
    const field = this.field(name);
    if (!field || field.editor) return;
    field.value = text;
    this.changed();
    this.options.redraw();
  }

  /** The values by field name: texts, a number (null when empty) for Number, a list for Checkboxes, a boolean for Checkbox, the editor's value. */
  values(): FormValues {
    const out: FormValues = {};
    for (const field of this.fields) out[field.definition.name] = field.editor ? field.editor.getValue() : outputValue(field);
    return out;
  }

  /** Runs the validators; marks the invalid fields and answers their errors, or null when all pass. */
  validate(): FormErrors | null {
    const errors: FormErrors = {};
    for (const field of this.fields) {
      const error = this.check(field);
      if (error) errors[field.definition.name] = error;
    }
    this.errors = errors;
    this.options.redraw();
    return Object.keys(errors).length ? errors : null;
  }

  /** The errors of the last validation. */
  get lastErrors(): FormErrors {
    return this.errors;
  }

  /** The form's markup. */
  template(): TemplateResult {
    return html`<div class="schemaForm">${this.fields.map((f) => this.fieldTemplate(f))}</div>`;
  }

  private field(name: string): FieldState | undefined {
    return this.fields.find((f) => f.definition.name === name);
  }

  private changed(): void {
    this.options.onChange?.(this.values());
  }

  private check(field: FieldState): FieldError | undefined {
    const value = field.editor ? field.editor.getValue() : outputValue(field);
    const text = typeof field.value === 'string' ? field.value.trim() : '';
    for (const validator of field.definition.schema.validators ?? []) {
      const rule = typeof validator === 'string' ? { type: validator } : validator;
      if (!rule || typeof rule.type !== 'string') continue;
      const fail = () => ({ type: rule.type, message: rule.message ?? this.messages[rule.type] ?? DEFAULT_MESSAGES[rule.type] ?? DEFAULT_MESSAGES.regexp });
      if (rule.type === 'required') {
        if (isEmpty(value)) return fail();
        continue;
      }
      // The other rules judge only what the member entered.
      if (field.editor || isEmpty(value)) continue;
      if (rule.type === 'email' && !this.options.isEmail(text)) return fail();
      if (rule.type === 'url' && !URL_RULE.test(text)) return fail();
      if (rule.type === 'number' && !(typeof value === 'number' && Number.isFinite(value)) && !Number.isFinite(Number(text))) return fail();
      if (rule.type === 'regexp' && rule.regexp !== undefined && !matches(rule.regexp, rule.flags, text)) return fail();
    }
    return undefined;
  }

  private fieldTemplate(field: FieldState): TemplateResult {
    const { definition, id, type } = field;
    const title = typeof definition.schema.title === 'string' && definition.schema.title !== '' ? definition.schema.title : definition.name;
    const error = this.errors[definition.name];
    const errorId = `${id}-error`;
    const errorLine = html`<div class="fieldError" id=${errorId} ?hidden=${!error}>${error?.message ?? ''}</div>`;
    const help = definition.schema.help ? html`<div class="fieldHelp">${definition.schema.help}</div>` : nothing;
    const css = `formField formField${type}${error ? ' fieldInvalid' : ''}`;
    if (type === 'Radio' || type === 'Checkboxes') {
      return html`<fieldset class=${css} aria-describedby=${errorId} aria-invalid=${error ? 'true' : 'false'}>
        <legend class="fieldLabel">${title}</legend>
        ${this.optionList(field)}${help}${errorLine}
      </fieldset>`;
    }
    if (type === 'Hidden') return html`<input type="hidden" id=${id} name=${definition.name} .value=${live(String(field.value ?? ''))}>`;
    if (type === 'Checkbox') {
      return html`<div class=${css}>
        <input type="checkbox" id=${id} name=${definition.name} .checked=${live(field.value === true)} aria-invalid=${error ? 'true' : 'false'} aria-describedby=${errorId}
          @change=${(e: Event) => this.set(field, (e.target as HTMLInputElement).checked)}>
        <label for=${id} class="fieldLabel">${title}</label>${help}${errorLine}
      </div>`;
    }
    const control = field.editor ? field.editor.render() : this.control(field, error !== undefined, errorId);
    // An editor of the app's own labels its own controls by the id; the label names the first.
    return html`<div class=${css}>
      <label for=${id} class="fieldLabel">${title}</label>${control}${help}${errorLine}
    </div>`;
  }

  private control(field: FieldState, invalid: boolean, errorId: string): TemplateResult {
    const { definition, id, type } = field;
    const text = typeof field.value === 'string' ? field.value : field.value === null || field.value === undefined ? '' : String(field.value);
    const onInput = (e: Event) => this.set(field, (e.target as HTMLInputElement).value);
    const aria = invalid ? 'true' : 'false';
    if (type === 'TextArea') {
      return html`<textarea id=${id} name=${definition.name} rows="3" placeholder=${definition.schema.placeholder ?? nothing} .value=${live(text)} aria-invalid=${aria} aria-describedby=${errorId} @input=${onInput}></textarea>`;
    }
    if (type === 'Select') {
      return html`<select id=${id} name=${definition.name} aria-invalid=${aria} aria-describedby=${errorId} @change=${onInput}>
        ${options(definition.schema).map((o) => html`<option value=${o.val} ?selected=${o.val === text}>${o.label}</option>`)}
      </select>`;
    }
    const inputType = inputTypeOf(type, definition.schema.dataType);
    return html`<input type=${inputType} id=${id} name=${definition.name} placeholder=${definition.schema.placeholder ?? nothing} .value=${live(text)}
      aria-invalid=${aria} aria-describedby=${errorId} @input=${onInput} @keydown=${(e: KeyboardEvent) => this.enter(e)}>`;
  }

  private optionList(field: FieldState): TemplateResult {
    const { definition, id, type } = field;
    const multiple = type === 'Checkboxes';
    const chosen = multiple ? (Array.isArray(field.value) ? field.value.map(String) : []) : [String(field.value ?? '')];
    const css = `optionList${definition.oneliner ? ' oneliner' : ''}`;
    return html`<ul class=${css}>
      ${options(definition.schema).map((o, i) => {
        const optionId = `${id}-${i}`;
        const change = (e: Event) => {
          const checked = (e.target as HTMLInputElement).checked;
          if (!multiple) this.set(field, o.val);
          else {
            const list = Array.isArray(field.value) ? field.value.map(String).filter((v) => v !== o.val) : [];
            if (checked) list.push(o.val);
            // Keep the options' order, whatever order they were ticked in.
            const order = options(definition.schema).map((x) => x.val);
            this.set(field, list.sort((a, b) => order.indexOf(a) - order.indexOf(b)));
          }
        };
        return html`<li class="option">
          <input type=${multiple ? 'checkbox' : 'radio'} id=${optionId} name=${`${id}`} value=${o.val} .checked=${live(chosen.includes(o.val))} @change=${change}>
          <label for=${optionId}>${o.label}</label>
        </li>`;
      })}
    </ul>`;
  }

  private set(field: FieldState, value: unknown): void {
    field.value = value;
    if (this.errors[field.definition.name]) {
      // The member is mending the field: its mark goes once it passes.
      const error = this.check(field);
      if (!error) {
        const { [field.definition.name]: _gone, ...rest } = this.errors;
        this.errors = rest;
        this.options.redraw();
      }
    }
    this.changed();
  }

  private enter(e: KeyboardEvent): void {
    const input = e.target as HTMLInputElement;
    if ((e.key === 'Enter' || e.keyCode === 13) && SINGLE_LINE_INPUTS.has(input.type)) {
      e.preventDefault();
      this.options.onEnter?.();
    }
  }
}

/** Builds a form of the fields with their values and messages (see the module's comment). */
export function renderForm(fields: readonly FormFieldDefinition[], values: FormValues, messages: FormMessages, options: FormOptions): SchemaForm {
  return new SchemaForm(fields, values, messages, options);
}

/** The form's values by field name. */
export function readForm(form: SchemaForm): FormValues {
  return form.values();
}

/** Validates the form: null when valid, else the errors by field name; invalid fields are marked. */
export function validateForm(form: SchemaForm): FormErrors | null {
  return form.validate();
}

function options(schema: FieldSchema): Array<{ val: string; label: string }> {
  return (Array.isArray(schema.options) ? schema.options : []).map((o) =>
    o !== null && typeof o === 'object' ? { val: String(o.val), label: String(o.label ?? o.val) } : { val: String(o), label: String(o) });
}

function inputTypeOf(type: string, dataType: unknown): string {
  if (type === 'Number') return 'number';
  if (type === 'Email') return 'email';
  if (type === 'Url') return 'url';
  if (type === 'Password') return 'password';
  return typeof dataType === 'string' && SINGLE_LINE_INPUTS.has(dataType) ? dataType : 'text';
}

function initialValue(type: string, schema: FieldSchema, value: unknown): unknown {
  if (type === 'Checkboxes') return Array.isArray(value) ? value.map(String) : value === undefined || value === null || value === '' ? [] : [String(value)];
  if (type === 'Checkbox') return value === true || value === 'true';
  if (type === 'Select' && (value === undefined || value === null || value === '')) return options(schema)[0]?.val ?? '';
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value);
}

function outputValue(field: FieldState): unknown {
  const { type, value } = field;
  if (type === 'Checkboxes') return Array.isArray(value) ? [...value] : [];
  if (type === 'Checkbox') return value === true;
  if (type === 'Number') {
    const text = typeof value === 'string' ? value.trim() : String(value ?? '');
    if (text === '') return null;
    const number = Number(text);
    return Number.isFinite(number) ? number : text;
  }
  return typeof value === 'string' ? value : String(value ?? '');
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0);
}

function matches(regexp: string | RegExp, flags: string | undefined, text: string): boolean {
  try {
    const rule = regexp instanceof RegExp ? regexp : new RegExp(regexp, flags);
    rule.lastIndex = 0;
    return rule.test(text);
  } catch {
    // A rule that is not a regular expression cannot refuse anything.
    return true;
  }
}
