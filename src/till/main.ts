/** The till page's entry: the page's own small bundle, beside the member's app. */
import './till.css';
import { startCodeReader } from './codeReader';
import { createTillClient } from './tillClient';
import { TillView } from './tillView';

const query = new URLSearchParams(location.search);
const root = document.getElementById('till')!;

/** The programmes of this backend, from its routing table. */
async function tenants(): Promise<string[]> {
  const response = await fetch('/routing/2.6');
  const table = (await response.json()) as { config?: { tenantId?: unknown } }[];
  return table.map((entry) => entry.config?.tenantId).filter((id): id is string => typeof id === 'string');
}

const languages = [query.get('lang') ?? '', ...navigator.languages].filter((code) => code !== '');

void new TillView(root, {
  client: createTillClient(location.origin),
  storage: { session: sessionStorage, local: localStorage },
  tenants,
  startReader: startCodeReader,
  languages,
  tenant: query.get('tenant') ?? undefined,
}).start();
