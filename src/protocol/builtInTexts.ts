/**
 * What the client carries of the backend's texts. For a language the backend has no texts in,
 * it sends only the texts the client lacks, so the client's own texts in the member's language
 * stay (a test of the client's tables keeps this list true).
 */

/** The languages the client has built-in tables for (two-letter codes). */
export const CLIENT_LANGUAGES: readonly string[] = ['ar', 'da', 'de', 'en', 'es', 'fa', 'fi', 'fr', 'it', 'nb', 'nl', 'nn', 'pl', 'sv', 'tr'];

/** The backend text keys whose texts the client has built in, in every one of its languages. */
export const CLIENT_BUILT_IN_TEXT_KEYS: readonly string[] = [
  'err_stdmsg', 'err_app_checkinternet', 'txt_app_confirmexit', 'txt_terms_and_conditions', 'txt_terms_part1', 'txt_terms_part2',
  'txt_login_placeholder_firstname', 'txt_login_placeholder_lastname', 'txt_login_placeholder_email', 'txt_login_placeholder_password',
  'err_registerform_fieldsnotfilled', 'err_loginform_fieldsnotfilled', 'msg_quenconnect_permission', 'txt_tips_headline',
  'txt_tips_description', 'err_app_fbconnectfailed', 'btn_app_exitnow', 'btn_app_stay', 'btn_tutorial_getstarted', 'btn_register_vurn',
  'btn_login_vurn', 'btn_tutorial', 'btn_app_back', 'btn_connect_quen', 'btn_connect_fb', 'btn_redirect_registerform',
  'btn_reenter_email', 'btn_tips_faq', 'btn_tips_terms', 'btn_voucher_showoffline', 'txt_voucher_offlineupdated',
];
