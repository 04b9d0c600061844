/*
 * Exercises the schema form through the DOM: fields are mounted, typed into and clicked, then both
 * the returned errors or values and the rendered marks are checked. The tests share one field
 * list, but each mounts its own form, so entries don't carry over. Redraws render synchronously
 * into the same container, so elements can be inspected right after a call.
 */
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { type FormFieldDefinition, readForm, renderForm, validateForm } from './schemaForm';

const isEmail = (text: string) => /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i.test(text);

function mount(fields: FormFieldDefinition[], values: Record<string, unknown> = {}, messages: Record<string, string> = {}) {
  const el = document.createElement('div');
  // The container must be in the document: a click on a detached checkbox or radio fires no change
  // event, and the form would keep its old value.
  document.body.append(el);
  const events: string[] = [];
  const form = renderForm(fields, values, messages, {
    idPrefix: 't-',
    isEmail,
    // Reads `form` only when called; the constructor never redraws, so the constant is set by
    // then.
    redraw: () => render(form.template(), el),
    onEnter: () => events.push('enter'),
  });
  render(form.template(), el);
  const type = (id: string, text: string) => {
    const input = el.querySelector<HTMLInputElement>(`#${id}`)!;
    input.value = text;
    // Assigning `value` fires no event, and the form stores an entry only when its input listener
    // runs.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  return { el, form, events, type };
}

afterEach(() => {
  // Every mount uses the same id prefix, so containers left behind would put duplicate ids in the
  // document.
  document.body.innerHTML = '';
});

describe('the schema form', () => {
  const fields: FormFieldDefinition[] = [
    { name: 'nick', schema: { type: 'Text', title: 'Nickname', validators: ['required'] } },
    { name: 'mail', schema: { type: 'Text', dataType: 'email', title: 'Mail', validators: ['email'] } },
    { name: 'site', schema: { type: 'Text', title: 'Site', validators: ['url'] } },
    { name: 'count', schema: { type: 'Number', title: 'Count', validators: ['number'] } },
    { name: 'age', schema: { type: 'Text', title: 'Age', validators: ['number'] } },
    { name: 'code', schema: { type: 'Text', title: 'Code', validators: [{ type: 'regexp', regexp: '^[A-Z]{3}$', message: 'Three capitals' }] } },
    { name: 'model', schema: { type: 'Select', title: 'Model', options: ['Q5', 'Q7'] } },
    { name: 'likes', oneliner: true, schema: { type: 'Checkboxes', title: 'Likes', options: ['A', 'B', 'C'] } },
    { name: 'way', schema: { type: 'Radio', title: 'Way', options: [{ val: 'e', label: 'E-mail' }, { val: 'p', label: 'Push' }] } },
    { name: 'note', schema: { type: 'TextArea', title: 'Note' } },
    { name: 'news', schema: { type: 'Checkbox', title: 'News' } },
  ];

  it('labels every control and lays out one-liner choices on their own lines', () => {
    const { el } = mount(fields);
    for (const control of el.querySelectorAll<HTMLInputElement>('input, select, textarea')) {
      const label = el.querySelector(`label[for="${control.id}"]`);
      // Options have labels of their own; the legend covers a control that no label points at.
      const legend = control.closest('fieldset')?.querySelector('legend');
      expect(label ?? legend, control.id).toBeTruthy();
    }
    expect(el.querySelector('.formFieldCheckboxes .optionList')!.classList.contains('oneliner')).toBe(true);
    expect(el.querySelector('.formFieldRadio .optionList')!.classList.contains('oneliner')).toBe(false);
    expect(el.querySelector<HTMLInputElement>('#t-mail')!.type).toBe('email');
  });

  // The messages come from three sources: the mount's own for `required`, the validator record's
  // for `regexp`, the form's defaults for the rest. The number rule is tried on the Text field
  // `age`, because a number input discards text such as "x1".
  it.each([
    ['nick', '', 'required', 'Required here'],
    ['mail', 'not-an-address', 'email', 'Invalid email address'],
    ['site', 'quen.example', 'url', 'Invalid URL'],
    ['age', 'x1', 'number', 'Must be a number'],
    ['code', 'abc', 'regexp', 'Three capitals'],
  ])('%s with %j fails %s with its message', (name, text, type, message) => {
    const { el, form, type: typeIn } = mount(fields, { nick: 'n' }, { required: 'Required here' });
    typeIn(`t-${name}`, text);
    const errors = validateForm(form)!;
    expect(errors[name]).toEqual({ type, message });
    expect(el.querySelector(`#t-${name}`)!.getAttribute('aria-invalid')).toBe('true');
    expect(el.querySelector(`#t-${name}-error`)!.textContent).toBe(message);
  });

  it('empty optional fields pass; the values come out typed', () => {
    const { el, form, type } = mount(fields, { nick: 'Annie', likes: [], way: 'e' });
    type('t-count', '3');
    // Ticked as C, then A, yet expected as A, C: the form sorts the choices into the options'
    // order.
    el.querySelector<HTMLInputElement>('#t-likes-2')!.click();
    el.querySelector<HTMLInputElement>('#t-likes-0')!.click();
    el.querySelector<HTMLInputElement>('#t-way-1')!.click();
    el.querySelector<HTMLInputElement>('#t-news')!.click();
    expect(validateForm(form)).toBeNull();
    // Without a given value, `model` takes its first option, Q5. Only the Number type converts, so
    // `count` is 3 while `age` stays a text.
    expect(readForm(form)).toEqual({ nick: 'Annie', mail: '', site: '', count: 3, age: '', code: '', model: 'Q5', likes: ['A', 'C'], way: 'p', note: '', news: true });
  });

  it('keeps typed values across redraws and removes a mark once the field is mended', () => {
    const { el, form, type } = mount(fields);
    type('t-site', 'x');
    // Marks both `site` and the empty, required `nick`, whose mark the last step removes.
    validateForm(form);
    render(form.template(), el);
    expect(el.querySelector<HTMLInputElement>('#t-site')!.value).toBe('x');
    type('t-nick', 'ok');
    expect(el.querySelector('#t-nick')!.getAttribute('aria-invalid')).toBe('false');
  });

  it('the Enter key in a single-line field is swallowed and validates; in the text area it is not', () => {
    const { el, events } = mount(fields);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const enter = () => new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true });
    const inText = enter();
    el.querySelector('#t-nick')!.dispatchEvent(inText);
    const inArea = enter();
    el.querySelector('#t-note')!.dispatchEvent(inArea);
    expect(inText.defaultPrevented).toBe(true);
    expect(inArea.defaultPrevented).toBe(false);
    expect(events).toEqual(['enter']);
  });
});
