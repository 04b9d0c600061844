/*
 * Builds the Turkish table over the English one from the configuration values it is given. Unlike
 * the language builders that need just the app's name, it takes the full set of embedded values,
 * because its terms text also shows the version and routing. The name goes on to the English base,
 * while the other three values are used in the Turkish wording alone.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/**
 * Turkish; the account and password texts, tips and sign-in errors are still in English. The
 * terms sentence names the app with its version and its routing (MCC, or the fixed tenant); the
 * bracket it opens before the version is never closed.
 */
export function tr({ appName, appVersion, mccRouting, tenantId }: EmbeddedValues): TextTable {
  // The Turkish entries follow the spread so that they replace the English ones. The app is named
  // in termsTextPartOne, not in part two, because Turkish puts the owner before the thing owned
  // and the verb last. The brackets around the choice of 'MCC' or tenantId are needed: + binds
  // tighter than ?:, so without them the whole joined string would become the condition. With
  // mccRouting true the text shows 'MCC'; with it false and tenantId 'shop1' it shows 'shop1'.
  return {
    ...en({ appName }),
    defaultErrorMsg: 'Üzgünüz, bir şeyler ters gitti. Lütfen yeniden yükleyip tekrar deneyin.',
    exitConfirm: 'Gerçekten çıkmak istiyor musunuz?',
    checkInternet: 'Lütfen internet bağlantınızı kontrol edin.',
    termsAndConditions: 'şartlar ve koşullarını',
    termsTextPartOne: 'Bağlanarak ' + appName + ' (' + appVersion + ' ' + (mccRouting ? 'MCC' : tenantId) + "'nin",
    termsTextPartTwo: 'kabul etmiş olursunuz.',
    inputFieldFirstName: 'Ad',
    inputFieldLastName: 'Soyad',
    inputFieldEmail: 'E-posta',
    inputFieldPassword: 'Şifre',
    mccServiceNotAvailable: 'Giriş yapılamıyor. Lütfen ' + appName + ' uygulamasını yeniden başlatıp tekrar deneyin.',
    noMccTableNoInternet: 'Lütfen internet bağlantınızı kontrol edin ve ' + appName + ' uygulamasını yeniden başlatın.',
    connectWithQUEN: 'QUEN hesabıyla bağlan',
    connectWithFB: 'Facebook ile bağlan',
    exitNow: 'Çık',
    showMyVouchers: 'Kuponlarımı göster',
    offlineVouchersUpdated: 'Çevrimdışı – son güncelleme',
    stay: 'Kal',
    buttonGetStarted: 'Başlayın',
    buttonRegister: 'Kaydol',
    goBack: 'geri dön',
    quenPermissionRequired: 'Lütfen uygulamaya girmek için QUEN hesabına izin verin.',
    emailMissing: 'Lütfen e-posta adresinizi girin.',
    confirmOk: 'Tamam',
    cancelAction: 'İptal',
    voucherCashedIn: 'Bozduruldu. Kupon kullanıldı.',
    voucherTookPart: 'Katılıyorsunuz. Bol şans!',
    voucherSentToFriend: 'Kupon arkadaşınıza gönderildi.',
    invitationSent: 'Davetiniz gönderildi.',
    closeVoucherQuestion: 'Bu kupon kalıcı olarak kapatılsın mı? Daha sonra kullanılamaz.',
    closeVoucherYes: 'Kuponu kapat',
    keepVoucher: 'Kuponu sakla',
    voucherClosedDone: 'Kupon kapatıldı.',
    resetProfileQuestion: 'Profiliniz sıfırlansın mı? Kullanılmamış kuponlarınız ve tüm kampanyalardaki ilerlemeniz silinecek.',
    resetProfileYes: 'Profili sıfırla',
    profileResetDone: 'Profiliniz sıfırlandı.',
    offlineNotice: 'Çevrimdışısınız.',
    tryAgainStart: 'Tekrar dene',
    codeCopied: 'Kod kopyalandı.',
    scannerTitle: 'Kod tarayıcı',
    scannerHint: 'Kodu çerçevenin içinde tutun.',
    scannerNoCamera: 'Tarama için kamera bulunamadı.',
  };
}
