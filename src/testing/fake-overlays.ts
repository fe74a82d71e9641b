import { EnvironmentInjector, Injector } from '@angular/core';
import type { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import type { OverlaysService } from '../app/services/overlays.service';

/**
 * A stand-in for an Ionic overlay element: records what is done to it; `present` may be held back, and so may the
 * end of a dismissal (its leave animation): the "will dismiss" listeners hear its start, `onDidDismiss` settles once
 * `holdLeave` lets go.
 */
export class FakeOverlay {
  message: string | undefined;
  presented = false;
  dismissed = false;
  removed = false;
  dismissData: unknown;
  dismissRole: string | undefined;
  style = { setProperty: vi.fn() };
  readonly attributes = new Map<string, string>();
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  private resolveDismiss!: (v: { data: unknown; role?: string }) => void;
  private dismissedP = new Promise<{ data: unknown; role?: string }>((r) => (this.resolveDismiss = r));
  holdPresent: Promise<void> | null = null;
  holdLeave: Promise<void> | null = null;
  /** Whether it animates; as the UI kit does, read as the dismissal starts. */
  animated = true;
  leftAnimated: boolean | null = null;
  private readonly willDismiss: Array<(ev: Event) => void> = [];
  constructor(readonly opts: Record<string, unknown>) {
    this.message = opts['message'] as string | undefined;
  }
  async present() {
    if (this.holdPresent) await this.holdPresent;
    this.presented = true;
  }
  async dismiss(data?: unknown, role?: string) {
    if (!this.presented || this.dismissed) return false;
    this.dismissed = true;
    this.dismissData = data;
    this.dismissRole = role;
    for (const l of this.willDismiss.splice(0)) l(new CustomEvent('ionModalWillDismiss', { detail: { data, role } }));
    this.leftAnimated = this.animated;
    if (this.holdLeave) await this.holdLeave;
    this.resolveDismiss({ data, role });
    return true;
  }
  remove() {
    this.removed = true;
  }
  addEventListener(type: string, listener: (ev: Event) => void) {
    if (type.endsWith('WillDismiss')) this.willDismiss.push(listener);
  }
  onDidDismiss() {
    return this.dismissedP;
  }
}

/** An overlay controller whose `create` may be held back until the test lets it go. */
export class FakeCtrl {
  made: FakeOverlay[] = [];
  holdCreate: Promise<void> | null = null;
  async create(opts: Record<string, unknown>) {
    const el = new FakeOverlay(opts);
    this.made.push(el);
    if (this.holdCreate) await this.holdCreate;
    return el;
  }
  async getTop() {
    return this.made.filter((m) => m.presented && !m.dismissed).at(-1);
  }
  async dismiss() {
    const top = await this.getTop();
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  }
  shown(): FakeOverlay[] {
    return this.made.filter((m) => m.presented && !m.dismissed);
  }
}

/** A promise that the test lets go with `open`. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/**
 * The real overlay service over fake controllers, one per kind. The test file passes the class in (it imports it
 * itself), so that this helper holds no second route to the service's module.
 */
export function fakeOverlays(Service: typeof OverlaysService) {
  const ctrls = { toast: new FakeCtrl(), loading: new FakeCtrl(), alert: new FakeCtrl(), modal: new FakeCtrl() };
  class TestOverlays extends Service {
    override async loading() {
      return ctrls.loading as unknown as LoadingController;
    }
    override loadingIfLoaded() {
      return ctrls.loading as unknown as LoadingController;
    }
    override async toast() {
      return ctrls.toast as unknown as ToastController;
    }
    override async alert() {
      return ctrls.alert as unknown as AlertController;
    }
    override async modal() {
      return ctrls.modal as unknown as ModalController;
    }
    override async iconDialog() {
      return class {};
    }
  }
  return { overlays: new TestOverlays({} as Injector, {} as EnvironmentInjector), ...ctrls };
}
