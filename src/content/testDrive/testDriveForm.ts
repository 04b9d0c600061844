/**
 * The test-drive form on the app's form builder: the member's details (salutation, names, phone,
 * e-mail, the desired date on the app's date field) and, per merchant, one radio group per
 * option the merchant offers, keyed and titled by its label.
 */
import { dateEditors, type PickDate } from '../../core/form/dateEditors';
import { renderForm, type FormFieldDefinition, type SchemaForm } from '../../core/form/schemaForm';
import type { MerchantOption } from '../../data/store/merchant';

export interface TestDriveFormTexts {
  get(key: string): string;
}

export interface TestDriveFormOptions {
  isEmail(text: string): boolean;
  redraw(): void;
  pickDate: PickDate;
}

/** The member's details, in this order. */
export function personFields(texts: TestDriveFormTexts): FormFieldDefinition[] {
  const t = (key: string) => texts.get(key);
  return [
    {
      name: 'anrede',
      schema: { type: 'Radio', title: t('merchantFormAppellation'), options: [{ val: 'male', label: t('genderMale') }, { val: 'female', label: t('genderFemale') }] },
    },
    { name: 'vorname', schema: { type: 'Text', title: t('merchantFormFirstname') } },
    { name: 'nachname', schema: { type: 'Text', title: t('merchantFormLastname') } },
    { name: 'telefon', schema: { type: 'Text', dataType: 'tel', title: t('merchantFormPhone') } },
    { name: 'email', schema: { type: 'Text', dataType: 'email', title: t('merchantFormEmail') } },
    { name: 'wunschtermin', schema: { type: 'Date', title: t('merchantFormDesireddate') } },
  ];
}

/** One radio group per option of the merchant. */
export function optionFields(options: readonly MerchantOption[]): FormFieldDefinition[] {
  return options.map((option) => {
    const label = String(option.label ?? '');
    const choices = (Array.isArray(option.data) ? option.data : []).map((choice) => String(choice));
    return { name: label, schema: { type: 'Radio', title: label, options: choices } };
  });
}

/** The details form, prefilled from the member's record; the date starts as today. */
export function personForm(texts: TestDriveFormTexts, member: { gender?: unknown; firstname?: unknown; lastname?: unknown; email?: unknown }, options: TestDriveFormOptions): SchemaForm {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const gender = member.gender === 'male' || member.gender === 'female' ? member.gender : '';
  return renderForm(personFields(texts), { anrede: gender, vorname: text(member.firstname), nachname: text(member.lastname), email: text(member.email) }, {}, {
    idPrefix: 'testDrive-',
    isEmail: options.isEmail,
    redraw: options.redraw,
    editors: dateEditors(options.pickDate),
  });
}

/** The extra groups of one merchant. */
export function merchantOptionsForm(merchantId: string, options: readonly MerchantOption[], form: TestDriveFormOptions): SchemaForm {
  return renderForm(optionFields(options), {}, {}, {
    idPrefix: `testDriveOption-${merchantId}-`,
    isEmail: form.isEmail,
    redraw: form.redraw,
  });
}
