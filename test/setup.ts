// Shared set-up of the unit tests.
import { loadSanitizer } from '../src/core/lazySanitize';
import { ensureNoLeaks } from './leaks';

// The app loads the markup cleaner on its own beside the start; tests have it from the start, so
// that a pop-up is drawn as soon as it is raised.
await loadSanitizer();

// The built-in languages other than English load when the locale asks for them; tests read them at once.
await (await import('../src/i18n/languages')).builtInLanguages.loadAll();

// Every test ends what it made: a disposable left alive at the end of a test fails it.
ensureNoLeaks();
