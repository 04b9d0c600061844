/**
 * The demo programme: promotions with one task of every kind, advertising promotions, voucher
 * kinds in every display form, news, dealers, places and Wi-Fi spots around Munich, and the menu.
 * Texts are given in English and German; "{origin}" stands for the server's own address.
 */
import { picture, t, type Localized } from '../services/localize';
import { VoucherStatus } from '../../src/protocol';
import type { StartingGrants } from '../services/catalog';
import { VOUCHER_KIND } from './fixtures';

/**
 * Any value at all fits here, so the compiler checks neither the keys nor the values of a `doc`,
 * `details` or `data` record: a misspelt `voucherDetails` or a number written as text compiles
 * without complaint. It does not even insist that a value can be written as JSON; a function or a
 * `Date` would pass too. Code that reads such a field gets `unknown` and has to narrow it before
 * use.
 */
export type Json = unknown;

/**
 * One shape serves all kinds of task. `view` picks the kind, and the keys that kind works with lie
 * in `data` and, for the server alone, in `secret`. Nothing in the type ties them together: a
 * `watchURL` task without `url` or `duration` would still compile, so a new task is best modelled
 * on an existing one with the same `view`.
 */
export interface TaskSeed {
  /**
   * The ids follow a pattern: ten times the promotion's `pId`, plus the place of the task in its
   * list. The second task of promotion 3 is thus 3 × 10 + 2 = 32. The pattern leaves room for nine
   * tasks per promotion; an eleventh task of promotion 1 would come out as 21, which promotion 2
   * already uses. The compiler does not notice duplicates.
   */
  tId: number;
  /**
   * The kind of task, for example `readNews`, which tasks 11, 21 and 81 share with different
   * content. The type is a plain string, so a misspelt name is not caught here, unlike a wrong
   * `type` of a promotion. The name `inviteFriend` also occurs among the voucher actions; that is
   * a separate list, and renaming one does not rename the other.
   */
  view: string;
  /**
   * May hold markup as well as text: task 22 puts a link of class `internal` into its sentence.
   * Numbers in the text repeat those in `data` and are not derived from them. Task 22 says "10
   * seconds" beside `duration: 10`, and task 72 says "two friends" beside `amount: 2`, so a
   * changed number has to be changed in three places: the field, the English text and the German
   * text.
   */
  description: Localized;
  /**
   * Left out by the two video tasks, 31 and 32, which carry a picture as `image` inside `data`
   * instead. Code that draws a task can therefore not count on this field being set. The value is
   * what `picture()` returns for a path such as `tasks/check-in.png`, not the bare path.
   */
  backgroundImage?: string;
  /**
   * A task may do without a label of its own, as task 11 does, so a reader has to cope with
   * `undefined`. Where one is given it suits the action, as "Scan poster" does for the QR code of
   * task 62. The union with `string` also admits a label that is the same in both languages and
   * needs no call of `t()`; a reader must handle both forms.
   */
  ctaButtonLabel?: Localized | string;
  /**
   * Present only on tasks that offer something to share: 21, 32 and 51. Once the object is there,
   * all three members are required. `text` and `subject` differ by language, while `link` is one
   * string for both. It may start with `{origin}`, as in tasks 21 and 51, or be a complete address
   * elsewhere, as in task 32, so replacing the placeholder has to leave other links untouched.
   */
  sharing?: { text: Localized; subject: Localized; link: string };
  /**
   * The settings of the task's `view`. The field is required even when there is nothing to set, so
   * tasks 51, 52, 61 and 62 give an empty object, and readers need no check for `undefined`. A
   * value that gives away the solution belongs in `secret`: task 62 leaves `data` empty and keeps
   * the expected QR code there. Durations are in seconds, as the texts of tasks 22 and 31 show.
   */
  data: Record<string, Json>;
  /** What only the server knows: the right QR code, the search radius of a check-in. */
  secret?: Record<string, Json>;
}

/**
 * Two rather different things share this shape. An entry of type `promotion` has tasks and a
 * voucher to earn, and its `details` are just an image and a title. An advertising entry has no
 * voucher and no tasks, and its `details` carry the text, the link and what is shared. The type
 * does not enforce the split: `voucherKind` is optional for both, so leaving it out of a real
 * promotion by mistake compiles.
 */
export interface PromotionSeed {
  /**
   * Other data refers to this number by plain literals that the compiler cannot follow. The link
   * of promotion 10 leads to `promotion/4`, the second news item to `promotion/3`,
   * `showcaseCompletedPromotions` names 8, and the button of location 4 names 6. Renumbering a
   * promotion means searching for those as well; otherwise they point to another promotion or to
   * none.
   */
  pId: number;
  /**
   * Being a union of literals, this is checked at compile time: an entry in `promotions` or a
   * comparison elsewhere has to use exactly one of these two spellings. It tells a reader which
   * set of keys to expect in `details`, since that record itself is not typed.
   */
  type: 'promotion' | 'advertisment';
  /** The voucher kind earned by completing every task. */
  voucherKind?: number;
  /**
   * The keys depend on `type`. Promotions 1 to 8 have `image` and `title` only. Advertising
   * entries have no `title`; they bring `backgroundImage`, `description`, `link`, `linkText` and
   * four `share…` values instead. `linkClassName` is set where the link leaves the app's own pages
   * (9 and 11) and missing on 10, whose `link` is the relative path `promotion/4`, so a reader has
   * to handle its absence.
   */
  details: Record<string, Json>;
  /**
   * Empty for advertising entries, but never missing, so it can be looped over without a check. A
   * completeness test needs care, though: `[].every(...)` is true in JavaScript, so a bare "are
   * all tasks done?" would count an advertising entry as completed at once. Testing `type` or
   * `voucherKind` first avoids that.
   */
  tasks: TaskSeed[];
}

/**
 * The kind limits which codes can be drawn. EAN-13 takes digits only, thirteen of them with the
 * last as a check digit, whereas Code 128 and QR also carry letters. Changing the kind of a
 * voucher therefore changes what its code may look like, not just its appearance. The names here
 * are not the ones used for `display`: `ean13` here corresponds to `barcode-ean13` there, and `qr`
 * to `qrcode`.
 */
export type CodeKind = 'ean13' | 'code39' | 'code93' | 'code128' | 'qr' | 'hash';

/**
 * Describes a kind of voucher, not one that a member holds. Promotions, activation keys, starting
 * grants and showcase vouchers refer to a kind by its `bId`, and several of them may name the same
 * one: both activation keys lead to `phoneStand`. What differs from member to member, such as the
 * status or how often a voucher was passed on, is given in those lists and has no place here. An
 * edit here affects the kind as a whole.
 */
export interface VoucherKindSeed {
  /**
   * Taken from `VOUCHER_KIND` in each entry, as in the lists that refer to a kind, so those stay
   * in step when a number changes. Numbers written out elsewhere do not: the map buttons have
   * `refId: 20`, `21` and `22`, and a news item links to `voucher/21`. The id must be unique; the
   * compiler does not reject two entries that have the same one.
   */
  bId: number;
  /**
   * Set apart from `doc.voucherDetails.display`, and the two have to fit together by hand. The
   * four bar code kinds go with the `barcode-…` display of the same name and `qr` goes with
   * `qrcode`. The `hash` kind is the flexible one: it stands behind `hash`, but also behind
   * `image` (the photo prints and the headphones) and `none` (the summer raffle), where the code
   * is not what the voucher shows.
   */
  codeKind: CodeKind;
  /**
   * Unix time in seconds, not in the milliseconds of `Date.now()`, so one side has to be converted
   * before comparing. Read as milliseconds, 2082758399 would be a day in January 1970 and the
   * voucher would look long expired. The value is the last second of the day, 23:59:59 UTC. The
   * date does not set a member's status: the winter sale has a past date here and is also given
   * `EXPIRED` in `showcaseVouchers`.
   */
  expirationDate: number;
  /**
   * `isNoRedeem`, `sentAmountMax`, `className`, `merchants` (the shops whose tills take it), `voucherDetails`, `actions`; "{code}" is the voucher's own code.
   * `passOnCopies` true lets a friend who activated a copy pass it on again (by default a copy has no `sendFriend`).
   */
  doc: Record<string, Json>;
}

/** 31 December 2035, end of day (UTC). */
export const VALID_UNTIL = 2082758399;
/** 31 December 2024, end of day (UTC): for the expired demo voucher. */
export const EXPIRED_AT = 1735689599;

/**
 * The quotes are plain ones, so `{origin}` stays in the string as a placeholder and is not filled
 * in here. Template strings that build on it keep it: `${shopPage}#charger` becomes
 * `{origin}/static/shop/index.html#charger`. The constant has to stand above `voucherKinds`, which
 * reads it while the module loads; below it, loading would fail with a ReferenceError. Task 21
 * writes the same path out in its sharing link, so a change here does not reach that one.
 */
const shopPage = '{origin}/static/shop/index.html';

// ---------------------------------------------------------------------------------------------
// Voucher kinds (bId)

export const voucherKinds: VoucherKindSeed[] = [
  {
    bId: VOUCHER_KIND.tipOfTheDay,
    codeKind: 'hash',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      voucherDetails: {
        headline: t('Tip of the day: free coffee', 'Tipp des Tages: Kaffee gratis'),
        text: t('<p>Thanks for reading! Show this code at <a class="internal" href="merchant/1">the Quen Flagship Store</a> for a free coffee.</p>',
          '<p>Danke fürs Lesen! Zeige diesen Code im <a class="internal" href="merchant/1">Quen Flagship Store</a> und erhalte einen Kaffee gratis.</p>'),
        icon: picture('vouchers/icon-coffee.png'),
        display: 'hash',
      },
      actions: [{ action: 'cashInNow' }],
    },
  },
  {
    bId: VOUCHER_KIND.welcomeGift,
    codeKind: 'ean13',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      sentAmountMax: 2,
      voucherDetails: {
        headline: t('Welcome gift: 15 % off a case', 'Willkommensgeschenk: 15 % auf eine Hülle'),
        text: t('<p>Scan the barcode at the till. You may pass this voucher on to two friends.</p>',
          '<p>Lass den Strichcode an der Kasse scannen. Du kannst den Gutschein an zwei Freunde weitergeben.</p>'),
        icon: picture('vouchers/icon-case.png'),
        display: 'barcode-ean13',
        subject: t('A Quenly voucher for you', 'Ein Quenly-Gutschein für dich'),
        mailtemplate: t('<p>Hi! I got this voucher with Quenly and thought of you: 15 % off a phone case.</p>',
          '<p>Hallo! Ich habe diesen Gutschein mit Quenly bekommen und an dich gedacht: 15 % auf eine Handyhülle.</p>'),
      },
      actions: [{ action: 'cashInNow' }, { action: 'sendFriend' }],
    },
  },
  {
    bId: VOUCHER_KIND.cinemaEvening,
    codeKind: 'qr',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      voucherDetails: {
        headline: t('Cinema evening for two', 'Kinoabend für zwei'),
        text: t('<p>Take part in our cinema raffle. The winners are announced in the <a class="internal" href="news">news</a>.</p>',
          '<p>Nimm an unserer Kinoverlosung teil. Die Gewinner stehen in den <a class="internal" href="news">Neuigkeiten</a>.</p>'),
        icon: picture('vouchers/icon-cinema.png'),
        display: 'qrcode',
      },
      actions: [{ action: 'takePart' }, { action: 'goTo', buttonText: t('Read the news', 'Neuigkeiten lesen'), link: 'news' }],
    },
  },
  {
    bId: VOUCHER_KIND.onlineShopCredit,
    codeKind: 'code128',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: true,
      // Spent in the online shop only: no till takes it.
      merchants: [],
      className: 'inApp',
      voucherDetails: {
        headline: t('10 € for the online shop', '10 € für den Onlineshop'),
        text: t('<p>Thank you for telling us about you. Use the code in the Quen online shop.</p>',
          '<p>Danke für deine Angaben. Löse den Code im Quen-Onlineshop ein.</p>'),
        icon: picture('vouchers/icon-shop.png'),
        display: 'barcode-code128',
      },
      actions: [{ action: 'cashInOnline', url: shopPage, className: 'inApp', code: '{code}' }],
    },
  },
  {
    bId: VOUCHER_KIND.photoPrint,
    codeKind: 'hash',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      sentAmountMax: 1,
      voucherDetails: {
        headline: t('Photo print voucher', 'Gutschein für Fotoabzüge'),
        text: t('<p>Twenty prints of your best phone photos. Invite a friend to share the fun.</p>',
          '<p>Zwanzig Abzüge deiner besten Handyfotos. Lade einen Freund ein, mitzumachen.</p>'),
        icon: picture('vouchers/icon-photo.png'),
        image: picture('vouchers/image-prints.png'),
        display: 'image',
        subject: t('Join me on Quenly', 'Mach mit bei Quenly'),
        mailtemplate: t('<p>Join Quenly, the Quen loyalty programme, and get photo prints too.</p>',
          '<p>Mach mit bei Quenly, dem Treueprogramm von Quen, und hol dir auch Fotoabzüge.</p>'),
      },
      actions: [{ action: 'cashInNow' }, { action: 'inviteFriend' }],
    },
  },
  {
    bId: VOUCHER_KIND.explorerBadge,
    codeKind: 'code39',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      className: 'external',
      voucherDetails: {
        headline: t('Explorer badge: free charger', 'Entdecker-Abzeichen: Ladegerät gratis'),
        text: t('<p>Pick up your charger in a store or order it online.</p>',
          '<p>Hol dein Ladegerät im Geschäft ab oder bestell es online.</p>'),
        icon: picture('vouchers/icon-charger.png'),
        display: 'barcode-code39',
      },
      actions: [{ action: 'cashInNow' }, { action: 'cashInOnline', url: `${shopPage}#charger`, className: 'external', code: '{code}' }],
    },
  },
  {
    bId: VOUCHER_KIND.friendsBonus,
    codeKind: 'code93',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      sentAmountMax: 3,
      voucherDetails: {
        headline: t('Friends bonus: 2 months of cloud storage', 'Freundesbonus: 2 Monate Cloudspeicher'),
        text: t('<p>Share the bonus: send it to friends or invite them to Quenly.</p>',
          '<p>Teile den Bonus: schick ihn Freunden oder lade sie zu Quenly ein.</p>'),
        icon: picture('vouchers/icon-cloud.png'),
        display: 'barcode-code93',
        subject: t('Cloud storage from Quenly', 'Cloudspeicher von Quenly'),
        mailtemplate: t('<p>Here is a Quen cloud bonus for you. Enjoy!</p>', '<p>Hier ist ein Quen-Cloudbonus für dich. Viel Spaß!</p>'),
      },
      actions: [{ action: 'cashInNow' }, { action: 'sendFriend' }, { action: 'inviteFriend' }],
    },
  },
  {
    bId: VOUCHER_KIND.springQuizPrize,
    codeKind: 'qr',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      voucherDetails: {
        headline: t('Spring quiz prize: screen cleaning kit', 'Frühlingsquiz-Preis: Display-Reinigungsset'),
        text: t('<p>Thanks for taking part in the spring quiz.</p>', '<p>Danke für die Teilnahme am Frühlingsquiz.</p>'),
        icon: picture('vouchers/icon-spring.png'),
        display: 'qrcode',
      },
      actions: [{ action: 'cashInNow' }],
    },
  },
  {
    bId: VOUCHER_KIND.welcome,
    codeKind: 'qr',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      sentAmountMax: 1,
      voucherDetails: {
        headline: t('Welcome to Quenly!', 'Willkommen bei Quenly!'),
        text: t('<p>Your welcome voucher: a free screen check in every Quen store. Then have a look at <a class="internal" href="promotions">the promotions</a>.</p>',
          '<p>Dein Willkommensgutschein: ein kostenloser Displaycheck in jedem Quen-Geschäft. Schau dir danach <a class="internal" href="promotions">die Aktionen</a> an.</p>'),
        icon: picture('vouchers/icon-welcome.png'),
        display: 'qrcode',
        subject: t('A welcome voucher from Quenly', 'Ein Willkommensgutschein von Quenly'),
        mailtemplate: t('<p>A free screen check at Quen, from me to you.</p>', '<p>Ein kostenloser Displaycheck bei Quen, von mir für dich.</p>'),
      },
      actions: [{ action: 'cashInNow' }, { action: 'sendFriend' }],
    },
  },
  {
    bId: VOUCHER_KIND.comingSoon,
    codeKind: 'hash',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      voucherDetails: {
        headline: t('Coming soon: birthday surprise', 'Bald: Geburtstagsüberraschung'),
        text: t('<p>This voucher becomes yours on your birthday.</p>', '<p>Dieser Gutschein gehört an deinem Geburtstag dir.</p>'),
        icon: picture('vouchers/icon-cake.png'),
        display: 'hash',
      },
      actions: [{ action: 'takePart' }],
    },
  },
  {
    bId: VOUCHER_KIND.accessories,
    codeKind: 'ean13',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      sentAmountMax: 3,
      // The shops whose tills take it (without the list: every shop of the programme).
      merchants: [1, 3],
      className: 'inApp',
      voucherDetails: {
        headline: t('20 % off accessories', '20 % auf Zubehör'),
        text: t('<p>In the store or online. <a class="internal" href="map">Find a store</a> near you.</p>',
          '<p>Im Geschäft oder online. <a class="internal" href="map">Finde ein Geschäft</a> in deiner Nähe.</p>'),
        icon: picture('vouchers/icon-percent.png'),
        display: 'barcode-ean13',
        subject: t('20 % off Quen accessories', '20 % auf Quen-Zubehör'),
        mailtemplate: t('<p>Get 20 % off Quen accessories with this voucher.</p>', '<p>Mit diesem Gutschein bekommst du 20 % auf Quen-Zubehör.</p>'),
      },
      actions: [{ action: 'cashInNow' }, { action: 'cashInOnline', url: shopPage, className: 'inApp', code: '{code}' }, { action: 'sendFriend' }],
    },
  },
  {
    bId: VOUCHER_KIND.openAirCinema,
    codeKind: 'code128',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      voucherDetails: {
        headline: t('Open-air cinema ticket', 'Ticket fürs Open-Air-Kino'),
        text: t('<p>Valid at the open-air cinema in the Olympiapark. See the <a class="internal" href="map">map</a>.</p>',
          '<p>Gültig im Open-Air-Kino im Olympiapark. Siehe <a class="internal" href="map">Karte</a>.</p>'),
        icon: picture('vouchers/icon-cinema.png'),
        display: 'barcode-code128',
      },
      actions: [{ action: 'takePart' }, { action: 'goTo', buttonText: t('Show on the map', 'Auf der Karte zeigen'), link: 'map' }],
    },
  },
  {
    bId: VOUCHER_KIND.screenProtector,
    codeKind: 'code39',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: true,
      voucherDetails: {
        headline: t('Free screen protector', 'Displayschutz gratis'),
        text: t('<p>Fitted for free in every Quen store.</p>', '<p>Kostenlos angebracht in jedem Quen-Geschäft.</p>'),
        icon: picture('vouchers/icon-shield.png'),
        display: 'barcode-code39',
      },
      actions: [{ action: 'cashInNow' }],
    },
  },
  {
    bId: VOUCHER_KIND.concertTickets,
    codeKind: 'code93',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      sentAmountMax: 3,
      voucherDetails: {
        headline: t('Bring a friend: concert tickets', 'Bring einen Freund mit: Konzertkarten'),
        text: t('<p>Invite friends or send them a ticket.</p>', '<p>Lade Freunde ein oder schick ihnen ein Ticket.</p>'),
        icon: picture('vouchers/icon-music.png'),
        display: 'barcode-code93',
        subject: t('Concert with Quenly', 'Konzert mit Quenly'),
        mailtemplate: t('<p>Come along to the Quen summer concert!</p>', '<p>Komm mit zum Quen-Sommerkonzert!</p>'),
      },
      actions: [{ action: 'inviteFriend' }, { action: 'sendFriend' }],
    },
  },
  {
    bId: VOUCHER_KIND.headphones,
    codeKind: 'hash',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      voucherDetails: {
        headline: t('Headphones: two for one', 'Kopfhörer: zwei zum Preis von einem'),
        text: t('<p>Show the picture at the till.</p>', '<p>Zeige das Bild an der Kasse.</p>'),
        icon: picture('vouchers/icon-headphones.png'),
        image: picture('vouchers/image-headphones.png'),
        display: 'image',
      },
      actions: [{ action: 'cashInNow' }],
    },
  },
  {
    bId: VOUCHER_KIND.freeDelivery,
    codeKind: 'hash',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      voucherDetails: {
        headline: t('Online shop: free delivery', 'Onlineshop: versandkostenfrei'),
        text: t('<p>Copy the code and enter it at checkout. <a id="clipboardBtn" class="button">Copy code</a></p><p>In the store instead? <a id="sendCashInNowVoucher" class="button">Cash in now</a></p>',
          '<p>Kopiere den Code und gib ihn an der Kasse ein. <a id="clipboardBtn" class="button">Code kopieren</a></p><p>Lieber im Geschäft? <a id="sendCashInNowVoucher" class="button">Jetzt einlösen</a></p>'),
        icon: picture('vouchers/icon-delivery.png'),
        display: 'hash',
      },
      actions: [{ action: 'cashInOnline', url: shopPage, code: '{code}' }],
    },
  },
  {
    bId: VOUCHER_KIND.museumPass,
    codeKind: 'hash',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      sentAmountMax: 1,
      voucherDetails: {
        headline: t('Museum day pass', 'Museumstageskarte'),
        text: t('<p>Passed on to a friend.</p>', '<p>An einen Freund weitergegeben.</p>'),
        icon: picture('vouchers/icon-museum.png'),
        display: 'hash',
        subject: t('A museum day for you', 'Ein Museumstag für dich'),
        mailtemplate: t('<p>Enjoy the Deutsches Museum!</p>', '<p>Viel Spaß im Deutschen Museum!</p>'),
      },
      actions: [{ action: 'sendFriend' }],
    },
  },
  {
    bId: VOUCHER_KIND.batteryCheck,
    codeKind: 'code128',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: true,
      voucherDetails: {
        headline: t('Battery check', 'Akku-Check'),
        text: t('<p>You closed this voucher.</p>', '<p>Du hast diesen Gutschein geschlossen.</p>'),
        icon: picture('vouchers/icon-battery.png'),
        display: 'barcode-code128',
      },
      actions: [{ action: 'cashInNow' }],
    },
  },
  {
    bId: VOUCHER_KIND.winterSale,
    codeKind: 'ean13',
    expirationDate: EXPIRED_AT,
    doc: {
      isNoRedeem: false,
      voucherDetails: {
        headline: t('Winter sale: 30 % off', 'Winterschlussverkauf: 30 % Rabatt'),
        text: t('<p>This offer has ended.</p>', '<p>Dieses Angebot ist vorbei.</p>'),
        icon: picture('vouchers/icon-snow.png'),
        display: 'barcode-ean13',
      },
      actions: [{ action: 'cashInNow' }],
    },
  },
  {
    bId: VOUCHER_KIND.summerRaffle,
    codeKind: 'hash',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      voucherDetails: {
        headline: t('Summer raffle entry', 'Los für die Sommerverlosung'),
        text: t('<p>Take part and win a Quen Q8. No code needed.</p>', '<p>Mach mit und gewinne ein Quen Q8. Kein Code nötig.</p>'),
        icon: picture('vouchers/icon-ticket.png'),
        display: 'none',
      },
      actions: [{ action: 'takePart' }],
    },
  },
  {
    bId: VOUCHER_KIND.phoneStand,
    codeKind: 'qr',
    expirationDate: VALID_UNTIL,
    doc: {
      isNoRedeem: false,
      voucherDetails: {
        headline: t('Activation gift: phone stand', 'Aktivierungsgeschenk: Handyständer'),
        text: t('<p>Thanks for activating your key.</p>', '<p>Danke, dass du deinen Schlüssel aktiviert hast.</p>'),
        icon: picture('vouchers/icon-gift.png'),
        display: 'qrcode',
      },
      actions: [{ action: 'cashInNow' }],
    },
  },
];

/**
 * The vouchers every showcase member holds, with their status and how often they were passed
 * on: one of every status and every display kind.
 */
export const showcaseVouchers: { bId: number; status: number; sentAmount?: number; actions?: Json[] }[] = [
  { bId: VOUCHER_KIND.accessories, status: VoucherStatus.ASSIGNED },
  { bId: VOUCHER_KIND.openAirCinema, status: VoucherStatus.ASSIGNED },
  { bId: VOUCHER_KIND.screenProtector, status: VoucherStatus.ASSIGNED },
  { bId: VOUCHER_KIND.concertTickets, status: VoucherStatus.SENTONCE, sentAmount: 1 },
  { bId: VOUCHER_KIND.headphones, status: VoucherStatus.ASSIGNED },
  { bId: VOUCHER_KIND.freeDelivery, status: VoucherStatus.ASSIGNED },
  { bId: VOUCHER_KIND.summerRaffle, status: VoucherStatus.ASSIGNED },
  { bId: VOUCHER_KIND.comingSoon, status: VoucherStatus.AVAILABLE },
  { bId: VOUCHER_KIND.museumPass, status: VoucherStatus.SENTALL, sentAmount: 1, actions: [] },
  { bId: VOUCHER_KIND.batteryCheck, status: VoucherStatus.CLOSED },
  { bId: VOUCHER_KIND.winterSale, status: VoucherStatus.EXPIRED },
];


/** Activation keys: a key anybody may use once, and a key only one member may use. */
export const activationKeys: { key: string; bId: number; usesLeft: number | null }[] = [
  { key: 'QUEN-GIFT-2025', bId: VOUCHER_KIND.phoneStand, usesLeft: null },
  { key: 'ONLY-ONCE-KEY', bId: VOUCHER_KIND.phoneStand, usesLeft: 1 },
];

// ---------------------------------------------------------------------------------------------
// Promotions and tasks

const basicDataFields = [
  { name: 'nickname', value: '', schema: { type: 'Text', title: t('Your nickname', 'Dein Spitzname'), validators: ['required'] } },
  { name: 'birthday', value: '', schema: { type: 'Date', title: t('Birthday', 'Geburtstag') } },
  { name: 'visit', value: '', schema: { type: 'DateTime', title: t('When may a dealer call you?', 'Wann darf dich ein Händler anrufen?') } },
  { name: 'website', value: '', schema: { type: 'Text', title: t('Your website or profile', 'Deine Website oder dein Profil'), validators: ['required', 'url'] } },
  { name: 'contactEmail', value: '', schema: { type: 'Text', dataType: 'email', title: t('E-mail for offers', 'E-Mail für Angebote'), validators: ['email'] } },
  { name: 'phonesOwned', value: '', schema: { type: 'Number', title: t('How many Quen phones have you owned?', 'Wie viele Quen-Telefone hattest du schon?'), validators: ['number'] } },
  { name: 'model', value: 'Q7', schema: { type: 'Select', title: t('Your phone', 'Dein Telefon'), options: ['Q5', 'Q7', 'Q8', 'Fold'] } },
  {
    name: 'interests',
    value: [],
    oneliner: true,
    schema: { type: 'Checkboxes', title: t('What interests you?', 'Was interessiert dich?'), options: ['Photo', 'Music', 'Games', 'Sport'] },
  },
  {
    name: 'contactWay',
    value: 'email',
    oneliner: true,
    schema: {
      type: 'Radio',
      title: t('How should we contact you?', 'Wie sollen wir dich kontaktieren?'),
      options: [{ val: 'email', label: t('By e-mail', 'Per E-Mail') }, { val: 'push', label: t('By notification', 'Per Mitteilung') }],
    },
  },
  { name: 'comment', value: '', schema: { type: 'TextArea', title: t('Anything else?', 'Sonst noch etwas?') } },
  { name: 'newsletter', value: false, schema: { type: 'Checkbox', title: t('Send me the newsletter', 'Schickt mir den Newsletter') } },
];

/**
 * Entries 1 to 8 can be completed for a voucher; 9 to 11 are advertising. The list reads
 * `basicDataFields`, `shopPage` and `VOUCHER_KIND` while the module loads, so the first two have
 * to stay above it. The check-in of task 61 shows how its secret works with `facebookPlaces`: with
 * `radiusKm: 25`, a member on Marienplatz has the Allianz Arena in reach, about 10 km away, but
 * not the Brandenburger Tor, some 500 km away.
 */
export const promotions: PromotionSeed[] = [
  {
    pId: 1,
    type: 'promotion',
    voucherKind: VOUCHER_KIND.tipOfTheDay,
    details: { image: picture('promotions/daily-tip.png'), title: t('Tip of the day', 'Tipp des Tages') },
    tasks: [
      {
        tId: 11,
        view: 'readNews',
        description: t('Read today\'s tip.', 'Lies den Tipp des Tages.'),
        backgroundImage: picture('tasks/read-news.png'),
        data: {
          content: t('<h3>Longer battery life</h3><p>Switch on the dark theme: on Quen OLED screens it saves up to a fifth of the power.</p>',
            '<h3>Längere Akkulaufzeit</h3><p>Schalte das dunkle Design ein: auf Quen-OLED-Displays spart es bis zu einem Fünftel Strom.</p>'),
        },
      },
    ],
  },
  {
    pId: 2,
    type: 'promotion',
    voucherKind: VOUCHER_KIND.welcomeGift,
    details: { image: picture('promotions/welcome.png'), title: t('Welcome to Quenly', 'Willkommen bei Quenly') },
    tasks: [
      {
        tId: 21,
        view: 'readNews',
        description: t('Get to know the programme.', 'Lerne das Programm kennen.'),
        backgroundImage: picture('tasks/read-news.png'),
        ctaButtonLabel: t('Got it!', 'Verstanden!'),
        sharing: {
          text: t('I just joined Quenly!', 'Ich mache jetzt bei Quenly mit!'),
          subject: t('Quenly', 'Quenly'),
          link: '{origin}/static/shop/index.html',
        },
        data: {
          content: t('<h3>How Quenly works</h3><p>Complete the tasks of a promotion to earn its voucher. Your vouchers wait for you under <a href="vouchers">Vouchers</a>.</p>',
            '<h3>So funktioniert Quenly</h3><p>Erledige die Aufgaben einer Aktion und verdiene ihren Gutschein. Deine Gutscheine findest du unter <a href="vouchers">Gutscheine</a>.</p>'),
        },
      },
      {
        tId: 22,
        view: 'watchURL',
        description: t('Visit the Quen discovery page for at least 10 seconds. Your other tasks are under <a class="internal" href="promotions">promotions</a>.',
          'Besuche die Quen-Entdeckerseite mindestens 10 Sekunden lang. Deine anderen Aufgaben findest du unter <a class="internal" href="promotions">Aktionen</a>.'),
        backgroundImage: picture('tasks/watch-url.png'),
        data: { url: '{origin}/static/discover/index.html', className: 'inApp', duration: 10 },
      },
    ],
  },
  {
    pId: 3,
    type: 'promotion',
    voucherKind: VOUCHER_KIND.cinemaEvening,
    details: { image: picture('promotions/video-week.png'), title: t('Video week', 'Videowoche') },
    tasks: [
      {
        tId: 31,
        view: 'watchVideo',
        description: t('Watch the Quen Q8 film for at least 20 seconds.', 'Sieh dir den Film zum Quen Q8 mindestens 20 Sekunden lang an.'),
        data: { key: 'M7lc1UVf-VE', videoType: 'youtube', duration: 20, image: picture('tasks/video-youtube.png') },
      },
      {
        tId: 32,
        view: 'watchLikeFbVideo',
        description: t('Watch our camera film and share it with your Facebook friends.', 'Sieh dir unseren Kamerafilm an und teile ihn mit deinen Facebook-Freunden.'),
        sharing: {
          text: t('The camera of the Quen Q8 is amazing.', 'Die Kamera des Quen Q8 ist der Hammer.'),
          subject: t('Quen Q8 camera', 'Kamera des Quen Q8'),
          link: 'https://vimeo.com/76979871',
        },
        data: { ytKey: '76979871', key: '76979871', videoType: 'vimeo', duration: 15, image: picture('tasks/video-vimeo.png') },
      },
    ],
  },
  {
    pId: 4,
    type: 'promotion',
    voucherKind: VOUCHER_KIND.onlineShopCredit,
    details: { image: picture('promotions/about-you.png'), title: t('Tell us about you', 'Erzähl uns von dir') },
    tasks: [
      {
        tId: 41,
        view: 'addBasicData',
        description: t('Tell us a little about yourself and get 10 € for the online shop.', 'Erzähl uns ein wenig von dir und erhalte 10 € für den Onlineshop.'),
        backgroundImage: picture('tasks/basic-data.png'),
        data: { fields: basicDataFields },
      },
    ],
  },
  {
    pId: 5,
    type: 'promotion',
    voucherKind: VOUCHER_KIND.photoPrint,
    details: { image: picture('promotions/snapshot.png'), title: t('Snapshot', 'Schnappschuss') },
    tasks: [
      {
        tId: 51,
        view: 'addProfilePhoto',
        description: t('Add a profile photo.', 'Füge ein Profilfoto hinzu.'),
        backgroundImage: picture('tasks/profile-photo.png'),
        sharing: {
          text: t('My new Quenly profile photo', 'Mein neues Quenly-Profilfoto'),
          subject: t('Quenly', 'Quenly'),
          link: '{origin}/static/community/index.html',
        },
        data: {},
      },
      {
        tId: 52,
        view: 'uploadAsset',
        description: t('Upload your best photo of Munich.', 'Lade dein schönstes Foto von München hoch.'),
        backgroundImage: picture('tasks/upload-asset.png'),
        ctaButtonLabel: '',
        data: {},
      },
    ],
  },
  {
    pId: 6,
    type: 'promotion',
    voucherKind: VOUCHER_KIND.explorerBadge,
    details: { image: picture('promotions/out-and-about.png'), title: t('Out and about', 'Unterwegs') },
    tasks: [
      {
        tId: 61,
        view: 'checkIn',
        description: t('Check in at a place near you.', 'Checke an einem Ort in deiner Nähe ein.'),
        backgroundImage: picture('tasks/check-in.png'),
        data: {},
        secret: { radiusKm: 25 },
      },
      {
        tId: 62,
        view: 'qrcodeScanner',
        description: t('Scan the Quenly code on the poster in the Quen Flagship Store.', 'Scanne den Quenly-Code auf dem Plakat im Quen Flagship Store.'),
        backgroundImage: picture('tasks/qr-code.png'),
        ctaButtonLabel: t('Scan poster', 'Plakat scannen'),
        data: {},
        secret: { code: 'QUENLY-MUC-2025' },
      },
    ],
  },
  {
    pId: 7,
    type: 'promotion',
    voucherKind: VOUCHER_KIND.friendsBonus,
    details: { image: picture('promotions/friends-and-apps.png'), title: t('Friends and apps', 'Freunde und Apps') },
    tasks: [
      {
        tId: 71,
        view: 'installApp',
        description: t('Install the Quen Weather app.', 'Installiere die App Quen Wetter.'),
        backgroundImage: picture('tasks/install-app.png'),
        data: { appString: 'com.quen.weather' },
      },
      {
        tId: 72,
        view: 'inviteFriend',
        description: t('Invite two friends to Quenly.', 'Lade zwei Freunde zu Quenly ein.'),
        backgroundImage: picture('tasks/invite-friend.png'),
        data: {
          amount: 2,
          subject: t('Join me on Quenly', 'Mach mit bei Quenly'),
          mailtemplate: t('<p>Hi,</p><p>I collect vouchers with Quenly, the Quen loyalty programme. Join me!</p>',
            '<p>Hallo,</p><p>ich sammle Gutscheine mit Quenly, dem Treueprogramm von Quen. Mach mit!</p>'),
        },
      },
    ],
  },
  {
    pId: 8,
    type: 'promotion',
    voucherKind: VOUCHER_KIND.springQuizPrize,
    details: { image: picture('promotions/spring-quiz.png'), title: t('Spring quiz', 'Frühlingsquiz') },
    tasks: [
      {
        tId: 81,
        view: 'readNews',
        description: t('Quiz question: in which year did Quen bring out its first phone? Read the story to find out.',
          'Quizfrage: In welchem Jahr brachte Quen sein erstes Telefon heraus? Lies die Geschichte und finde es heraus.'),
        backgroundImage: picture('tasks/read-news.png'),
        data: { content: t('<p>In which year did Quen bring out its first phone? It was 1998: the Quen One, with a green screen and a battery that lasted a week.</p>',
          '<p>In welchem Jahr brachte Quen sein erstes Telefon heraus? Es war 1998: das Quen One, mit grünem Display und einem Akku, der eine Woche hielt.</p>') },
      },
    ],
  },
  {
    pId: 9,
    type: 'advertisment',
    details: {
      image: picture('promotions/ad-q8.png'),
      backgroundImage: picture('ads/q8-launch.png'),
      description: t('<p>The new <b>Quen Q8</b> is here: a brighter screen, a camera for the night and two days of battery.</p>',
        '<p>Das neue <b>Quen Q8</b> ist da: ein helleres Display, eine Kamera für die Nacht und zwei Tage Akku.</p>'),
      link: `${shopPage}#q8`,
      linkText: t('Order now', 'Jetzt bestellen'),
      linkClassName: 'external',
      shareText: t('The new Quen Q8 is here!', 'Das neue Quen Q8 ist da!'),
      shareSubject: t('Quen Q8', 'Quen Q8'),
      shareLink: `${shopPage}#q8`,
      shareImage: picture('ads/share-q8.png'),
    },
    tasks: [],
  },
  {
    pId: 10,
    type: 'advertisment',
    details: {
      image: picture('promotions/ad-about-you.png'),
      backgroundImage: picture('ads/about-you.png'),
      description: t('<p>Only two minutes: tell us about you and earn 10 € for the online shop.</p>',
        '<p>Nur zwei Minuten: erzähl uns von dir und verdiene 10 € für den Onlineshop.</p>'),
      link: 'promotion/4',
      linkText: '',
      shareText: t('Earn a shop voucher with Quenly', 'Verdiene einen Shop-Gutschein mit Quenly'),
      shareSubject: t('Quenly', 'Quenly'),
      shareLink: '{origin}/static/community/index.html',
      shareImage: picture('ads/share-about-you.png'),
    },
    tasks: [],
  },
  {
    pId: 11,
    type: 'advertisment',
    details: {
      image: picture('promotions/ad-community.png'),
      backgroundImage: picture('ads/community.png'),
      description: t('<p>Follow Quen on Facebook for tips, events and raffles.</p>', '<p>Folge Quen auf Facebook: Tipps, Veranstaltungen und Verlosungen.</p>'),
      link: 'https://www.facebook.com/quen',
      linkText: t('Follow Quen', 'Quen folgen'),
      linkClassName: 'vurn_facebook',
      shareText: t('Quen is on Facebook', 'Quen ist auf Facebook'),
      shareSubject: t('Quen', 'Quen'),
      shareLink: 'https://www.facebook.com/quen',
      shareImage: picture('ads/share-community.png'),
    },
    tasks: [],
  },
];

/** Promotions completed by the showcase members, with the status of the voucher they earned. */
export const showcaseCompletedPromotions: { pId: number; voucherStatus: number }[] = [{ pId: 8, voucherStatus: VoucherStatus.ENCASHED }];

/**
 * What members start with: every member the welcome voucher (shown once after the first sign-in,
 * except to showcase members), other members an offer not yet theirs, showcase members the
 * showcase vouchers and the spring quiz done.
 */
export const startingGrants: StartingGrants = {
  everyone: [{ bId: VOUCHER_KIND.welcome, startVoucher: true }],
  regular: [{ bId: VOUCHER_KIND.comingSoon, status: VoucherStatus.AVAILABLE }],
  showcase: { completedPromotions: showcaseCompletedPromotions, vouchers: showcaseVouchers },
};

// ---------------------------------------------------------------------------------------------
// News

export const news: { id: number; doc: Record<string, Json> }[] = [
  {
    id: 1,
    doc: {
      layout: 'layout1',
      image: picture('news/q8-launch.png'),
      headline: t('The Quen Q8 is here', 'Das Quen Q8 ist da'),
      content: t('<h2>The Quen Q8 is here</h2><p>Test it in a store near you: see the <a href="map">map</a> or <a href="merchants">book a test drive</a>. The launch offer waits in the <a href="shop">shop</a>.</p>',
        '<h2>Das Quen Q8 ist da</h2><p>Teste es in einem Geschäft in deiner Nähe: sieh auf der <a href="map">Karte</a> nach oder <a href="merchants">buch eine Probefahrt</a>. Das Startangebot wartet im <a href="shop">Shop</a>.</p>'),
    },
  },
  {
    id: 2,
    doc: {
      layout: 'layout2',
      image: picture('news/video-week.png'),
      headline: t('Video week', 'Videowoche'),
      content: t('<h2>Video week</h2><p>Watch two short films and win a cinema evening: <a class="internal" href="promotion/3">to the promotion</a>. Already won? Look at <a class="internal" href="voucher/21">your ticket</a>.</p>',
        '<h2>Videowoche</h2><p>Sieh dir zwei kurze Filme an und gewinne einen Kinoabend: <a class="internal" href="promotion/3">zur Aktion</a>. Schon gewonnen? Sieh dir <a class="internal" href="voucher/21">dein Ticket</a> an.</p>'),
    },
  },
  {
    id: 3,
    doc: {
      layout: 'layout3',
      image: picture('news/store.png'),
      headline: t('New store in Schwabing', 'Neues Geschäft in Schwabing'),
      content: t('<h3>New store in Schwabing</h3><p>The Schwabing Phone Lounge opens on Leopoldstraße. <a class="internal" href="merchant/3">Book a test drive</a> or read the <a href="https://www.quen.example/stores">store list</a>.</p>',
        '<h3>Neues Geschäft in Schwabing</h3><p>Die Schwabing Phone Lounge öffnet in der Leopoldstraße. <a class="internal" href="merchant/3">Probefahrt buchen</a> oder die <a href="https://www.quen.example/stores">Liste der Geschäfte</a> lesen.</p>'),
    },
  },
  {
    id: 4,
    doc: {
      layout: 'layout4',
      image: picture('news/weather-app.png'),
      headline: t('Quen Weather 2.0', 'Quen Wetter 2.0'),
      content: t('<h3>Quen Weather 2.0</h3><p>Rain radar and pollen forecast. <a href="market://details?id=com.quen.weather">Get it on Google Play</a> or read the <a class="external" href="https://www.quen.example/weather">release notes</a>.</p>',
        '<h3>Quen Wetter 2.0</h3><p>Regenradar und Pollenflug. <a href="market://details?id=com.quen.weather">Bei Google Play laden</a> oder die <a class="external" href="https://www.quen.example/weather">Neuerungen</a> lesen.</p>'),
    },
  },
  {
    id: 5,
    doc: {
      image: picture('news/community.png'),
      headline: t('Join the community', 'Werde Teil der Community'),
      content: t('<h3>Join the community</h3><p>Meet other Quen fans in the <a href="socialfeed">community</a> and check your <a href="vouchers">vouchers</a>.</p>',
        '<h3>Werde Teil der Community</h3><p>Triff andere Quen-Fans in der <a href="socialfeed">Community</a> und sieh dir deine <a href="vouchers">Gutscheine</a> an.</p>'),
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Dealers (test drive) and places

export const merchantTexts = {
  headline: t('Book a test drive', 'Probefahrt buchen'),
  secondHeadline: t('Your details', 'Deine Angaben'),
  button: t('Request test drive', 'Probefahrt anfragen'),
  mailSubject: t('Test drive request from Quenly', 'Anfrage für eine Probefahrt über Quenly'),
  mailTemplate: t(
    'Hello,<br /><br />###salutation### ###firstname### ###lastname### would like to test the ###Model### on ###date### (###Time of day###).<br /><br />Phone: ###phone###<br />E-mail: ###email###<br /><br />Sent with Quenly',
    'Hallo,<br /><br />###salutation### ###firstname### ###lastname### möchte das ###Modell### am ###date### testen (###Tageszeit###).<br /><br />Telefon: ###phone###<br />E-Mail: ###email###<br /><br />Gesendet mit Quenly',
  ),
};

/**
 * The labels double as placeholders in `merchantTexts.mailTemplate`: "Model" matches `###Model###`
 * in the English text, "Modell" matches `###Modell###` in the German one, and the time of day
 * works likewise. A renamed label needs the same change in the template of that language. The
 * order counts too, because merchant 2 takes `dealerOptions[0]` to offer the model alone.
 * Merchants 1 and 3 share this very array, so changing it in place through one changes both.
 */
const dealerOptions = [
  { label: t('Model', 'Modell'), data: ['Quen Q7', 'Quen Q8', 'Quen Fold'] },
  { label: t('Time of day', 'Tageszeit'), data: [t('Morning', 'Vormittag'), t('Afternoon', 'Nachmittag'), t('Evening', 'Abend')] },
];

/**
 * The ids are used as literals in many places: links such as `merchant/1` in texts, `merchants:
 * [1, 3]` on the accessories voucher, and the `refId` of map buttons. Contact data and coordinates
 * appear again in locations 1 to 3, so a move or a new number has to be entered twice. The values
 * are not uniform: one homepage has no scheme, another has it in capitals, and one phone number
 * has spaces around it. Readers cannot assume one format.
 */
export const merchants: { id: number; doc: Record<string, Json> }[] = [
  {
    id: 1,
    doc: {
      name: 'Quen Flagship Store',
      description: t('<p>Our largest store, right on Marienplatz.</p>', '<p>Unser größtes Geschäft, direkt am Marienplatz.</p>'),
      openingHours: t('Mon–Sat 10:00–20:00', 'Mo–Sa 10:00–20:00'),
      email: 'flagship@quen.example',
      homepage: 'https://www.quen.example/flagship',
      phone: '+49 89 1234560',
      address: ['Marienplatz 8', '80331 München'],
      country: t('Germany', 'Deutschland'),
      map: { latitude: 48.1372, longitude: 11.5756 },
      options: dealerOptions,
      image: picture('merchants/flagship.png'),
    },
  },
  {
    id: 2,
    doc: {
      name: 'Isar Mobile',
      description: t('<p>Phones and repairs by the river.</p>', '<p>Telefone und Reparaturen an der Isar.</p>'),
      openingHours: '',
      email: 'hello@isar-mobile.example',
      homepage: 'isar-mobile.example',
      phone: '+49 89 7654321',
      address: ['Zweibrückenstraße 12', '80331 München'],
      country: t('Germany', 'Deutschland'),
      map: { latitude: 48.1331, longitude: 11.5846 },
      options: [dealerOptions[0]],
      image: picture('merchants/isar-mobile.png'),
    },
  },
  {
    id: 3,
    doc: {
      name: 'Schwabing Phone Lounge',
      description: t('<p>Coffee, comfortable chairs and every Quen phone to try.</p>', '<p>Kaffee, bequeme Sessel und jedes Quen-Telefon zum Ausprobieren.</p>'),
      openingHours: t('Tue–Sat 11:00–19:00', 'Di–Sa 11:00–19:00'),
      email: 'lounge@schwabing-phones.example',
      homepage: 'HTTPS://schwabing-phones.example',
      phone: ' +49 89 5550123 ',
      address: ['Leopoldstraße 77', '80802 München'],
      country: t('Germany', 'Deutschland'),
      map: { latitude: 48.1615, longitude: 11.5861 },
      options: dealerOptions,
      image: picture('merchants/phone-lounge.png'),
    },
  },
];

/**
 * A point on the map. Its position, `type` and `initial` are typed, so points can be filtered or
 * searched by distance without looking into `doc`, whose content the compiler does not check. The
 * coordinates lie directly on the entry here, whereas a merchant keeps them in a nested `map`
 * object inside its `doc`; code written for one shape does not fit the other.
 */
interface LocationSeed {
  /**
   * A number range of its own. Locations 1 to 3 happen to have the same numbers as the merchants
   * they show, but that does not hold further on: location 10 is a store whose button leads to
   * merchant 1. To get from a point to its merchant, voucher or promotion, use the `refId` in
   * `doc.btn`, not this id.
   */
  id: number;
  /**
   * Classifies the point itself and goes with its marker icon: a `wifi` point uses
   * `markers/wifi.png`, and so on. The buttons in `doc.btn` have a `type` of their own that may
   * differ, since one point can offer several things. Location 1 is a `merchant` with a merchant
   * button and a voucher button; location 12 is a `voucher` that also leads to a merchant.
   */
  type: 'merchant' | 'task' | 'voucher' | 'wifi';
  /**
   * Decimal degrees, positive to the north, from -90 to 90. One degree is about 111 km, so the
   * fourth decimal place used here stands for roughly 11 metres, fine enough to tell neighbouring
   * buildings apart. Merchants 1 to 3 hold the same figures in their own `map`, and both have to
   * be kept equal for the marker and the dealer page to agree.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east. A degree of longitude shrinks away from the equator:
   * around Munich it is about 74 km, not 111, so a distance worked out from raw degree differences
   * would be wrong. Both coordinates are plain numbers, and the compiler does not notice when they
   * are swapped: 11.5756 north, 48.1372 east lies in the Gulf of Aden, not on Marienplatz.
   */
  longitude: number;
  /** Sent with the sign-in data as well, not only to the map. */
  initial?: boolean;
  /**
   * `name`, `address`, `country`, `icon` and `btn` are present in each entry below; the rest
   * varies. Wi-Fi points add `ssid` and `password`, and their button has no `refId` because it
   * leads to no other record. `phone`, `email`, `homepage` and `image` may be missing. `name` is a
   * plain string for shops, whose name is the same in both languages, and a `t()` value for the
   * others, so readers must accept both.
   */
  doc: Record<string, Json>;
}

/**
 * Locations 1 to 10 share this one value, so code that fills in a language or an address must
 * build a new value and not write into this one; otherwise a change made for one location would
 * show in the others. The merchants further up call `t()` themselves: their list is built before
 * this line runs, and using the constant there would fail while the module loads.
 */
const germany = t('Germany', 'Deutschland');

/**
 * Points 1, 4 and 9 are marked `initial`, one each of the types `merchant`, `task` and `wifi`.
 * Points 10 to 12 lie in Berlin, Vienna and Zurich, hundreds of kilometres or at least well over
 * 200 from the others, which makes them useful for seeing how the map treats distant entries. The
 * `refId` of a `task` button is a `pId`, not a `tId`: location 4 names 6, the promotion that holds
 * the poster task 62.
 */
export const locations: LocationSeed[] = [
  {
    id: 1, type: 'merchant', latitude: 48.1372, longitude: 11.5756, initial: true,
    doc: {
      name: 'Quen Flagship Store', address: ['Marienplatz 8', '80331 München'], country: germany, phone: '+49 89 1234560',
      email: 'flagship@quen.example', fax: '+49 89 1234569', homepage: 'https://www.quen.example/flagship',
      icon: picture('markers/merchant.png'), image: picture('merchants/flagship.png'),
      btn: [{ type: 'merchant', refId: 1 }, { type: 'voucher', refId: 20 }],
    },
  },
  {
    id: 2, type: 'merchant', latitude: 48.1331, longitude: 11.5846,
    doc: {
      name: 'Isar Mobile', address: ['Zweibrückenstraße 12', '80331 München'], country: germany, phone: '+49 89 7654321',
      email: 'hello@isar-mobile.example', homepage: 'isar-mobile.example',
      icon: picture('markers/merchant.png'), image: picture('merchants/isar-mobile.png'),
      btn: [{ type: 'merchant', refId: 2 }],
    },
  },
  {
    id: 3, type: 'merchant', latitude: 48.1615, longitude: 11.5861,
    doc: {
      name: 'Schwabing Phone Lounge', address: ['Leopoldstraße 77', '80802 München'], country: germany, phone: '+49 89 5550123',
      email: 'lounge@schwabing-phones.example', homepage: 'HTTPS://schwabing-phones.example',
      icon: picture('markers/merchant.png'), image: picture('merchants/phone-lounge.png'),
      btn: [{ type: 'merchant', refId: 3 }],
    },
  },
  {
    id: 4, type: 'task', latitude: 48.1351, longitude: 11.5761, initial: true,
    doc: {
      name: t('Quenly poster: scan and win', 'Quenly-Plakat: scannen und gewinnen'), address: ['Marienplatz 1', '80331 München'], country: germany,
      icon: picture('markers/task.png'), image: picture('locations/poster.png'),
      btn: [{ type: 'task', refId: 6 }],
    },
  },
  {
    id: 5, type: 'voucher', latitude: 48.1731, longitude: 11.5466,
    doc: {
      name: t('Open-air cinema, Olympiapark', 'Open-Air-Kino, Olympiapark'), address: ['Spiridon-Louis-Ring 21', '80809 München'], country: germany,
      homepage: 'www.olympiapark.example',
      icon: picture('markers/voucher.png'), image: picture('locations/cinema.png'),
      btn: [{ type: 'voucher', refId: 21 }],
    },
  },
  {
    id: 6, type: 'wifi', latitude: 48.1397, longitude: 11.5661,
    doc: {
      name: t('Wi-Fi: Karlsplatz', 'WLAN: Karlsplatz'), address: ['Karlsplatz 1', '80335 München'], country: germany,
      icon: picture('markers/wifi.png'), ssid: 'Quen-Free-Karlsplatz', password: 'stachus2025',
      btn: [{ type: 'wifi' }],
    },
  },
  {
    id: 7, type: 'wifi', latitude: 48.1351, longitude: 11.5820,
    doc: {
      name: t('Wi-Fi: Viktualienmarkt', 'WLAN: Viktualienmarkt'), address: ['Viktualienmarkt 3', '80331 München'], country: germany,
      icon: picture('markers/wifi.png'), image: picture('locations/market.png'), ssid: 'Quen-Free-Markt', password: 'radieschen',
      btn: [{ type: 'wifi' }],
    },
  },
  {
    id: 8, type: 'wifi', latitude: 48.1500, longitude: 11.5800,
    doc: {
      name: t('Wi-Fi: Hofgarten café', 'WLAN: Café im Hofgarten'), address: ['Hofgartenstraße 1', '80538 München'], country: germany, phone: '+49 89 2223334',
      icon: picture('markers/wifi.png'), ssid: 'Hofgarten-Guest', password: 'quenly-hofgarten',
      btn: [{ type: 'wifi' }],
    },
  },
  {
    id: 9, type: 'wifi', latitude: 48.1416, longitude: 11.5580, initial: true,
    doc: {
      name: t('Wi-Fi: Central Station', 'WLAN: Hauptbahnhof'), address: ['Bahnhofplatz 2', '80335 München'], country: germany,
      icon: picture('markers/wifi.png'), ssid: 'Quen-Free-Hbf', password: 'gleis11',
      btn: [{ type: 'wifi' }],
    },
  },
  {
    id: 10, type: 'merchant', latitude: 52.5200, longitude: 13.4050,
    doc: {
      name: 'Quen Store Berlin', address: ['Alexanderplatz 5', '10178 Berlin'], country: germany, phone: '+49 30 1234560',
      icon: picture('markers/merchant.png'), image: picture('merchants/flagship.png'),
      btn: [{ type: 'merchant', refId: 1 }],
    },
  },
  {
    id: 11, type: 'wifi', latitude: 48.2082, longitude: 16.3738,
    doc: {
      name: t('Wi-Fi: Stephansplatz, Vienna', 'WLAN: Stephansplatz, Wien'), address: ['Stephansplatz 1', '1010 Wien'], country: t('Austria', 'Österreich'),
      icon: picture('markers/wifi.png'), ssid: 'Quen-Free-Wien', password: 'steffl2025',
      btn: [{ type: 'wifi' }],
    },
  },
  {
    id: 12, type: 'voucher', latitude: 47.3769, longitude: 8.5417,
    doc: {
      name: t('Quen pop-up store, Zurich', 'Quen-Pop-up-Store, Zürich'), address: ['Bahnhofstrasse 50', '8001 Zürich'], country: t('Switzerland', 'Schweiz'),
      icon: picture('markers/voucher.png'), image: picture('locations/popup.png'),
      btn: [{ type: 'voucher', refId: 22 }, { type: 'merchant', refId: 1 }],
    },
  },
];

/** Places of the Facebook stand-in, offered by the check-in task near the member. */
export const facebookPlaces: { id: string; name: string; latitude: number; longitude: number }[] = [
  { id: '110000000000001', name: 'Viktualienmarkt', latitude: 48.1351, longitude: 11.5761 },
  { id: '110000000000002', name: 'Café Quen am Marienplatz', latitude: 48.1372, longitude: 11.5751 },
  { id: '110000000000003', name: 'Englischer Garten', latitude: 48.1642, longitude: 11.6056 },
  { id: '110000000000004', name: 'Deutsches Museum', latitude: 48.1299, longitude: 11.5834 },
  { id: '110000000000005', name: 'Hofbräuhaus', latitude: 48.1376, longitude: 11.5799 },
  { id: '110000000000006', name: 'Olympiapark', latitude: 48.1731, longitude: 11.5466 },
  { id: '110000000000007', name: 'Allianz Arena', latitude: 48.2188, longitude: 11.6247 },
  { id: '110000000000008', name: 'Schloss Nymphenburg', latitude: 48.1583, longitude: 11.5033 },
  { id: '110000000000009', name: 'Brandenburger Tor', latitude: 52.5163, longitude: 13.3777 },
];

// ---------------------------------------------------------------------------------------------
// Menu and links

export const menu: { name: Localized; icon: string; type: string; target: string }[] = [
  { name: t('Promotions', 'Aktionen'), icon: picture('menu/promotions.png'), type: 'appNavi', target: '#promotions' },
  { name: t('Vouchers', 'Gutscheine'), icon: picture('menu/vouchers.png'), type: 'appNavi', target: '#vouchers' },
  { name: t('News', 'Neuigkeiten'), icon: picture('menu/news.png'), type: 'appNavi', target: '#news' },
  { name: t('Map', 'Karte'), icon: picture('menu/map.png'), type: 'appNavi', target: '#map' },
  { name: t('Wi-Fi spots', 'WLAN-Orte'), icon: picture('menu/wifi.png'), type: 'appNavi', target: '#wifiMap' },
  { name: t('Test drive', 'Probefahrt'), icon: picture('menu/test-drive.png'), type: 'appNavi', target: '#testDrive' },
  { name: t('Community', 'Community'), icon: picture('menu/community.png'), type: 'appNavi', target: ' #socialStream ' },
  { name: t('Shop', 'Shop'), icon: picture('menu/shop.png'), type: 'inApp', target: shopPage },
  { name: t('Quen website', 'Quen-Website'), icon: picture('menu/website.png'), type: 'external', target: 'https://www.quen.example/' },
  { name: t('Tips & Help', 'Tipps & Hilfe'), icon: picture('menu/tips.png'), type: 'appNavi', target: '#tipsAndTricks' },
  { name: t('Reset profile', 'Profil zurücksetzen'), icon: picture('menu/reset.png'), type: 'resetProfile', target: '' },
  { name: t('Log out', 'Abmelden'), icon: picture('menu/logout.png'), type: 'logout', target: '' },
];

/**
 * The shop appears twice for the client: here and as the "Shop" entry of `menu`. Both take the
 * address from `shopPage`, but `inApp` is written out in each, so opening the shop in another way
 * means changing both. `{origin}` is still unfilled in `shopLink` and `socialFeedLink` and has to
 * be replaced before either is used as an address. The community path is also spelled out in task
 * 51 and promotion 10.
 */
export const links = {
  shopLink: shopPage,
  socialFeedLink: '{origin}/static/community/index.html',
  shopLinkClassName: 'inApp',
};
