/**
 * The form's editors for dates (`Date`) and dates with a time (`DateTime`): tappable texts that
 * open the platform's date and time picker, and the texts in which their values are sent
 * ("2016, 3, 7" and "2016, 3, 7, 9, 5").
 *
 * An editor's value starts as the current date and time; a value already in the sent format
 * (or a Date, as a form keeps it) is taken over. A picker answer that is not a valid date
 * changes nothing.
 */
import { html } from 'lit-html';
import type { DatePickOptions } from '../../platform/datePicker/datePicker';
import type { EditorFactory, EditorInit, FormEditor } from './schemaForm';
import { localeDateText } from '../localeDate';

/** The language of the page, which the member's locale set (empty when none is known). */
const pageLanguage = (): string => (typeof document === 'undefined' ? '' : document.documentElement.lang);

/** Opens the platform's picker. */
export type PickDate = (options: DatePickOptions) => Promise<Date | null>;

const two = (n: number) => String(n).padStart(2, '0');

/** day.month.year, two-digit day and month, four-digit year. */
export function dateText(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
}

/** hour:minute, two digits each, 0 to 23 hours. */
export function timeText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The sent form of a date: year, month (1 to 12), day, without leading zeros, joined by ", ". */
export function dateValueText(date: Date): string {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()].join(', ');
}

/** The sent form of a date with time: year, month, day, hour (0 to 23), minute, joined by ", ". */
export function dateTimeValueText(date: Date): string {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()].join(', ');
}

/** A Date from a value in the sent form, a Date, or nothing usable (undefined). */
export function parseDateValue(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : new Date(value.getTime());
  if (typeof value !== 'string') return undefined;
  const m = /^\s*(\d{4}),\s*(\d{1,2}),\s*(\d{1,2})(?:,\s*(\d{1,2}),\s*(\d{1,2}))?\s*$/.exec(value);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0));
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(m[2]) - 1 ? undefined : date;
}

const valid = (d: Date | null): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

abstract class DateEditorBase implements FormEditor {
  protected value: Date;
  private picking = false;

  constructor(
    protected readonly init: EditorInit,
    private readonly pick: PickDate,
    now: () => Date,
    /** The locale whose date form the field shows; without one, day.month.year. */
    private readonly locale: () => string = pageLanguage,
  ) {
    this.value = parseDateValue(init.value) ?? now();
  }

  abstract render(): ReturnType<FormEditor['render']>;

  /** The field's title, which the buttons' names begin with (the label names only the first control). */
  protected title(): string {
    const title = this.init.schema.title;
    return typeof title === 'string' && title !== '' ? title : this.init.name;
  }

  /** The date as the field shows it: in the form of the member's language. */
  protected shownDate(): string {
    const locale = this.locale();
    return locale ? localeDateText(this.value, locale) : dateText(this.value);
  }

  getValue(): Date {
    return new Date(this.value.getTime());
  }

  setValue(value: unknown): void {
    const date = parseDateValue(value);
    if (!date) return;
    this.value = date;
    this.init.changed();
    this.init.redraw();
  }

  /** Opens the picker at the current value; a valid answer goes through `apply`. One picker at a time. */
  protected open(mode: DatePickOptions['mode'], apply: (picked: Date) => Date): void {
    if (this.picking) return;
    this.picking = true;
    this.pick({ date: this.getValue(), mode, title: this.title() }).then(
      (picked) => {
        this.picking = false;
        if (valid(picked)) this.setValue(apply(picked));
      },
      () => {
        this.picking = false;
      },
    );
  }
}

/** The date: a tappable text; a picked date replaces the value. */
export class DateEditor extends DateEditorBase {
  chooseDate(): void {
    this.open('date', (picked) => picked);
  }

  render() {
    return html`<button type="button" id=${this.init.id} class="dateField chooseDate" aria-label=${`${this.title()}: ${this.shownDate()}`} @click=${() => this.chooseDate()}>${this.shownDate()}</button>`;
  }
}

/** The date and the time, each tappable: a picked date keeps the time, a picked time keeps the date. */
export class DateTimeEditor extends DateEditorBase {
  chooseDate(): void {
    this.open('date', (picked) => {
      const next = new Date(this.value.getTime());
      next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
      return next;
    });
  }

  chooseTime(): void {
    this.open('time', (picked) => {
      const next = new Date(this.value.getTime());
      next.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
      return next;
    });
  }

  render() {
    return html`<span class="dateTimeField">
      <button type="button" id=${this.init.id} class="dateField chooseDate" aria-label=${`${this.title()}: ${this.shownDate()}`} @click=${() => this.chooseDate()}>${this.shownDate()}</button>
      <button type="button" class="dateField chooseTime" aria-label=${`${this.title()}: ${timeText(this.value)}`} @click=${() => this.chooseTime()}>${timeText(this.value)}</button>
    </span>`;
  }
}

/** The `Date` and `DateTime` editors on a picker. */
export function dateEditors(pick: PickDate, now: () => Date = () => new Date(), locale: () => string = pageLanguage): Record<'Date' | 'DateTime', EditorFactory> {
  return {
    Date: (init) => new DateEditor(init, pick, now, locale),
    DateTime: (init) => new DateTimeEditor(init, pick, now, locale),
  };
}

/** The values to send: Date and DateTime fields (by the field's type) as their texts, the rest unchanged. */
export function sendableValues(values: Record<string, unknown>, typeOf: (name: string) => string | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) {
    const type = typeOf(name);
    const date = (type === 'Date' || type === 'DateTime') ? parseDateValue(value) : undefined;
    out[name] = date ? (type === 'Date' ? dateValueText(date) : dateTimeValueText(date)) : value;
  }
  return out;
}
