/*
 * Supplies the Persian table, made of the English texts for the given app name with the Persian
 * ones written over them.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/** Persian; the account and password texts, tips and sign-in errors are still in English. */
export function fa({ appName }: Pick<EmbeddedValues, 'appName'>): TextTable {
  // The order matters: entries after the spread replace the English ones. None of the Persian
  // texts embeds appName, which is used here just to build the English base. The verb comes last
  // in Persian, so termsTextPartTwo holds "you accept" with its full stop rather than the app's
  // name.
  return {
    ...en({ appName }),
    defaultErrorMsg: 'متأسفیم، مشکلی پیش آمد. لطفاً صفحه را دوباره بارگذاری کنید و دوباره تلاش کنید.',
    exitConfirm: 'آیا واقعاً می‌خواهید خارج شوید؟',
    checkInternet: 'لطفاً اتصال اینترنت خود را بررسی کنید.',
    termsAndConditions: 'شرایط و ضوابط',
    termsTextPartOne: 'با اتصال، شما',
    termsTextPartTwo: 'را می‌پذیرید.',
    inputFieldFirstName: 'نام',
    inputFieldLastName: 'نام خانوادگی',
    inputFieldEmail: 'ایمیل',
    inputFieldPassword: 'رمز عبور',
    mccServiceNotAvailable: 'ورود ممکن نیست. لطفاً برنامه را دوباره اجرا کنید و دوباره تلاش کنید.',
    noMccTableNoInternet: 'لطفاً اتصال اینترنت را بررسی کنید و برنامه را دوباره راه‌اندازی کنید.',
    connectWithQUEN: 'اتصال با حساب QUEN',
    connectWithFB: 'اتصال با فیسبوک',
    exitNow: 'خروج',
    showMyVouchers: 'نمایش کوپن‌های من',
    offlineVouchersUpdated: 'آفلاین – آخرین به‌روزرسانی',
    stay: 'ماندن',
    buttonGetStarted: 'شروع کنید',
    buttonRegister: 'ثبت‌نام',
    goBack: 'بازگشت',
    quenPermissionRequired: 'لطفاً به حساب QUEN اجازهٔ ورود به برنامه را بدهید.',
    emailMissing: 'لطفاً نشانی ایمیل خود را وارد کنید.',
  };
}
