/**
 * The date and time picker of a plain browser: a small modal dialog holding the browser's own
 * date, time or date-and-time input at the given value, with OK and Cancel. Escape cancels.
 */
import type { DatePickerService, DatePickOptions } from './datePicker';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The value of a native input of the mode for a local date. */
export function inputValue(date: Date, mode: DatePickOptions['mode']): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return mode === 'date' ? day : mode === 'time' ? time : `${day}T${time}`;
}

/** The local date a native input's value stands for; for the time mode, on the day of `base`. An empty or unreadable value gives an invalid date. */
export function fromInputValue(value: string, mode: DatePickOptions['mode'], base: Date): Date {
  if (mode === 'time') {
    const m = /^(\d{2}):(\d{2})/.exec(value);
    if (!m) return new Date(Number.NaN);
    const date = Number.isNaN(base.getTime()) ? new Date() : new Date(base.getTime());
    date.setHours(Number(m[1]), Number(m[2]), 0, 0);
    return date;
  }
  const m = /^(\d{4,})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(value);
  if (!m) return new Date(Number.NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0));
}

export function createWebDatePicker(doc: Document = document): DatePickerService {
  return {
    pick(options) {
      return new Promise((resolve) => {
        const dialog = doc.createElement('dialog');
        dialog.className = 'webDatePicker';
        const form = doc.createElement('form');
        form.method = 'dialog';
        const label = doc.createElement('label');
        const caption = doc.createElement('span');
        caption.textContent = options.title || (options.mode === 'time' ? 'Time' : 'Date');
        const input = doc.createElement('input');
        input.type = options.mode === 'date' ? 'date' : options.mode === 'time' ? 'time' : 'datetime-local';
        input.value = inputValue(options.date, options.mode);
        if (options.minDate) input.min = inputValue(options.minDate, options.mode);
        if (options.maxDate) input.max = inputValue(options.maxDate, options.mode);
        label.append(caption, input);
        const buttons = doc.createElement('div');
        buttons.className = 'webDatePickerButtons';
        const cancel = doc.createElement('button');
        cancel.type = 'button';
        cancel.className = 'button';
        cancel.textContent = 'Cancel';
        const ok = doc.createElement('button');
        ok.type = 'submit';
        ok.className = 'button';
        ok.textContent = 'OK';
        buttons.append(cancel, ok);
        form.append(label, buttons);
        dialog.append(form);
        dialog.style.cssText = 'border:0;border-radius:10px;padding:16px;min-width:240px';
        label.style.cssText = 'display:flex;flex-direction:column;gap:6px;font-weight:600';
        input.style.cssText = 'min-height:44px;font:inherit;padding:4px 8px';
        buttons.style.cssText = 'display:flex;gap:8px;justify-content:flex-end;margin-top:14px';
        const before = doc.activeElement as HTMLElement | null;
        let answer: Date | null = null;
        cancel.addEventListener('click', () => dialog.close());
        form.addEventListener('submit', () => {
          answer = fromInputValue(input.value, options.mode, options.date);
        });
        dialog.addEventListener('close', () => {
          dialog.remove();
          before?.focus?.();
          resolve(answer);
        });
        doc.body.append(dialog);
        dialog.showModal();
        input.focus();
      });
    },
  };
}
