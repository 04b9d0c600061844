/**
 * The base of every screen: an element of its own, drawn with lit-html, DOM listeners and
 * subscriptions held in the screen's store so that ending the screen ends them all.
 */
import { render, type TemplateResult } from 'lit-html';
import { Disposable, addDomListener, type IDisposable } from '../base/lifecycle';

export abstract class View extends Disposable {
  readonly el: HTMLElement;
  private ended = false;

  constructor(tagName = 'div', className = '') {
    super();
    this.el = document.createElement(tagName);
    if (className) this.el.className = className;
  }

  /** The screen's markup. */
  protected abstract template(): TemplateResult;

  /** Draws the screen anew into its element. */
  render(): this {
    if (!this.ended) render(this.template(), this.el);
    return this;
  }

  /** Listens to a DOM event on the screen's own element (or one inside it) for the screen's lifetime. */
  protected listen(type: string, handler: (e: Event) => void, target: EventTarget = this.el): IDisposable {
    return this.register(addDomListener(target, type, handler));
  }

  /** Listens to events from elements matching a selector inside the screen's element. */
  protected delegate(type: string, selector: string, handler: (e: Event, target: HTMLElement) => void): IDisposable {
    return this.listen(type, (e) => {
      const target = (e.target as Element | null)?.closest?.(selector);
      if (target && this.el.contains(target)) handler(e, target as HTMLElement);
    });
  }

  get isDisposed(): boolean {
    return this.ended;
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    super.dispose();
    this.el.remove();
  }
}
