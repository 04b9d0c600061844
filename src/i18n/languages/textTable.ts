import type { Config } from '../../core/config';

/** The keys every built-in table holds, in the order of the English reference table. */
export const BUILT_IN_KEYS = [
  'defaultErrorMsg',
  'exitConfirm',
  'checkInternet',
  'termsAndConditions',
  'termsTextPartOne',
  'termsTextPartTwo',
  'inputFieldFirstName',
  'inputFieldLastName',
  'inputFieldEmail',
  'inputFieldPassword',
  'inputFieldPasswordRepeat',
  'registerFieldNotFilled',
  'loginFieldNotFilled',
  'mccServiceNotAvailable',
  'noMccTableNoInternet',
  'connectWithQUEN',
  'connectWithFB',
  'tutorial',
  'exitNow',
  'showMyVouchers',
  'offlineVouchersUpdated',
  'stay',
  'buttonGetStarted',
  'buttonRegister',
  'buttonLogin',
  'goBack',
  'quenPermissionRequired',
  'goToRegister',
  'loginAgain',
  'tipsHead',
  'tipsText',
  'faqLink',
  'tncLink',
  'passwordsNoMatch',
  'forgotPassword',
  'resetPasswordButton',
  'passwordSent',
  'setPassword',
  'setPasswordText',
  'passwordNotLongEnough',
  'passwordSet',
  'fbConnectFailed',
  'emailMissing',
] as const;

export type BuiltInKey = (typeof BUILT_IN_KEYS)[number];

/** One built-in language: a text for every built-in key. */
export type TextTable = Record<BuiltInKey, string>;

/** The configuration values that built-in texts may embed. */
export type EmbeddedValues = Pick<Config, 'appName' | 'appVersion' | 'mccRouting' | 'tenantId'>;
