/**
 * The QR-code task: the member scans a code with the platform's scanner; the text is kept on the
 * task (`qrCode`), drawn as a fresh QR code, and sent to `validateScannedQrcode`, which decides
 * whether it is right. A cancelled scan keeps the code scanned before; a rejected code stays for
 * another try.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { readyText } from '../../core/eventBus';
import type { TaskModel } from '../../data/store/task';
import { PlatformError } from '../../platform/common/platformError';
import { SCANNER_NO_PERMISSION } from '../../platform/scanner/scanner';
import type { TaskScreenContext } from './taskContext';
import { MAIN_BUTTON, SECOND_BUTTON, TaskView } from './taskView';

export class QrCodeTask extends TaskView {
  protected readonly defaultLabelKey = 'qrScan';
  private scanning = false;

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task);
    this.onTap(MAIN_BUTTON, () => this.scan());
    this.onTap(SECOND_BUTTON, (event) => this.socialGate(event));
    this.render();
  }

  private code(): string | undefined {
    const code = this.task.get('qrCode');
    return typeof code === 'string' && code !== '' ? code : undefined;
  }

  /** Layout `qrScanTemplate`; with a code, its drawing and two buttons. */
  protected openTemplate(): TemplateResult {
    const code = this.code();
    const button = (id: string, text: string, css = '') => html`<button type="button" id=${id} class=${`button taskButton${css}`} .textContent=${text}></button>`;
    return html`<div class="qrScanTemplate">
      ${this.pictureTemplate()}
      <div class="taskDescription">${this.markup(this.text())}</div>
      ${code ? html`<div class="qrCodeDrawing"></div>` : nothing}
      <div class="taskButtons">${code
        ? html`${button(MAIN_BUTTON, this.label('qrScanAgain'))}${button(SECOND_BUTTON, this.label('qrSend'))}`
        : button(MAIN_BUTTON, this.mainLabel(), ' qrButton')}</div>
    </div>`;
  }

  override render(): this {
    super.render();
    const code = this.code();
    const box = this.el.querySelector<HTMLElement>('.qrCodeDrawing');
    if (code && box && box.dataset.code !== code) {
      box.dataset.code = code;
      // The QR drawing loads as its own chunk the first time a scanned code is shown.
      void import('./qrDrawing').then(({ drawTaskQrCode }) => {
        if (this.isDisposed || box.dataset.code !== code) return;
        const canvas = drawTaskQrCode(this.el.ownerDocument, code);
        if (canvas) {
          canvas.className = 'qrCodeCanvas';
          canvas.setAttribute('role', 'img');
          canvas.setAttribute('aria-label', code);
          box.replaceChildren(canvas);
        } else {
          box.textContent = code;
        }
      });
    }
    return this;
  }

  scan(): void {
    if (this.ctx.disableDangerousPermissions() || this.scanning) return;
    this.scanning = true;
    const task = this.task;
    const text = (key: string) => this.ctx.texts.get(key);
    this.ctx.services.scanner.scan({ title: text('scannerTitle'), hint: text('scannerHint'), noCamera: text('scannerNoCamera'), cancel: text('cancelAction') }).then(
      (result) => {
        this.scanning = false;
        // Stored on the task even when the member has left meanwhile: the code waits for the next visit.
        if (!result.cancelled) task.set('qrCode', String(result.text));
      },
      (e: unknown) => {
        this.scanning = false;
        const code = e instanceof PlatformError ? e.code : undefined;
        const permission = code === SCANNER_NO_PERMISSION || code === String(SCANNER_NO_PERMISSION);
        this.ctx.bus.trigger('errormsg:show', permission ? 'cameraFailPermission' : readyText('Error'));
      },
    );
  }

  socialGate(event: Event): void {
    if (!this.onlineOrStatus()) return;
    this.hideStatus();
    this.shareGate(event, () => this.send());
  }

  send(): void {
    const code = this.code();
    if (code === undefined) return;
    this.sendTask('validateScannedQrcode', { first: { code }, button: this.button(SECOND_BUTTON), label: this.label('qrSend') });
  }
}
