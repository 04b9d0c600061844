/**
 * The link-out guard: a button whose tap sent the member out of the app (to a web page, a
 * video, the share sheet) takes no taps until the app is back in the foreground. It keeps its
 * look; only `aria-disabled` and the class `linkOutGuard` say that it waits.
 */
import type { Event } from '../../base/event';
import type { IDisposable } from '../../base/lifecycle';

const GUARD_CLASS = 'linkOutGuard';

export class LinkOutGuard implements IDisposable {
  private readonly waits = new Map<HTMLElement, IDisposable>();

  constructor(private readonly onResume: Event<void>) {}

  /** Stops the button taking taps until the next return to the foreground. */
  apply(button: HTMLElement): void {
    if (this.waits.has(button)) return;
    button.classList.add(GUARD_CLASS);
    button.setAttribute('aria-disabled', 'true');
    this.waits.set(button, this.onResume(() => this.withdraw(button)));
  }

  /** Lets the button take taps again at once and stops waiting for it. */
  withdraw(button: HTMLElement): void {
    const wait = this.waits.get(button);
    if (!wait) return;
    wait.dispose();
    this.waits.delete(button);
    button.classList.remove(GUARD_CLASS);
    button.removeAttribute('aria-disabled');
  }

  /** Whether the button waits for the member to come back. */
  guards(button: HTMLElement): boolean {
    return this.waits.has(button);
  }

  dispose(): void {
    for (const wait of this.waits.values()) wait.dispose();
    this.waits.clear();
  }
}
