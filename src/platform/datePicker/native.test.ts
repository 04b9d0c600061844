/*
 * Checks the picker's text conversion as plain functions, then drives the picker through the
 * invisible field it puts in the document. A test starts a pick, sets the field's value,
 * dispatches the event a web view would send and awaits the answer. The field is appended before
 * pick returns, so it can be looked up without awaiting first. The document is shared by the
 * tests, so fields left over are removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNativeDatePicker, inputValue, parseInputValue } from './native';

/**
 * Local time, with month 4 meaning May. The seconds are zero because the written texts carry none:
 * other seconds would be lost in the time and datetime round trips.
 */
const BASE = new Date(2026, 4, 17, 9, 30, 0);

afterEach(() => document.querySelectorAll('input').forEach((i) => i.remove()));

const field = () => document.querySelector('input') as HTMLInputElement;

describe('native date picker', () => {
  it.each([
    ['date', '2026-05-17'],
    ['time', '09:30'],
    ['datetime', '2026-05-17T09:30'],
  ] as const)('%s: writes %s and reads it back', (mode, text) => {
    expect(inputValue(mode, BASE)).toBe(text);
    expect(parseInputValue(mode, text, BASE)?.getTime()).toBe(BASE.getTime());
  });

  it('keeps what the mode does not pick, and reads nothing from a text of the wrong form', () => {
    expect(parseInputValue('date', '2030-01-02', BASE)).toEqual(new Date(2030, 0, 2, 9, 30, 0));
    expect(parseInputValue('time', '18:05', BASE)).toEqual(new Date(2026, 4, 17, 18, 5, 0));
    // The date part matches here; the missing time part is what gives null.
    expect(parseInputValue('datetime', '2030-01-02', BASE)).toBeNull();
    expect(parseInputValue('date', 'tomorrow', BASE)).toBeNull();
  });

  it('opens a field of the mode with the date and bounds, and answers the picked date', async () => {
    const picked = createNativeDatePicker(document).pick({ date: BASE, mode: 'date', minDate: new Date(2026, 0, 1), maxDate: new Date(2026, 11, 31) });
    const input = field();
    expect([input.type, input.value, input.min, input.max]).toEqual(['date', '2026-05-17', '2026-01-01', '2026-12-31']);
    input.value = '2026-06-01';
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual(new Date(2026, 5, 1, 9, 30, 0));
    expect(document.querySelector('input')).toBeNull();
  });

  it.each(['cancel', 'blur'])('a picker closed without a choice (%s) answers null', async (event) => {
    const picked = createNativeDatePicker(document).pick({ date: BASE, mode: 'time' });
    // The field still holds 09:30 at this point, but no change was reported, so its value does not
    // count as a choice.
    field().dispatchEvent(new Event(event));
    expect(await picked).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('iOS: the last value of the wheel counts once the field loses focus', async () => {
    const picked = createNativeDatePicker(document, () => 'ios').pick({ date: BASE, mode: 'time' });
    const input = field();
    // On iOS a change only marks the field as changed and leaves it open; the value is read at
    // blur, so 11:30 wins over 10:30.
    for (const value of ['10:30', '11:30']) {
      input.value = value;
      input.dispatchEvent(new Event('change'));
    }
    expect(document.querySelector('input')).not.toBeNull();
    input.dispatchEvent(new Event('blur'));
    expect(await picked).toEqual(new Date(2026, 4, 17, 11, 30, 0));
  });

  it('a picker still open when the next is asked for answers null', async () => {
    const picker = createNativeDatePicker(document);
    const first = picker.pick({ date: BASE, mode: 'date' });
    // The second pick closes the first before adding its own field, which is why one input remains
    // below.
    const second = picker.pick({ date: BASE, mode: 'date' });
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(1);
    field().value = '2026-07-01';
    field().dispatchEvent(new Event('change'));
    expect(await second).toEqual(new Date(2026, 6, 1, 9, 30, 0));
  });
});
