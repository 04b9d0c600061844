/**
 * `displayVoucherImages`: after a voucher screen is in place, each code block on it is read (its
 * text is the code), emptied and drawn, QR code first, then EAN-13, Code 93, Code 128 and
 * Code 39. The drawing code is its own chunk, loaded the first time a screen has a code to draw.
 * A block is drawn once; a screen that ended meanwhile is left alone.
 */
import { CODE_BLOCK_KINDS } from '../protocol/index';
import type { CodeBlockKind } from './voucherValues';

export type Drawing = typeof import('./codeDrawing');

let drawing: Promise<Drawing> | undefined;

/** The drawing code, loaded once (a failed load is tried again next time). */
export function loadDrawing(): Promise<Drawing> {
  drawing ??= import('./codeDrawing').catch((error: unknown) => {
    // A chunk that failed to load (offline at first use) may load at the next screen.
    drawing = undefined;
    throw error;
  });
  return drawing;
}

interface PendingBlock {
  block: HTMLElement;
  kind: CodeBlockKind;
  code: string;
}

/** Draws every code block inside the element; resolves when all are drawn (or shown as text). */
export async function drawVoucherCodes(root: HTMLElement, pixelRatio: number): Promise<void> {
  const pending: PendingBlock[] = [];
  for (const kind of CODE_BLOCK_KINDS) {
    const block = root.querySelector<HTMLElement>(`.voucherCode.${kind}`);
    if (!block || block.dataset.drawn !== undefined) continue;
    block.dataset.drawn = 'pending';
    pending.push({ block, kind, code: block.textContent ?? '' });
  }
  if (pending.length === 0) return;
  let module: Drawing;
  try {
    module = await loadDrawing();
  } catch {
    // Without the drawing code the blocks keep showing the code as text.
    for (const { block } of pending) delete block.dataset.drawn;
    return;
  }
  for (const { block, kind, code } of pending) {
    if (!block.isConnected) continue;
    block.replaceChildren();
    const drawn = module.drawCode(block, kind, code, { pixelRatio });
    block.dataset.drawn = drawn ? 'drawn' : 'text';
  }
}
