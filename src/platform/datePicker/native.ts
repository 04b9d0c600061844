import type { DatePickOptions, DatePickerService } from './datePicker';

const INPUT_TYPES = { date: 'date', time: 'time', datetime: 'datetime-local' } as const;

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The input's text for a moment, in local time, as the input type writes it. */
export function inputValue(mode: DatePickOptions['mode'], d: Date): string {
  if (mode === 'date') return dateText(d);
  if (mode === 'time') return timeText(d);
  return `${dateText(d)}T${timeText(d)}`;
}

/** The moment an input's text names; the parts the mode does not pick are taken from `base`. Null for text that names none. */
export function parseInputValue(mode: DatePickOptions['mode'], text: string, base: Date): Date | null {
  const date = /^(\d{4,})-(\d{2})-(\d{2})/.exec(text);
  const time = /(?:^|T)(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  const result = new Date(base.getTime());
  if (mode !== 'time') {
    if (!date) return null;
    result.setFullYear(Number(date[1]), Number(date[2]) - 1, Number(date[3]));
  }
  if (mode !== 'date') {
    if (!time) return null;
    result.setHours(Number(time[1]), Number(time[2]), Number(time[3] ?? 0), 0);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

/**
 * The phone's own date and time picker, which its web view opens for a date or time field: an
 * invisible field is opened as a picker and taken away again. Android's picker is a dialog that
 * reports the choice as it closes; iOS's wheel reports every turn and is done when the field
 * loses focus, so there the last value counts then. Closing the picker without a choice
 * answers null, and so does a picker still open when the next one is asked for.
 */
export function createNativeDatePicker(doc: Document = document, platform: () => string = () => 'android'): DatePickerService {
  let open: (() => void) | undefined;
  return {
    pick(options) {
      open?.();
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = INPUT_TYPES[options.mode];
        const initial = inputValue(options.mode, options.date);
        input.value = initial;
        if (options.minDate) input.min = inputValue(options.mode, options.minDate);
        if (options.maxDate) input.max = inputValue(options.mode, options.maxDate);
        input.setAttribute('aria-hidden', 'true');
        input.tabIndex = -1;
        input.style.cssText = 'position:fixed;left:0;bottom:0;width:1px;height:1px;opacity:0;pointer-events:none';
        let changed = false;
        const finish = (value: Date | null) => {
          if (open !== close) return;
          open = undefined;
          input.remove();
          resolve(value);
        };
        const picked = () => (changed && input.value ? parseInputValue(options.mode, input.value, options.date) : null);
        const close = () => finish(null);
        open = close;
        const wheel = platform() === 'ios';
        input.addEventListener('change', () => {
          changed = input.value !== initial || changed;
          if (!wheel) finish(picked());
        });
        input.addEventListener('cancel', close);
        input.addEventListener('blur', () => finish(picked()));
        doc.body.appendChild(input);
        input.focus();
        try {
          if (typeof input.showPicker === 'function') input.showPicker();
          else input.click();
        } catch {
          // A picker the web view refuses to open is a dismissed one.
          close();
        }
      });
    },
  };
}
