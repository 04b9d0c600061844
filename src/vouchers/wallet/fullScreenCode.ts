/**
 * A drawn voucher code shown full-screen for the shop's scanner: on white, as large as the
 * screen allows in whole device pixels, a linear code turned to run along the long side of a
 * narrow screen, the screen at full brightness and kept awake. It closes on a tap, on its close
 * control, on Escape, on the back key and when the app goes to the background, and the screen
 * gets its brightness back whichever way it closes.
 */
import { addDomListener, Disposable, toDisposable } from '../../base/lifecycle';
import type { BrightnessService } from '../../platform/brightness/brightness';
import { CODE_BLOCK_KINDS } from '../../protocol/index';
import type { CodeBlockKind } from '../voucherValues';
import { loadDrawing } from '../voucherCodes';

export interface FullScreenContext {
  document: Document;
  window: Window;
  brightness: BrightnessService;
  /** The label of the close control. */
  closeLabel(): string;
}

/** Share of the screen the symbol may take, leaving a quiet white border. */
const ROOM = 0.92;
/** Bars of a turned linear code take this share of the short side. */
const BAR_SHARE = 0.55;

const KINDS = new Set<string>(CODE_BLOCK_KINDS);

/** Where the symbol goes on a screen of this size: its room and bar height, and whether it is turned. */
export function fullScreenLayout(kind: CodeBlockKind, width: number, height: number): { width: number; barHeight: number; turned: boolean } {
  if (kind === 'qrcode') return { width: Math.floor(Math.min(width, height) * ROOM), barHeight: 0, turned: false };
  const turned = width < height;
  const long = turned ? height : width;
  const short = turned ? width : height;
  return { width: Math.floor(long * ROOM), barHeight: Math.floor(Math.min(short * BAR_SHARE, long * 0.4)), turned };
}

export class FullScreenCode extends Disposable {
  private readonly layer: HTMLElement;
  private closed = false;
  private readonly returnFocus: Element | null;

  private constructor(
    private readonly ctx: FullScreenContext,
    kind: CodeBlockKind,
    code: string,
    private readonly onClosed: () => void,
  ) {
    super();
    const doc = ctx.document;
    this.returnFocus = doc.activeElement;
    const layer = doc.createElement('div');
    layer.className = 'fullScreenCode';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', code);
    layer.dataset.kind = kind;
    const symbol = doc.createElement('div');
    symbol.className = 'fullScreenCodeSymbol';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'fullScreenCodeClose';
    const picture = doc.createElement('img');
    picture.src = 'assets/button_close_overlay.png';
    picture.alt = ctx.closeLabel();
    picture.width = 44;
    picture.height = 44;
    close.append(picture);
    layer.append(symbol, close);
    (doc.getElementById('app') ?? doc.body).append(layer);
    this.layer = layer;
    this.register(toDisposable(() => layer.remove()));
    this.register(addDomListener(layer, 'click', () => this.close()));
    this.register(addDomListener(doc, 'keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Escape') this.close();
    }));
    this.register(addDomListener(doc, 'visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.close();
    }));
    this.register(addDomListener(ctx.window, 'pagehide', () => this.close()));
    close.focus();
    void ctx.brightness.showBright().catch(() => undefined);
    void this.draw(symbol, kind, code);
  }

  /** Shows the code of a drawn block full-screen; undefined when the block holds no drawn code. */
  static open(ctx: FullScreenContext, block: HTMLElement, onClosed: () => void = () => undefined): FullScreenCode | undefined {
    const kind = block.dataset.kind ?? '';
    const code = block.querySelector('canvas')?.getAttribute('aria-label') ?? '';
    if (!KINDS.has(kind) || block.dataset.drawn !== 'drawn' || code === '') return undefined;
    return new FullScreenCode(ctx, kind as CodeBlockKind, code, onClosed);
  }

  get element(): HTMLElement {
    return this.layer;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.ctx.brightness.restore().catch(() => undefined);
    this.dispose();
    if (this.returnFocus instanceof HTMLElement && this.returnFocus.isConnected) this.returnFocus.focus();
    this.onClosed();
  }

  private async draw(symbol: HTMLElement, kind: CodeBlockKind, code: string): Promise<void> {
    let drawing;
    try {
      drawing = await loadDrawing();
    } catch {
      symbol.textContent = code;
      return;
    }
    if (this.closed) return;
    const layout = fullScreenLayout(kind, this.layer.clientWidth || this.ctx.window.innerWidth, this.layer.clientHeight || this.ctx.window.innerHeight);
    const ratio = this.ctx.window.devicePixelRatio || 1;
    const drawn = drawing.drawCode(symbol, kind, code, { pixelRatio: ratio, fill: { width: layout.width, barHeight: layout.barHeight } });
    symbol.classList.toggle('turned', drawn && layout.turned);
    this.layer.dataset.drawn = drawn ? 'drawn' : 'text';
  }
}

/** Makes the drawn code blocks inside an element open full-screen on a tap (and on Enter or space). */
export function offerFullScreen(root: HTMLElement, open: (block: HTMLElement) => void): void {
  for (const block of root.querySelectorAll<HTMLElement>('.voucherCode[data-drawn="drawn"]')) {
    if (block.dataset.fullScreen !== undefined) continue;
    block.dataset.fullScreen = '';
    block.setAttribute('role', 'button');
    block.tabIndex = 0;
    block.setAttribute('aria-label', block.querySelector('canvas')?.getAttribute('aria-label') ?? '');
    block.addEventListener('click', (e) => {
      e.preventDefault();
      open(block);
    });
    block.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      open(block);
    });
  }
}
