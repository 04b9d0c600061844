/*
 * Gives the Spanish texts as a full table, starting from the English one so that the result has
 * every key even where no Spanish text is set.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/** Spanish; the account and password texts, tips and sign-in errors are still in English. */
export function es({ appName }: Pick<EmbeddedValues, 'appName'>): TextTable {
  // Keys below override the English ones because they follow the spread. The article "los" stands
  // at the end of termsTextPartOne and must agree with termsAndConditions, so change the two
  // together. The restart messages also embed appName: 'Demo' gives 'reinicia Demo.' at the end of
  // noMccTableNoInternet.
  return {
    ...en({ appName }),
    defaultErrorMsg: 'Lo sentimos, algo ha salido mal. Vuelve a cargar e inténtalo de nuevo.',
    exitConfirm: '¿Seguro que quieres salir?',
    checkInternet: 'Comprueba tu conexión a Internet.',
    termsAndConditions: 'términos y condiciones',
    termsTextPartOne: 'Al conectarte, aceptas los',
    termsTextPartTwo: 'de ' + appName,
    inputFieldFirstName: 'Nombre',
    inputFieldLastName: 'Apellidos',
    inputFieldEmail: 'Correo electrónico',
    inputFieldPassword: 'Contraseña',
    mccServiceNotAvailable: 'No es posible iniciar sesión. Vuelve a abrir ' + appName + ' e inténtalo de nuevo.',
    noMccTableNoInternet: 'Comprueba tu conexión a Internet y reinicia ' + appName + '.',
    connectWithQUEN: 'Conectar con la cuenta QUEN',
    connectWithFB: 'Conectar con Facebook',
    exitNow: 'Salir',
    showMyVouchers: 'Mostrar mis cupones',
    offlineVouchersUpdated: 'Sin conexión – última actualización',
    stay: 'Quedarse',
    buttonGetStarted: 'Empezar',
    buttonRegister: 'Registrarse',
    goBack: 'volver',
    quenPermissionRequired: 'Concede a la cuenta QUEN el permiso para acceder a la app.',
    emailMissing: 'Introduce tu dirección de correo electrónico.',
  };
}
