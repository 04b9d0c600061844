import { nb } from './nb';
import type { EmbeddedValues, TextTable } from './textTable';

/** Norwegian (Nynorsk) phones get the same texts as Bokmål. */
export function nn(values: Pick<EmbeddedValues, 'appName'>): TextTable {
  return nb(values);
}
