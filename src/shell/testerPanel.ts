/**
 * The tester panel beside the simulated phone (see phoneFrame.ts for the frame): it offers the
 * `window.sim` controls by hand. It lives outside the app's four regions and never touches them,
 * and loads as a chunk of its own, never on the web platform.
 */
import { html, render } from 'lit-html';
import type { SimDevice } from '../platform/common/simDevice';
import '../styles/sim.css';

/**
 * Area name, then operation name, then the function. The `never[]` parameters let a function with
 * any parameter list fit the type; in return, such a function cannot be called with real arguments
 * until it is cast, which `call` does.
 */
type Controls = Record<string, Record<string, (...args: never[]) => unknown>>;

/** Draws the panel into the room the frame keeps for it. */
export function mountTesterPanel(panel: HTMLElement, device: SimDevice): void {
  drawPanel(panel, device);
}

/**
 * The panel's state is what this closure holds plus what `device` reports at each draw. Nothing
 * here subscribes to the device, so a change made by the app or through `window.sim` shows only
 * after the next control is used or Refresh is pressed.
 */
function drawPanel(panel: HTMLElement, device: SimDevice): void {
  // The cast gives up compile-time checking of area and operation names: the strings passed to
  // `call` below must match the device's controls exactly.
  const sim = device.controls as unknown as Controls;
  // Returns a handler and runs nothing itself. `call('clock', 'advance', 15_000)` can therefore be
  // bound straight to a click, its argument fixed when the template is drawn. Change handlers need
  // the event's value first, so they build the handler inside an arrow function and invoke it at
  // once, hence the trailing `()`.
  const call = (area: string, op: string, ...args: unknown[]) => () => {
    // An area or operation that does not exist is skipped without an error; the panel is still
    // redrawn.
    (sim[area]?.[op] as ((...a: unknown[]) => unknown) | undefined)?.(...args);
    // Runs right after the operation returns, without awaiting it, so an effect that arrives later
    // waits for the next draw. `redraw` is declared further down, which works because handlers run
    // only after it has been assigned.
    redraw();
  };
  // Also used for the select elements, which have a string `value` too. The controls receive text
  // even for number-like input such as the MCC.
  const value = (e: Event) => (e.target as HTMLInputElement).value;
  // A function rather than a stored value, so each draw reads the present clipboard. Both a
  // missing and an empty text are shown as "empty".
  const clipboard = () => device.controls.clipboard as { text?: string; failing?: boolean } | undefined;
  // The content a test notification leads to: p, v or n followed by an id.
  let pushContent = 'n1';
  // Reads `pushContent` when called, so the buttons call it inside their click handlers. The
  // Content field assigns the variable without a redraw: after typing v5 over n1, a handler built
  // at the last draw would still send n1.
  const notify = (foreground: boolean) =>
    call('push', 'notify', { title: 'Quenly', message: 'Something new for you.', additionalData: { foreground, contentId: pushContent } });
  // The panel shows the full count but a button for the first entry only, in list order: with
  // three scheduled it says 3 and offers to fire the first by its id.
  const reminders = () => device.controls.reminders as { scheduled?: Array<{ id: number; at: number; title: string }> } | undefined;
  // Brightness is taken as a fraction and shown as a rounded percentage: 0.456 gives 46 %, and a
  // missing value gives 0 %.
  const screenState = () => device.controls.screen as { brightness?: number; awake?: boolean } | undefined;
  // Renders the whole template into the same element each time; lit-html keeps the existing nodes
  // and updates changed bindings. `open` is static markup, so a panel the tester has folded stays
  // folded. The request log is cut to its last 40 entries.
  const redraw = () =>
    render(
      html`<details open>
        <summary>Simulated phone</summary>
        <fieldset><legend>Network</legend>
          <select aria-label="Network" @change=${(e: Event) => call('network', 'set', value(e))()}>
            ${(['wifi', 'cellular', 'none'] as const).map((t) => html`<option ?selected=${device.state.network === t} value=${t}>${t}</option>`)}
          </select>
        </fieldset>
        <fieldset><legend>App</legend>
          <button @click=${call('app', 'resume')}>Resume</button>
          <button @click=${call('app', 'backKey')}>Back key</button>
          <button @click=${call('keyboard', 'hide')}>Hide keyboard</button>
          <button @click=${call('browser', 'close')}>Close browser page</button>
        </fieldset>
        <fieldset><legend>Clock</legend>
          <button @click=${call('clock', 'advance', 15_000)}>+15 s</button>
          <button @click=${call('clock', 'advance', 60_000)}>+1 min</button>
        </fieldset>
        <fieldset><legend>Locale</legend>
          <input size="8" aria-label="Locale" .value=${device.state.locale ?? ''} @change=${(e: Event) => call('locale', 'set', value(e))()}>
          <button @click=${call('locale', 'fail')}>Fail</button>
        </fieldset>
        <fieldset><legend>Device</legend>
          <label>MCC <input size="4" .value=${device.state.mcc} @change=${(e: Event) => call('device', 'setMcc', value(e))()}></label>
          <select aria-label="Platform" @change=${(e: Event) => call('device', 'setPlatform', value(e))()}>
            ${(['android', 'ios'] as const).map((p) => html`<option ?selected=${device.state.platform === p} value=${p}>${p}</option>`)}
          </select>
        </fieldset>
        <fieldset><legend>Quen account</legend>
          ${device.state.quen ? html`<div>${device.state.quen.name}</div>` : html`<div>none</div>`}
          <button @click=${call('quen', 'setAccount', { name: 'anna.schmidt@quenly.example', authToken: 'quen-token-anna' })}>Add</button>
          <button @click=${call('quen', 'setAccount', null)}>Remove</button>
        </fieldset>
        <fieldset><legend>Push</legend>
          <button @click=${call('push', 'register', 'sim-registration-1')}>Register</button>
          <label>Content <input size="5" .value=${pushContent} @change=${(e: Event) => (pushContent = value(e))}></label>
          <button @click=${() => notify(true)()}>In the app</button>
          <button @click=${() => notify(false)()}>From the tray</button>
        </fieldset>
        <fieldset><legend>Position</legend>
          <button @click=${call('geo', 'set', { latitude: 48.1374, longitude: 11.5755 })}>Munich</button>
          <button @click=${call('geo', 'fail', 1)}>Denied</button>
          <button @click=${call('geo', 'fail', 3)}>Time-out</button>
        </fieldset>
        <fieldset><legend>Clipboard</legend>
          <div class="simClipboard">${clipboard()?.text || 'empty'}</div>
          <label><input type="checkbox" .checked=${clipboard()?.failing === true}
            @change=${(e: Event) => call('clipboard', 'fail', (e.target as HTMLInputElement).checked)()}> Refuse copying</label>
        </fieldset>
        <fieldset><legend>Screen and reminders</legend>
          <div>Brightness ${Math.round((screenState()?.brightness ?? 0) * 100)} %${screenState()?.awake ? ', kept awake' : ''}</div>
          <div>${reminders()?.scheduled?.length ?? 0} reminders scheduled</div>
          ${(reminders()?.scheduled ?? []).slice(0, 1).map((r) => html`<button @click=${call('reminders', 'fire', r.id)}>Tap “${r.title}” (${new Date(r.at).toLocaleDateString()})</button>`)}
        </fieldset>
        <fieldset><legend>Requests</legend>
          <button @click=${redraw}>Refresh</button>
          <div class="simLog">${device.log.slice(-40).map((e) => `${e.service}.${e.operation}\n`)}</div>
        </fieldset>
      </details>`,
      panel,
    );
  // The first draw creates the controls; every later one starts from a handler in the template.
  redraw();
}
