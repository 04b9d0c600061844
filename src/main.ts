/**
 * The page's entry: silences diagnostic console output, reads the deployment file, picks the
 * platform (the phone's own when the Capacitor bridge reports a native platform, else the
 * simulated phone or a plain browser), builds the app and starts it.
 */
import './styles/app.css';
import { createWebPlatform } from './platform/webPlatform';
import type { DeploymentSettings } from './core/config';
import { createApp } from './shell/app';
import { readyText } from './core/eventBus';
import { withPageLanguage } from './shell/pageLanguage';
import { withLanguageTables } from './i18n/i18n';
import { registerServiceWorker } from './shell/offline/registerServiceWorker';
import { applyViewport } from './shell/viewport';

console.log = () => undefined;
console.dir = () => undefined;

// Alerts raised before the app exists wait for its pop-up.
const nativeAlert = window.alert.bind(window);
const earlyAlerts: string[] = [];
window.alert = (message?: unknown) => void earlyAlerts.push(String(message ?? ''));

async function loadDeployment(): Promise<DeploymentSettings> {
  // The reference backend embeds the file in the page, which spares a request before start-up can go on.
  const embedded = document.getElementById('deploymentSettings');
  if (embedded) {
    try {
      const parsed: unknown = JSON.parse(embedded.textContent ?? '');
      if (parsed && typeof parsed === 'object') return parsed as DeploymentSettings;
    } catch {
      // Not readable: ask for the file as any other server's page would.
    }
  }
  try {
    const response = await fetch('deployment.json', { cache: 'no-store' });
    if (!response.ok) return {};
    const parsed: unknown = await response.json();
    return parsed && typeof parsed === 'object' ? (parsed as DeploymentSettings) : {};
  } catch {
    return {};
  }
}

async function boot(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const deployment = await loadDeployment();
  // In the phone build's web view Capacitor's bridge is there before any script of the page.
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  const platform = bridge?.isNativePlatform?.() ? 'native' : (query.get('platform') ?? deployment.platform ?? 'sim');
  // A browser page may be zoomed; the phone forms (the simulated phone, the phone build) are shown as the web view needs.
  applyViewport(document, platform === 'web');
  // The Graph host is read at every request, so a tenant's setting applies once routing merged it.
  let graphHost = (): string => deployment.graphURL ?? '/graph';
  const graphURL = () => graphHost();
  let services;
  if (platform === 'native') {
    // Its own chunk: the plugins' code is never loaded in a browser.
    services = await (await import('./platform/native/phone')).createPhonePlatform(deployment, graphURL);
  } else if (platform === 'web') {
    services = createWebPlatform(query, nativeAlert, { graphURL }).services;
  } else {
    // The simulated phone is code of its own, never part of the web start.
    const [{ createSimPlatform, initialSimState }, { mountPhoneFrame }] = await Promise.all([import('./platform/index'), import('./shell/phoneFrame')]);
    const sim = createSimPlatform({ state: initialSimState(query), storage: window.localStorage, graphURL });
    services = sim.services;
    // The app starts in the phone's frame at once; the tester panel is a chunk of its own (never
    // loaded on the web platform) that fills the frame's side when it arrives.
    const panel = mountPhoneFrame(document);
    if (panel) void import('./shell/testerPanel').then(({ mountTesterPanel }) => mountTesterPanel(panel, sim.device));
    (window as unknown as { sim: unknown }).sim = sim.device.controls;
  }
  // The page's language is the locale the app reads (at start, and again when it returns on iOS);
  // the built-in texts of that language are loaded before the app goes on with it.
  services = { ...services, locale: withLanguageTables(withPageLanguage(services.locale, document)) };
  const app = createApp(services, deployment);
  // The app shell stays on the device, so that the kept vouchers open without a connection
  // (the worker is registered once the first screen is shown).
  if (platform === 'web' && import.meta.env.PROD) registerServiceWorker(app.bus);
  graphHost = () => app.config.graphURL;
  // Every alert, whoever raises it, becomes a pop-up of the app.
  window.alert = (message?: unknown) => app.bus.trigger('errormsg:show', readyText(String(message ?? '')));
  for (const message of earlyAlerts.splice(0)) app.bus.trigger('errormsg:show', readyText(message));
  // The app object is the handle of testers and the browser tests: it is there on the simulated
  // phone, in development and in the browser tests' build, never on a production web or phone page.
  if (platform === 'sim' || import.meta.env.DEV || import.meta.env.VITE_QUENLY_TEST_BUILD === 'on') {
    (window as unknown as { quenly: unknown }).quenly = app;
  }
  // A browser's address names the screen of a link or of the page before a reload: it is opened
  // once the member is signed in, and the start itself begins where a start begins.
  if (platform === 'web') {
    const kept = app.routes.launchRouteOf(location.hash);
    if (kept) {
      app.intentTarget.setRoute(kept);
      history.replaceState(history.state, '', `${location.pathname}${location.search}`);
    }
  }
  await app.start();
}

void boot();
