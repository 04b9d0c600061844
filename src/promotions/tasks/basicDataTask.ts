/**
 * The basic-data task: a form whose fields the server defines, sent to `basicTask`. Dates are
 * picked with the platform's picker and sent as "2016, 3, 7" (with the time "2016, 3, 7, 9, 5");
 * a web address typed without its scheme gets "http://" in front before the form counts as
 * invalid.
 *
 * What the member entered is kept on the task (silently) at every change, so it survives a
 * failed send, a redraw of the entry and leaving the list, until a refresh replaces the task.
 */
import { html, type TemplateResult } from 'lit-html';
import { dateEditors, sendableValues } from '../../core/form/dateEditors';
import { type FormFieldDefinition, type FormValues, SchemaForm, readForm, renderForm, validateForm } from '../../core/form/schemaForm';
import type { TaskModel } from '../../data/store/task';
import type { TaskScreenContext } from './taskContext';
import { MAIN_BUTTON, TaskView } from './taskView';

/** Where the member's entries are kept on the task record. */
export const FORM_VALUES = 'formValues';

/** The fields of the task's `data`, in display order; entries that are not fields are skipped. */
export function formFields(data: unknown): FormFieldDefinition[] {
  const fields = data !== null && typeof data === 'object' ? (data as { fields?: unknown }).fields : undefined;
  if (!Array.isArray(fields)) return [];
  return fields
    .filter((f): f is Record<string, unknown> => f !== null && typeof f === 'object' && typeof (f as { name?: unknown }).name === 'string')
    .map((f) => ({
      name: f.name as string,
      schema: f.schema !== null && typeof f.schema === 'object' ? (f.schema as FormFieldDefinition['schema']) : {},
      oneliner: f.oneliner === true,
    }));
}

/** The initial values: `value` by `name`. */
function initialValues(data: unknown): FormValues {
  const fields = data !== null && typeof data === 'object' ? (data as { fields?: unknown }).fields : undefined;
  const values: FormValues = {};
  if (Array.isArray(fields)) {
    for (const f of fields) if (f && typeof f === 'object' && typeof f.name === 'string') values[f.name] = f.value;
  }
  return values;
}

/**
 * The address repair: when the trimmed text does not begin with "http://" or "https://", "http://"
 * goes in front of it (after any white space the member typed before it, so that the address
 * itself still begins with the scheme).
 */
export function repairAddress(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return text;
  const lead = text.length - text.trimStart().length;
  return `${text.slice(0, lead)}http://${text.slice(lead)}`;
}

export class BasicDataTask extends TaskView {
  protected readonly defaultLabelKey = 'send';
  protected override readonly sendsEmptyTaskId = true;
  readonly form: SchemaForm;

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task);
    const data = task.get('data');
    const kept = task.get(FORM_VALUES);
    const values = kept !== null && typeof kept === 'object' ? { ...initialValues(data), ...(kept as FormValues) } : initialValues(data);
    this.form = renderForm(formFields(data), values, this.validatorMessages(), {
      idPrefix: `form${String(task.get('tId') ?? '')}-`,
      isEmail: (text) => ctx.validateEmail(text),
      redraw: () => this.render(),
      editors: dateEditors((options) => ctx.services.datePicker.pick(options)),
      onChange: (next) => task.set(FORM_VALUES, next, { silent: true }),
      onEnter: () => this.validate(),
    });
    this.onTap(MAIN_BUTTON, (event) => this.validate(event));
    this.render();
  }

  /** The validators' messages in the member's language, where the texts have them. */
  private validatorMessages(): Record<string, string> {
    const messages: Record<string, string> = {};
    for (const [type, key] of [['required', 'validatorRequired'], ['number', 'validatorNumber'], ['email', 'validatorEmail'], ['url', 'validatorUrl']]) {
      const text = this.ctx.texts.get(key!);
      if (text) messages[type!] = text;
    }
    return messages;
  }

  /** Layout `taskContent`: picture, description, the form, the send button. */
  protected openTemplate(): TemplateResult {
    return html`<div class="basicDataTemplate">
      ${this.pictureTemplate()}
      <div class="taskDescription">${this.markup(this.text())}</div>
      <form class="taskForm" novalidate @submit=${(e: Event) => e.preventDefault()}>${this.form.template()}</form>
      <div class="taskButtons"><button type="button" id=${MAIN_BUTTON} class="button taskButton surveyButton" .textContent=${this.mainLabel()}></button></div>
    </div>`;
  }

  /** The main button and the Enter key: validate, mend web addresses once, then share and send. */
  validate(event?: Event): void {
    const button = this.button(MAIN_BUTTON);
    if (button && !this.takesTaps(button)) return;
    let errors = validateForm(this.form);
    if (errors) {
      for (const [name, error] of Object.entries(errors)) {
        if (error.type === 'url') this.form.setFieldText(name, repairAddress(this.form.fieldText(name)));
      }
      errors = validateForm(this.form);
      if (errors) {
        this.showStatus(this.label('fillAllFieldsInForm'));
        return;
      }
    }
    this.shareGate(event ?? new Event('submit'), () => this.send());
  }

  send(): void {
    if (!this.onlineOrStatus()) return;
    const values = sendableValues(readForm(this.form), (name) => this.form.typeOf(name));
    this.sendTask('basicTask', { first: values });
  }
}
