import { describe, expect, it } from 'vitest';
import { DateTimeEditor, dateText, dateTimeValueText, dateValueText, parseDateValue, sendableValues } from './dateEditors';
import { nextTurn } from '../../../test/wait';

describe('the sent date texts', () => {
  // Date counts months from 0 while the sent text counts from 1, so month 2 becomes 3; the numbers
  // are not zero-padded.
  it.each([
    [new Date(2016, 2, 7), '2016, 3, 7', '2016, 3, 7, 0, 0'],
    [new Date(2016, 2, 7, 9, 5), '2016, 3, 7', '2016, 3, 7, 9, 5'],
    [new Date(1999, 11, 31, 23, 59), '1999, 12, 31', '1999, 12, 31, 23, 59'],
  ])('%s: date %s, date-time %s', (date, day, dayTime) => {
    expect(dateValueText(date)).toBe(day);
    expect(dateTimeValueText(date)).toBe(dayTime);
  });

  it('shows the date as day.month.year with two digits', () => {
    expect(dateText(new Date(2016, 2, 7))).toBe('07.03.2016');
  });

  // 30 February must be refused, although the Date constructor would roll it over to 1 March.
  it.each([
    ['2016, 3, 7', new Date(2016, 2, 7)],
    ['2016, 3, 7, 9, 5', new Date(2016, 2, 7, 9, 5)],
    ['2016, 2, 30', undefined],
    ['7.3.2016', undefined],
    ['', undefined],
  ])('reads %j back', (text, date) => {
    expect(parseDateValue(text)).toEqual(date);
  });

  it('only Date and DateTime fields are turned into texts, by their type', () => {
    const when = new Date(2016, 2, 7, 9, 5);
    const types: Record<string, string> = { day: 'Date', moment: 'DateTime', name: 'Text' };
    expect(sendableValues({ day: when, moment: when, name: 'x' }, (n) => types[n])).toEqual({ day: '2016, 3, 7', moment: '2016, 3, 7, 9, 5', name: 'x' });
  });
});

describe('the date-time editor', () => {
  function editor(answers: Array<Date | null>) {
    let redraws = 0;
    const picks: string[] = [];
    const ed = new DateTimeEditor(
      { name: 'visit', id: 'v', schema: {}, value: undefined, redraw: () => void redraws++, changed: () => undefined },
      async (options) => {
        picks.push(options.mode);
        return answers.shift() ?? null;
      },
      () => new Date(2020, 0, 1, 12, 0),
    );
    return { ed, picks, redraws: () => redraws };
  }

  it('starts at now; a time and then a new date keep 23:59', async () => {
    const { ed, picks } = editor([new Date(2000, 0, 1, 23, 59), new Date(2016, 2, 7, 4, 4)]);
    expect(ed.getValue()).toEqual(new Date(2020, 0, 1, 12, 0));
    ed.chooseTime();
    await nextTurn();
    ed.chooseDate();
    await nextTurn();
    expect(picks).toEqual(['time', 'date']);
    expect(dateTimeValueText(ed.getValue())).toBe('2016, 3, 7, 23, 59');
  });

  it('a cancelled or invalid answer changes nothing and draws nothing', async () => {
    const { ed, redraws } = editor([null, new Date(Number.NaN)]);
    ed.chooseDate();
    await nextTurn();
    ed.chooseTime();
    await nextTurn();
    expect(ed.getValue()).toEqual(new Date(2020, 0, 1, 12, 0));
    expect(redraws()).toBe(0);
  });
});
