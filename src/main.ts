/**
 * The page's entry: silences diagnostic console output, reads the deployment file, picks the
 * platform (the phone's own when the Capacitor bridge reports a native platform, else the
 * simulated phone or a plain browser), builds the app and starts it.
 */
import './styles/app.css';
import { createSimPlatform, createWebPlatform } from './platform/index';
import { initialSimState } from './platform/common/simDevice';
import type { DeploymentSettings } from './core/config';
import { createApp } from './shell/app';
import { readyText } from './core/eventBus';
import { withPageLanguage } from './shell/pageLanguage';
import { mountSimulatedPhone } from './shell/testerPanel';
import { registerServiceWorker } from './shell/offline/registerServiceWorker';
import { applyViewport } from './shell/viewport';

console.log = () => undefined;
console.dir = () => undefined;

// Alerts raised before the app exists wait for its pop-up.
const nativeAlert = window.alert.bind(window);
const earlyAlerts: string[] = [];
window.alert = (message?: unknown) => void earlyAlerts.push(String(message ?? ''));

async function loadDeployment(): Promise<DeploymentSettings> {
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
    // The app shell stays on the device, so that the kept vouchers open without a connection.
    if (import.meta.env.PROD) registerServiceWorker();
  } else {
    await import('./styles/sim.css');
    const sim = createSimPlatform({ state: initialSimState(query), storage: window.localStorage, graphURL });
    services = sim.services;
    mountSimulatedPhone(document, sim.device);
    (window as unknown as { sim: unknown }).sim = sim.device.controls;
  }
  // The page's language is the locale the app reads (at start, and again when it returns on iOS).
  services = { ...services, locale: withPageLanguage(services.locale, document) };
  const app = createApp(services, deployment);
  graphHost = () => app.config.graphURL;
  // Every alert, whoever raises it, becomes a pop-up of the app.
  window.alert = (message?: unknown) => app.bus.trigger('errormsg:show', readyText(String(message ?? '')));
  for (const message of earlyAlerts.splice(0)) app.bus.trigger('errormsg:show', readyText(message));
  (window as unknown as { quenly: unknown }).quenly = app;
  await app.start();
}

void boot();
