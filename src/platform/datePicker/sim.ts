import { PendingAnswers } from '../common/pendingAnswers';
import type { SimDevice } from '../common/simDevice';
import type { DatePickerService } from './datePicker';

/** What the simulated picker answers next: a date (a Date, a time in ms or a date text), or null for cancelled. */
export type SimDateAnswer = Date | number | string | null;

/** A date text without a zone ("2016-03-07", "2016-03-07T09:05") is read in the phone's local time. */
export function simDate(answer: Exclude<SimDateAnswer, null>): Date {
  if (answer instanceof Date) return new Date(answer.getTime());
  if (typeof answer === 'number') return new Date(answer);
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?$/.exec(answer);
  if (local) {
    const [, y, m, d, h = '0', min = '0'] = local;
    return new Date(Number(y), Number(m) - 1, Number(d), Number(h), Number(min));
  }
  const time = /^(\d{1,2}):(\d{2})$/.exec(answer);
  if (time) {
    const date = new Date();
    date.setHours(Number(time[1]), Number(time[2]), 0, 0);
    return date;
  }
  return new Date(answer);
}

export function createSimDatePicker(device: SimDevice): DatePickerService {
  const answers = new PendingAnswers<{ value: SimDateAnswer }>();
  device.addControls('datePicker', {
    /** What the picker answers next (a pick waits for it when none is given); null cancels. */
    next(value: SimDateAnswer) {
      answers.give({ value });
    },
    /** Picks waiting for an answer. */
    get waiting() {
      return answers.open;
    },
  });
  return {
    async pick(options) {
      device.record('datePicker', 'pick', { mode: options.mode, date: Number.isNaN(options.date.getTime()) ? null : options.date.toISOString() });
      const { value } = await answers.take();
      return value === null ? null : simDate(value);
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    datePicker: {
      next(value: SimDateAnswer): void;
      readonly waiting: number;
    };
  }
}
