import { describe, expect, it } from 'vitest';
import { createConfig, type Config, type ConfigValues } from '../core/config';
import { I18n, type ServerTextsMatched } from './i18n';
import { BUILT_IN_KEYS } from './languages';
import { BUTTON_TEXT_KEYS, STD_MESSAGE_KEYS } from './serverMessages';
import { en } from './languages/en';

function texts(overrides: Partial<Config> = {}): { config: ConfigValues; i18n: I18n } {
  const config = createConfig(overrides);
  return { config, i18n: new I18n(config) };
}

describe('get: choosing the built-in table', () => {
  it.each([
    ['nb-NO', 'en_EN', 'Avslutt'],
    ['nn_NO', 'en_EN', 'Avslutt'],
    ['de_DE', 'en_EN', 'Beenden'],
    ['fa-IR', 'en_EN', 'خروج'],
    ['no', 'en_EN', 'Exit'], // no table for "no": the fall-back language
    ['pt-BR', 'en_EN', 'Exit'],
    ['pt-BR', 'de_DE', 'Beenden'],
    ['pt-BR', '', 'Exit'], // no fall-back language either: English
    ['pt-BR', 'xx_XX', ''], // a fall-back language without a table has no built-in texts
    ['', 'en_EN', 'Exit'],
  ])('language %j, fall-back %j: exitNow is %j', (language, defaultLang, expected) => {
    // Only the first two letters count, so nb-NO and nn_NO both work whatever the separator. The
    // fall-back code is used without checking that it has a table: xx_XX gives xx, no table is
    // found and the result is empty. An empty fall-back language has no letters to cut, and en
    // takes its place.
    const { i18n } = texts({ language, defaultLang });
    expect(i18n.get('exitNow')).toBe(expected);
  });

  it('reads the language at every lookup', () => {
    const { config, i18n } = texts();
    expect(i18n.get('exitConfirm')).toBe('Do you really want to leave?');
    config.language = 'de_DE';
    expect(i18n.get('exitConfirm')).toBe('Möchtest du die App wirklich verlassen?');
  });

  it('a locale the device reports while the app runs wins over the settings\' language until the settings name one again', () => {
    const { config, i18n } = texts({ language: 'de_DE' });
    i18n.setLanguage('en_GB');
    config.language = 'fr_FR';
    expect([i18n.language, i18n.get('exitConfirm')]).toEqual(['en_GB', 'Do you really want to leave?']);
    i18n.followSettingsLanguage();
    expect(i18n.language).toBe('fr_FR');
  });

  it.each(['noSuchKey', 'constructor', 'toString', '__proto__', ''])(
    'unknown key %j gives the empty text, and textOrValue gives the value back',
    (key) => {
      const { i18n } = texts();
      expect(i18n.get(key)).toBe('');
      expect(i18n.textOrValue(key)).toBe(key);
    },
  );

  it('textOrValue gives the text of a known key and passes finished texts through', () => {
    const { i18n } = texts();
    expect(i18n.textOrValue('stay')).toBe('Stay');
    expect(i18n.textOrValue('Something <b>else</b>')).toBe('Something <b>else</b>');
  });
});

describe('get: backend texts before built-in ones', () => {
  it('searches stdMessages, then buttonTexts, then the built-in table; an empty text counts as missing', () => {
    const { i18n } = texts({ language: 'de_DE' });
    // Each key stops at a different table. exitNow is found in stdMessages; stay is empty there
    // and moves on to buttonTexts; goBack is absent from the first, empty in the second, and ends
    // at the German table.
    i18n.buttonTexts = { stay: 'Hierbleiben', exitNow: 'Raus', goBack: '' };
    i18n.stdMessages = { exitNow: 'Jetzt raus', stay: '' };
    expect(i18n.get('exitNow')).toBe('Jetzt raus');
    expect(i18n.get('stay')).toBe('Hierbleiben');
    expect(i18n.get('goBack')).toBe('zurück');
  });

  it('an empty backend defaultErrorMsg shows the built-in text', () => {
    const { i18n } = texts({ language: 'nb-NO' });
    // The empty string is a text value, so it is stored in stdMessages. It is the lookup that
    // skips it, not the mapping.
    i18n.matchSystemMessages({ err_stdmsg: '' });
    expect(i18n.get('defaultErrorMsg')).toBe('Beklager, noe gikk galt. Last inn på nytt og prøv igjen.');
  });

  it('a language without a table still shows the texts the backend sent in it', () => {
    const { i18n } = texts({ language: 'pt-BR' });
    // The language code selects only the built-in table. Backend texts carry no language and are
    // found first, so stay is Portuguese while exitNow comes from the fall-back table.
    i18n.matchSystemMessages({ btn_app_stay: 'Ficar' });
    expect(i18n.get('stay')).toBe('Ficar');
    expect(i18n.get('exitNow')).toBe('Exit');
  });
});

describe('embedded configuration values', () => {
  it('are taken once, when the tables are built', () => {
    const { config, i18n } = texts();
    config.appName = 'Tenant App';
    config.tenantId = 'de-live';
    expect(i18n.get('tutorial')).toBe('Quenly Tutorial');
    expect(i18n.get('termsTextPartTwo')).toBe('of Quenly');
    expect(i18n.get('mccServiceNotAvailable')).toBe('Login not possible. Please relaunch Quenly and try again.');
  });

  // Which keys carry the product name, table by table.
  const all = ['ar', 'da', 'de', 'en', 'es', 'fa', 'fi', 'fr', 'it', 'nb', 'nl', 'nn', 'pl', 'sv', 'tr'];
  // A table that gains or loses the product name in one of these texts needs its code added or
  // removed here. The tutorial title is expected in all of them, including those that inherit it
  // from English.
  const carriesName: Record<string, string[]> = {
    tutorial: all,
    termsTextPartOne: ['tr'],
    termsTextPartTwo: all.filter((c) => !['fa', 'fi', 'tr'].includes(c)),
    mccServiceNotAvailable: ['da', 'en', 'es', 'fi', 'it', 'nb', 'nn', 'pl', 'sv', 'tr'],
    noMccTableNoInternet: ['da', 'es', 'fi', 'it', 'nb', 'nn', 'sv', 'tr'],
  };

  it('the product name appears exactly in the keys and tables that embed it', () => {
    // The marker stands in for the product name because it cannot occur in ordinary wording, so
    // finding it proves that the name was embedded.
    const { i18n } = texts({ appName: 'ZZAPPZZ' });
    // The list of codes is compared with sorted keys, so it must itself stay in alphabetical order
    // when a language is added.
    expect(Object.keys(i18n.fixMessages).sort()).toEqual(all);
    for (const code of all) {
      const table: Record<string, string> = i18n.fixMessages[code];
      const withName = BUILT_IN_KEYS.filter((key) => table[key].includes('ZZAPPZZ'));
      const expected = Object.keys(carriesName).filter((key) => carriesName[key].includes(code));
      // Both sides are sorted because one follows the order of BUILT_IN_KEYS and the other that of
      // carriesName. The second argument of expect names the failing table.
      expect(withName.sort(), code).toEqual(expected.sort());
    }
  });

  it.each([
    [true, '', "Bağlanarak Quenly (1.7.13 MCC'nin"],
    [false, 'tr-live', "Bağlanarak Quenly (1.7.13 tr-live'nin"],
  ])('Turkish terms lead-in with routing %s names the version and %j', (mccRouting, tenantId, expected) => {
    // With routing on, the text says MCC and the tenant is left out; with routing off, the
    // tenant's id takes that place, as in tr-live'nin.
    const { i18n } = texts({ language: 'tr-TR', mccRouting, tenantId });
    expect(i18n.get('termsTextPartOne')).toBe(expected);
  });
});

describe('built-in tables', () => {
  it('every table holds exactly the same keys, all with text', () => {
    const { i18n } = texts();
    for (const [code, table] of Object.entries(i18n.fixMessages)) {
      // BUILT_IN_KEYS is copied first because sort works in place and would reorder the list
      // shared by the other tests.
      expect(Object.keys(table).sort(), code).toEqual([...BUILT_IN_KEYS].sort());
      for (const key of BUILT_IN_KEYS) expect(table[key], `${code}.${key}`).not.toBe('');
    }
  });

  it('German translates everything but the tutorial title, the login label and "OK"', () => {
    const { i18n } = texts();
    const english = en({ appName: 'Quenly' });
    const same = BUILT_IN_KEYS.filter((key) => i18n.fixMessages.de[key] === english[key]);
    expect(same).toEqual(['tutorial', 'buttonLogin', 'confirmOk']);
  });

  it('Bokmål and Nynorsk are identical', () => {
    const { i18n } = texts();
    expect(i18n.fixMessages.nn).toEqual(i18n.fixMessages.nb);
  });

  it('the tables cannot be changed', () => {
    const { i18n } = texts();
    expect(() => {
      // The cast only removes the compile-time readonly. The error comes from Object.freeze, since
      // assigning to a frozen property throws in strict mode, which modules always use.
      (i18n.fixMessages.en as Record<string, string>).exitNow = 'changed';
    }).toThrow(TypeError);
  });
});

describe('date editor months', () => {
  it.each([
    ['en_EN', 'Mar'],
    ['de_DE', 'Mär'],
  ])('language %s at construction chooses its list', (language, march) => {
    const { i18n } = texts({ language });
    expect(i18n.dateEditorMonths).toHaveLength(12);
    // Index 2 is March, a month whose abbreviation differs between the two lists.
    expect(i18n.dateEditorMonths?.[2]).toBe(march);
  });

  // Unlike the text tables, month lists are looked up by the whole language name. de-DE finds
  // German texts but no months, because the key is de_DE with an underscore.
  it.each(['de-DE', 'de', 'fr_FR'])('language %s has no list of its own (whole name only)', (language) => {
    expect(texts({ language }).i18n.dateEditorMonths).toBeUndefined();
  });

  it('is chosen once: a locale read later does not change it', () => {
    const { config, i18n } = texts();
    config.language = 'de_DE';
    // toBe compares identity: the instance still holds the very array picked at construction,
    // although config.language now names German.
    expect(i18n.dateEditorMonths).toBe(i18n.months.en_EN);
  });
});

describe('matchSystemMessages', () => {
  // The angle brackets and the ampersand are there to show where escaping happens. something_else
  // belongs to no app key and must vanish, and no text is given for waitRefresh, which leaves the
  // refreshing paragraph empty.
  const fixture = {
    err_stdmsg: 'Server error',
    msg_pwd_copied: 'Password copied',
    txt_menu_header_text: 'Your programme',
    btn_app_menu: 'Menu',
    btn_logout: 'Sign out',
    txt_voucher_enteractivationkey: 'Enter your key',
    msg_refresh_pull: 'Pull <more>',
    msg_refresh_release: 'Let go & refresh',
    something_else: 'ignored',
  };

  /** Collects what the texts report; the returned function ends the subscription and the texts. */
  function watch(i18n: I18n): { seen: ServerTextsMatched[]; end(): void } {
    const seen: ServerTextsMatched[] = [];
    const subscription = i18n.onDidMatchSystemMessages((e) => seen.push(e));
    return {
      seen,
      end() {
        subscription.dispose();
        i18n.dispose();
      },
    };
  }

  it('maps backend keys to app keys, messages and labels apart', () => {
    const { i18n } = texts();
    i18n.matchSystemMessages(fixture);
    // The tables keep the texts raw, so the brackets and the ampersand are unchanged here.
    // cannotInstallApp is present although the fixture does not send it, because it is set on
    // every rebuild.
    expect(i18n.stdMessages).toEqual({
      defaultErrorMsg: 'Server error',
      msg_pwd_copied: 'Password copied',
      menuHeaderText: 'Your programme',
      pullRefresh: 'Pull <more>',
      releaseRefresh: 'Let go & refresh',
      cannotInstallApp: "I'm sorry, installing app is currently unavailable",
    });
    expect(i18n.buttonTexts).toEqual({ menu: 'Menu', logout: 'Sign out', enterActivationKey: 'Enter your key' });
  });

  it('replaces both tables whole: texts other data had added are gone', () => {
    const { i18n } = texts();
    i18n.matchSystemMessages(fixture);
    i18n.stdMessages.testDriveHead = 'Book a drive';
    i18n.buttonTexts.bookTestDrive = 'Book';
    i18n.matchSystemMessages({ btn_logout: 'Log out' });
    expect(i18n.get('testDriveHead')).toBe('');
    expect(i18n.get('bookTestDrive')).toBe('');
    // menu came from the first record, not from other data, and is gone too. It has no built-in
    // text, so nothing replaces it.
    expect(i18n.get('menu')).toBe('');
    expect(i18n.get('logout')).toBe('Log out');
  });

  it('a missing backend text falls back to the built-in one of the current language', () => {
    const { i18n } = texts({ language: 'de_DE' });
    i18n.matchSystemMessages({ btn_app_stay: 'Bleib' });
    expect(i18n.get('defaultErrorMsg')).toBe('Leider ist etwas schiefgelaufen. Bitte lade neu und versuche es noch einmal.');
    expect(i18n.get('stay')).toBe('Bleib');
  });

  it.each(['fa-IR', 'tr-TR'])(
    'with %s, texts that the backend leaves out for a language it has none in stay the built-in ones of that language',
    (language) => {
      const { i18n } = texts({ language });
      const builtIn = i18n.fixMessages[language.slice(0, 2)];
      // The backend's fall-back texts for every key the client has no text of its own for.
      const builtInKeys = new Set<string>(BUILT_IN_KEYS);
      // The pairs run from app key to backend key, so they are turned round to form a record as
      // the backend would send it. The value keeps the app key: the entry for send holds en:send.
      const sent = Object.fromEntries(
        [...STD_MESSAGE_KEYS, ...BUTTON_TEXT_KEYS].filter(([appKey]) => !builtInKeys.has(appKey)).map(([appKey, backendKey]) => [backendKey, `en:${appKey}`]),
      );
      i18n.matchSystemMessages(sent);
      for (const key of BUILT_IN_KEYS) expect(i18n.get(key)).toBe(builtIn[key]);
      expect(i18n.get('send')).toBe('en:send');
      expect(i18n.get('noVouchersAvailable')).toBe('en:noVouchersAvailable');
    },
  );

  it('cannotInstallApp is the fixed English text in every language', () => {
    const { i18n } = texts({ language: 'fa-IR' });
    // Neither spelling has an effect, since the constant is assigned after the backend keys have
    // been mapped.
    i18n.matchSystemMessages({ cannotInstallApp: 'x', msg_cannotinstallapp: 'y' });
    expect(i18n.get('cannotInstallApp')).toBe("I'm sorry, installing app is currently unavailable");
  });

  it('reports the menu header and the pull-down contents', () => {
    const { i18n } = texts();
    const { seen, end } = watch(i18n);
    i18n.matchSystemMessages(fixture);
    // The event is delivered before matchSystemMessages returns, so the subscription can end at
    // once. Ending it ahead of the assertions means that a failed one leaves nothing open.
    end();
    expect(seen).toEqual([
      {
        menuHeader: 'Menu',
        pullHTML: '<p class="pulldown">Pull &lt;more&gt;</p>',
        releaseHTML: '<p class="pulldown">Let go &amp; refresh</p>',
        infoHTML: '<p class="pulldown"></p>',
      },
    ]);
  });

  // null and arrays also have the type object, so each needs a check of its own beside the one for
  // primitives.
  it.each([null, undefined, 'err_stdmsg', 42, true, ['Server error']])(
    'ignores %j: the tables stay and nothing is reported',
    (input) => {
      const { i18n } = texts();
      i18n.matchSystemMessages(fixture);
      // Watching begins after the fixture was matched, so seen covers the second call alone.
      const { seen, end } = watch(i18n);
      expect(() => i18n.matchSystemMessages(input)).not.toThrow();
      end();
      expect(i18n.get('defaultErrorMsg')).toBe('Server error');
      expect(i18n.get('menu')).toBe('Menu');
      expect(seen).toEqual([]);
    },
  );

  it('keeps the text values of a record and skips the rest', () => {
    const { i18n } = texts();
    // JSON.parse makes __proto__ an ordinary own property, whereas an object literal would set the
    // prototype. The nested btn_map must not be picked up as if it were part of the record.
    const input = JSON.parse('{"err_stdmsg": 42, "btn_logout": null, "btn_news": {"a": 1}, "btn_shop": "Shop", "__proto__": {"btn_map": "Map"}}');
    i18n.matchSystemMessages(input);
    expect(i18n.buttonTexts).toEqual({ shop: 'Shop' });
    expect(i18n.get('defaultErrorMsg')).toBe('Sorry something went wrong. Please reload and try again.');
    expect(i18n.get('map')).toBe('');
  });
});
