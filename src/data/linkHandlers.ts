/**
 * Taps on links, handled once for the whole page. A link's class says where it opens: `external`
 * in the system browser, `inApp` and `adShop` in the in-app browser, `internal` in the app (its
 * address is a resolved link target or one of the codes of an unresolvable one). Addresses of
 * the app store ("market...") go to the system. Addresses that are no web pages (a phone number,
 * an e-mail address, a text message, a place) go to the phone's system whatever the class, which
 * hands them to the dialler, the mail app or the map; they need no connection.
 *
 * The short link targets of the menu table ("vouchers", "map", ...) are places in the app
 * wherever a server text writes them, also in texts the store does not rewrite.
 *
 * The app is one page: a link that would load another address into it would end the app. So a
 * link without any of these marks changes the route when its address is a route ("#...", the
 * social feed) or a code, and opens in the in-app browser otherwise, as every web link of the
 * news list does; script addresses open nowhere.
 */
import { addDomListener, type IDisposable } from '../base/lifecycle';
import { fixedTarget, innerLinkErrorRoutes, type InnerLinkError } from './store/internalLinks';

export interface LinkHandlerDeps {
  /** True with a connection; otherwise the member has been told and it returns false. */
  hasInternet(): boolean;
  /** Opens an address by its link type ("external": the system browser, "inApp": the in-app browser). */
  openWithApp(address: string, linkType: 'external' | 'inApp'): void;
  /** Goes to a route with its handler run. */
  navigate(route: string): void;
  /** Hands an address to the phone's system (dialler, mail app, map), with or without a connection. */
  handToSystem(address: string): void;
}

/** What a tap on a link does. */
export type LinkAction =
  | { kind: 'system'; address: string }
  /** An address that is no web page: the phone's system takes it, offline too. */
  | { kind: 'device'; address: string }
  | { kind: 'inApp'; address: string }
  | { kind: 'route'; route: string }
  | { kind: 'nothing' }
  /** The page handles it (a route in the address). */
  | { kind: 'page' };

/** The resolved link target of the social feed, a route written without "#". */
const SOCIAL_STREAM_ROUTE = 'socialStream';

const SCRIPT_ADDRESS = /^\s*(javascript|vbscript|data):/i;

/** Telephone, mail, text-message and place addresses: the phone's own apps open them. */
const DEVICE_ADDRESS = /^(tel|mailto|sms|smsto|geo):/i;

function isCode(address: string): address is InnerLinkError {
  return Object.prototype.hasOwnProperty.call(innerLinkErrorRoutes, address);
}

/**
 * Decides what a tap on a link does. `href` is the address as written; `absolute` is the address
 * the page would load (relative addresses resolved).
 */
export function linkAction(link: { classList: DOMTokenList | { contains(name: string): boolean }; href: string; absolute: string }): LinkAction {
  const has = (name: string) => link.classList.contains(name);
  const href = link.href.trim();
  const openable = (kind: 'system' | 'inApp'): LinkAction =>
    SCRIPT_ADDRESS.test(link.absolute) || link.absolute === '' ? { kind: 'nothing' } : { kind, address: link.absolute };
  if (has('external') && has('dontopen')) return { kind: 'nothing' };
  if (DEVICE_ADDRESS.test(href)) return { kind: 'device', address: href };
  if (has('external')) return openable('system');
  if (href.startsWith('market')) return openable('system');
  if (has('inApp') || has('adShop')) return openable('inApp');
  if (has('internal')) {
    if (isCode(href)) return { kind: 'route', route: innerLinkErrorRoutes[href] };
    return href === '' ? { kind: 'nothing' } : { kind: 'route', route: href };
  }
  // Server texts resolve their short link targets whatever the link's class: a route or one of
  // the codes is a place in the app, also in the news list, never an address to load.
  if (href.startsWith('#')) return { kind: 'page' };
  if (isCode(href)) return { kind: 'route', route: innerLinkErrorRoutes[href] };
  if (href === SOCIAL_STREAM_ROUTE) return { kind: 'route', route: href };
  const fixed = fixedTarget(href);
  if (fixed !== undefined) return { kind: 'route', route: fixed };
  return openable('inApp');
}

/** Installs the handler on the document; the disposable removes it. */
export function installLinkHandlers(doc: Document, deps: LinkHandlerDeps): IDisposable {
  return addDomListener(doc, 'click', (event) => {
    const e = event as MouseEvent;
    // A screen that handled the tap itself has said so.
    if (e.defaultPrevented) return;
    const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link) return;
    const action = linkAction({
      classList: link.classList,
      href: link.getAttribute('href') ?? '',
      absolute: absoluteAddress(link),
    });
    if (action.kind === 'page') return;
    e.preventDefault();
    switch (action.kind) {
      case 'system':
        if (deps.hasInternet()) deps.openWithApp(action.address, 'external');
        break;
      case 'inApp':
        if (deps.hasInternet()) deps.openWithApp(action.address, 'inApp');
        break;
      case 'device':
        deps.handToSystem(action.address);
        break;
      case 'route':
        deps.navigate(action.route);
        break;
      case 'nothing':
        break;
    }
  });
}

/** The address as written when it has a scheme of its own, else resolved against the page. */
function absoluteAddress(link: HTMLAnchorElement): string {
  const written = (link.getAttribute('href') ?? '').trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(written)) return written;
  // Server texts write web addresses without their scheme too.
  if (/^www\./i.test(written)) return `http://${written}`;
  return link.href || written;
}
