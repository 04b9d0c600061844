/**
 * The slide menu as the start holds it. The menu's view is not needed to draw the first screen,
 * so its code loads with the code fetched ahead once a signed-in member's first screen is in
 * (`load`, called by the composition root), or at once when the member opens the menu before
 * then. Until the view is made, this keeps what the bus says of the menu (switched on or off,
 * the marked entry, an opening asked for) and hands it to the view.
 */
import { DisposableStore, type IDisposable } from '../../base/lifecycle';
import type { MenuStart, MenuView, MenuViewDeps } from './menuView';
import { activeTargetFor } from './menuMarks';
import './menu.css';

export type MenuCode = () => Promise<{ MenuView: typeof MenuView }>;

export class LazyMenu implements IDisposable {
  private view: MenuView | undefined;
  private loading = false;
  private disposed = false;
  private readonly state: MenuStart = { enabled: true, activeTarget: undefined, firstScreenShown: false, open: false };
  /** What the start listens to until the view is made. */
  private readonly early = new DisposableStore();

  constructor(
    private readonly deps: Omit<MenuViewDeps, 'initial'>,
    private readonly code: MenuCode = () => import('./menuView'),
  ) {
    const { bus } = deps;
    const state = this.state;
    this.early.add(bus.on('menu:enable', () => (state.enabled = true)));
    this.early.add(bus.on('menu:disable', () => {
      state.enabled = false;
      state.open = false;
    }));
    this.early.add(bus.on('menu:show', () => {
      if (!state.enabled) return;
      state.open = true;
      this.load();
    }));
    this.early.add(bus.on('menu:hide', () => (state.open = false)));
    this.early.add(bus.on('menu:toggle', () => {
      if (state.open) bus.trigger('menu:hide');
      else if (state.enabled) bus.trigger('menu:show');
    }));
    this.early.add(bus.on('menu:findActive', (route) => {
      const target = activeTargetFor(route);
      if (target !== undefined) state.activeTarget = target;
    }));
    this.early.add(bus.on('menu:setActive', (target) => (state.activeTarget = target)));
    const firstScreen = this.early.add(bus.on('route:shown', () => {
      firstScreen.dispose();
      state.firstScreenShown = true;
    }));
  }

  /** The view, once made. */
  get current(): MenuView | undefined {
    return this.view;
  }

  /** Moves the panel by its left edge instead of a transform (old Android, iOS, the native map). */
  applyFallback(): void {
    this.deps.el.classList.add('menuFallback');
  }

  /** Loads the view's code (once) and makes the view with what the bus has said so far. */
  load(): void {
    if (this.loading || this.disposed) return;
    this.loading = true;
    void this.code().then(
      ({ MenuView: View }) => {
        if (this.disposed) return;
        this.early.dispose();
        this.view = new View({ ...this.deps, initial: { ...this.state } });
      },
      // A failed load (the connection went) is tried again at the next opening.
      () => {
        this.loading = false;
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.early.dispose();
    this.view?.dispose();
    this.view = undefined;
  }
}
