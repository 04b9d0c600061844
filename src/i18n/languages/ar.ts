/*
 * Builds the Arabic text table by laying the translated texts over a complete English table, so a
 * key without a translation still has a text to show.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/** Arabic; the account and password texts, tips and sign-in errors are still in English. */
export function ar({ appName }: Pick<EmbeddedValues, 'appName'>): TextTable {
  // The spread must stay first, because a later property replaces an earlier one of the same name;
  // placed last, it would turn every text here back into English. Of the texts set here only
  // termsTextPartTwo embeds appName, and the restart messages speak of "the app" instead.
  return {
    ...en({ appName }),
    defaultErrorMsg: 'عذرًا، حدث خطأ ما. يرجى إعادة التحميل والمحاولة مرة أخرى.',
    exitConfirm: 'هل تريد المغادرة حقًا؟',
    checkInternet: 'يرجى التحقق من اتصالك بالإنترنت.',
    termsAndConditions: 'الشروط والأحكام',
    termsTextPartOne: 'بالاتصال، فإنك توافق على',
    termsTextPartTwo: 'الخاصة بـ ' + appName,
    inputFieldFirstName: 'الاسم الأول',
    inputFieldLastName: 'اسم العائلة',
    inputFieldEmail: 'البريد الإلكتروني',
    inputFieldPassword: 'كلمة المرور',
    mccServiceNotAvailable: 'تعذر تسجيل الدخول. يرجى إعادة تشغيل التطبيق والمحاولة مرة أخرى.',
    noMccTableNoInternet: 'يرجى التحقق من اتصالك بالإنترنت وإعادة تشغيل التطبيق.',
    connectWithQUEN: 'الاتصال بحساب QUEN',
    connectWithFB: 'الاتصال عبر فيسبوك',
    exitNow: 'خروج',
    showMyVouchers: 'عرض قسائمي',
    offlineVouchersUpdated: 'غير متصل – آخر تحديث',
    stay: 'البقاء',
    buttonGetStarted: 'ابدأ',
    buttonRegister: 'إنشاء حساب',
    goBack: 'رجوع',
    quenPermissionRequired: 'يرجى منح حساب QUEN الإذن بالدخول إلى التطبيق.',
    emailMissing: 'يُرجى إدخال عنوان بريدك الإلكتروني.',
  };
}
