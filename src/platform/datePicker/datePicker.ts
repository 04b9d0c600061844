export interface DatePickOptions {
  date: Date;
  mode: 'date' | 'time' | 'datetime';
  minDate?: Date;
  maxDate?: Date;
  /** What is picked (the field's title, in the member's language), where the picker shows a heading. */
  title?: string;
}

/** The native date and time picker. */
export interface DatePickerService {
  /** Lets the member pick a date; resolves with null when cancelled (a result may be an invalid Date, which callers ignore). */
  pick(options: DatePickOptions): Promise<Date | null>;
}
