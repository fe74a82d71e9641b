/*
 * Checks the overlay service against fake loading, modal and toast controllers, which record what
 * was made, presented and dismissed. Every test starts from a fresh service with its own fakes.
 * Where timing matters, a gate promise holds creation, entry or leave half-way; the test then
 * makes its next call without awaiting the first, lets queued promises run with `flush`, and opens
 * the gate, which fixes the order of events. The tap layer is the exception to the fakes: it is a
 * real element in the shared document, so it can outlive the test that raised it.
 */
import { fakeOverlays, gate } from '../../testing/fake-overlays';
import { OverlaysService } from './overlays.service';
import { flush } from '../../testing/global-harness';

describe('OverlaysService: the loading overlay', () => {
  it('shows one overlay: a second show only replaces its text; a show without text puts the default back', async () => {
    const { overlays: g, loading } = fakeOverlays(OverlaysService);
    await g.showLoading(true, 'A');
    // The second call finds `currentLoading` set, so it writes the text on that element and
    // returns without creating anything.
    await g.showLoading(true, 'B');
    expect(loading.made).toHaveLength(1);
    expect(loading.shown()[0].message).toBe('B');
    await g.showLoading(true);
    expect(loading.shown()[0].message).toBe('Aguarde...');
    await g.showLoading(false);
    expect(loading.shown()).toHaveLength(0);
    expect(g.currentLoading).toBeNull();
  });

  it('hides quietly when nothing is shown', async () => {
    const { overlays: g } = fakeOverlays(OverlaysService);
    await expect(g.hideLoading()).resolves.toBeUndefined();
    await expect(g.showLoading(false)).resolves.toBeUndefined();
  });

  it('drops an overlay whose hide came while it was being created', async () => {
    const { overlays: g, loading } = fakeOverlays(OverlaysService);
    const hold = gate();
    // Creation stalls here under hide count 0. The hide raises the count to 1, so once the gate
    // opens `createLoading` sees 0 against 1 and removes the element before it is ever presented.
    loading.holdCreate = hold.promise;
    const shown = g.showLoading(true, 'A');
    await g.hideLoading();
    hold.open();
    await shown;
    expect(loading.made).toHaveLength(1);
    expect(loading.made[0].presented).toBe(false);
    expect(loading.made[0].removed).toBe(true);
    expect(g.currentLoading).toBeNull();
  });

  /**
   * Overlays whose entry ends only when its animation does, and which (as the UI kit's) dismiss only once the entry
   * is over, with a leave animation unless `animated` is off.
   */
  function overlaysWithEntry() {
    const made = fakeOverlays(OverlaysService);
    const { loading } = made;
    const entries: { open: () => void; finished: boolean }[] = [];
    const leaves: boolean[] = [];
    // Bound before `create` is replaced, so that the wrapper reaches the fake's own version
    // instead of calling itself.
    const original = loading.create.bind(loading);
    loading.create = async (o) => {
      const el = await original(o);
      const hold = gate();
      const entry = { open: hold.open, finished: false };
      entries.push(entry);
      // Must be set before the element is handed to the service, which calls `present()` soon
      // after `create` resolves.
      el.holdPresent = hold.promise;
      // The service writes `animated` and `style.visibility` and calls `getAnimations()` on the
      // element, so these three are put on the fake by hand.
      const anyEl = el as unknown as Record<string, unknown>;
      anyEl['animated'] = true;
      anyEl['style'] = {} as CSSStyleDeclaration;
      // The entry animation, and an endless one (the spinner) that cannot be finished.
      anyEl['getAnimations'] = () => [
        {
          finish: () => {
            // Finishing the entry animation opens the gate, so `present()` ends just as it would
            // after a full entry; the flag shows that the service did this and not the test.
            entry.finished = true;
            hold.open();
          },
        },
        {
          finish: () => {
            // The service has to catch this for each animation separately; otherwise the spinner
            // would make the hide reject.
            throw new DOMException('endless', 'InvalidStateError');
          },
        },
      ];
      const present = el.present.bind(el);
      // The executor runs synchronously, so `present` is already wrapped when the element is
      // returned. `presenting` settles only after a call to `present()` ends, which means that
      // dismissing an element never presented would wait forever.
      const presenting = new Promise<void>((r) => (el.present = () => present().finally(r)));
      const dismiss = el.dismiss.bind(el);
      el.dismiss = async (data?: unknown, role?: string) => {
        await presenting;
        // Read after the entry is over, at the moment the leave would start, so switching
        // `animated` off while the dismissal waits still counts.
        leaves.push(anyEl['animated'] === true);
        return dismiss(data, role);
      };
      return el;
    };
    return { ...made, entries, leaves };
  }

  it('hides an overlay in the middle of its entry without waiting for it: no leave animation either', async () => {
    const { overlays: g, loading, entries, leaves } = overlaysWithEntry();
    // Not awaited, because this promise ends only with the entry, which is held. The flush then
    // brings the service as far as presenting; a hide before that point would take the other path,
    // where the element is removed unshown.
    const shown = g.showLoading(true);
    await flush();
    expect(loading.made).toHaveLength(1);
    // The entry never ends by itself here: only the hide can end it.
    await g.hideLoading();
    await shown;
    expect(entries[0].finished).toBe(true);
    expect(loading.made[0].dismissed).toBe(true);
    // Not compared with an exact list: both `cutEntry` and the interrupted `createLoading` dismiss
    // the same element, so more than one `false` can be recorded.
    expect(leaves).not.toContain(true);
    expect((loading.made[0] as unknown as { style: { visibility: string } }).style.visibility).toBe('hidden');
    expect(loading.shown()).toHaveLength(0);
    expect(g.currentLoading).toBeNull();
  });

  it('leaves with its animation once fully shown, and a later show gets a fresh overlay', async () => {
    const { overlays: g, loading, entries, leaves } = overlaysWithEntry();
    const first = g.showLoading(true, 'A');
    await flush();
    // With the entry over, the service forgets `loadingEntry`, and the hide takes the plain
    // dismiss branch that leaves `animated` on.
    entries[0].open();
    await first;
    await g.hideLoading();
    expect(leaves).toEqual([true]);
    const second = g.showLoading(true, 'B');
    await flush();
    expect(loading.made).toHaveLength(2);
    entries[1].open();
    await second;
    expect(loading.shown().map((m) => m.message)).toEqual(['B']);
    expect(g.currentLoading).toBe(loading.made[1]);
  });

  it('cuts short an entry, then shows a fresh overlay for a show that follows at once', async () => {
    const { overlays: g, loading, entries } = overlaysWithEntry();
    const first = g.showLoading(true, 'A');
    await flush();
    const hidden = g.hideLoading();
    // By now the hide has run up to its first await: the count went from 0 to 1 and
    // `currentLoading` is null. The creation still pending belongs to count 0, so this show does
    // not join it and starts its own.
    const second = g.showLoading(true, 'B');
    await Promise.all([first, hidden]);
    await flush();
    entries[1].open();
    await second;
    expect(loading.made).toHaveLength(2);
    expect(loading.made[0].dismissed).toBe(true);
    expect(loading.shown().map((m) => m.message)).toEqual(['B']);
  });

  it('creates one overlay for two quick shows, showing the later text', async () => {
    const { overlays: g, loading } = fakeOverlays(OverlaysService);
    const hold = gate();
    loading.holdCreate = hold.promise;
    const a = g.showLoading(true, 'A');
    // Same hide count as the pending creation, so this call shares its promise. It has already
    // stored 'B' as the text, which `createLoading` reads again once the element exists.
    const b = g.showLoading(true, 'B');
    hold.open();
    await Promise.all([a, b]);
    expect(loading.made).toHaveLength(1);
    expect(loading.shown().map((m) => m.message)).toEqual(['B']);
  });

  it('shows an overlay asked for after a hide that overtook an earlier show', async () => {
    const { overlays: g, loading } = fakeOverlays(OverlaysService);
    const hold = gate();
    loading.holdCreate = hold.promise;
    const a = g.showLoading(true, 'A');
    const h = g.hideLoading();
    // Asked under count 1 while the first creation holds count 0. The first element is dropped and
    // this one is kept, and the first call's cleanup leaves the newer pending record alone because
    // it compares identity.
    const b = g.showLoading(true, 'B');
    hold.open();
    await Promise.all([a, h, b]);
    expect(loading.shown().map((m) => m.message)).toEqual(['B']);
    expect(g.currentLoading).toBe(loading.shown()[0]);
  });

  it('makes a new overlay after the tracked one was dismissed by something else', async () => {
    const { overlays: g, loading } = fakeOverlays(OverlaysService);
    await g.showLoading(true, 'A');
    await loading.made[0].dismiss();
    // Lets the service's `onDidDismiss` handler clear `currentLoading`; without that, the next
    // show would only change the text of an overlay already gone.
    await flush();
    await g.showLoading(true, 'B');
    expect(loading.shown().map((m) => m.message)).toEqual(['B']);
  });
});

describe('OverlaysService: taps while the overlay comes', () => {
  const shield = () => document.querySelector<HTMLElement>('[data-test=loading-tap-shield]');

  // Earlier tests leave overlays shown.
  beforeEach(() => document.querySelectorAll('[data-test=loading-tap-shield]').forEach((el) => el.remove()));

  it('takes every tap from the call on, before the overlay exists, until the hide', async () => {
    const { overlays: g, loading } = fakeOverlays(OverlaysService);
    const hold = gate();
    loading.holdCreate = hold.promise;
    const shown = g.showLoading(true, 'A');
    // Synchronously: nothing of the overlay is shown yet, the layer already covers the screen.
    expect(loading.shown()).toHaveLength(0);
    const layer = shield();
    expect(layer).not.toBeNull();
    expect(layer!.style).toMatchObject({ position: 'fixed', zIndex: '19999' });
    expect(layer!.getAttribute('aria-hidden')).toBe('true');
    // A second show keeps one layer.
    void g.showLoading(true, 'B');
    expect(document.querySelectorAll('[data-test=loading-tap-shield]')).toHaveLength(1);
    // Both shows were asked for under the old count, so this one hide cancels them together, and
    // the layer goes without waiting for the held creation.
    await g.hideLoading();
    expect(shield()).toBeNull();
    hold.open();
    await shown;
    expect(loading.shown()).toHaveLength(0);
  });

  it('stays under the overlay while it shows, and goes with an overlay dismissed by something else', async () => {
    const { overlays: g, loading } = fakeOverlays(OverlaysService);
    await g.showLoading(true);
    expect(shield()).not.toBeNull();
    expect(Number(shield()!.style.zIndex)).toBeLessThan(20000);
    // Dismissed on the element, not through the service, so only the `onDidDismiss` handler can
    // take the layer away.
    await loading.made[0].dismiss();
    await flush();
    expect(shield()).toBeNull();
    await g.showLoading(true);
    expect(shield()).not.toBeNull();
    await g.showLoading(false);
    expect(shield()).toBeNull();
  });
});

describe('OverlaysService: the icon dialog', () => {
  async function opened(options: Record<string, unknown>) {
    const { overlays: g, modal } = fakeOverlays(OverlaysService);
    // Handed out through the `answer` function, since destructuring the variable itself would copy
    // the initial null.
    let answered: unknown = null;
    void g
      .openIconDialog({ title: 'T', confirmText: 'OK', cancelText: 'Cancelar', ...options })
      .then((r) => (answered = r));
    await flush();
    const dialog = modal.shown()[0];
    const leave = gate();
    // Set once the dialog is shown, so that a later dismissal starts but cannot finish until
    // `leave` opens.
    dialog.holdLeave = leave.promise;
    return { g, modal, dialog, leave, answer: () => answered };
  }

  // Each row is a closing role, its data and the expected result. A role that is neither confirm
  // nor cancel, such as 'backdrop', counts as dismissed.
  it.each([
    ['confirm', { value: '123' }, { isConfirmed: true, isDenied: false, isDismissed: false, value: '123' }],
    ['cancel', undefined, { isConfirmed: false, isDenied: true, isDismissed: false }],
    ['backdrop', undefined, { isConfirmed: false, isDenied: false, isDismissed: true }],
  ])(
    'answering on the tap: a %s is known while the dialog still leaves, hidden and inert',
    async (role, data, expected) => {
      const { dialog, leave, answer } = await opened({ answerOnTap: true });
      void dialog.dismiss(data, role);
      await flush();
      expect(answer()).toEqual(expected);
      // The whole list is compared: these two attributes and no others, in the order `leaving`
      // sets them.
      expect([...dialog.attributes]).toEqual([
        ['aria-hidden', 'true'],
        ['inert', ''],
      ]);
      leave.open();
    },
  );

  it('otherwise answers once the dialog has left, so that the modal on top is the one below again', async () => {
    const { dialog, leave, answer } = await opened({});
    void dialog.dismiss(undefined, 'confirm');
    await flush();
    expect(answer()).toBeNull();
    leave.open();
    await flush();
    expect(answer()).toEqual({ isConfirmed: true, isDenied: false, isDismissed: false });
    // Without `answerOnTap` no listener for the start of the dismissal is installed, so the
    // animation stays on and no attribute is added.
    expect(dialog.leftAnimated).toBe(true);
    expect(dialog.attributes.size).toBe(0);
  });

  it('a dialog opened while an answered one leaves is not closed by it', async () => {
    const { g, modal, dialog, leave } = await opened({ answerOnTap: true });
    void dialog.dismiss(undefined, 'confirm');
    await flush();
    // The first answer has already cleared the tracked dialog, so this one finds no previous
    // dialog to replace, and the first one's late leave must not touch it.
    void g.openIconDialog({ title: 'B' });
    await flush();
    leave.open();
    await flush();
    // Dialogs are told apart by their accessible name, which the service takes from the title.
    expect(modal.shown().map((m) => (m.opts['htmlAttributes'] as Record<string, string>)['aria-label'])).toEqual(['B']);
  });
});

describe('OverlaysService: toasts', () => {
  it('shows nothing for an empty text, and a 3-second bottom toast with "OK" otherwise', async () => {
    const { overlays: g, toast } = fakeOverlays(OverlaysService);
    await g.showToast('');
    expect(toast.made).toHaveLength(0);
    await g.showToast('Olá');
    expect(toast.made[0].opts).toEqual({
      message: 'Olá',
      duration: 3000,
      position: 'bottom',
      cssClass: 'toast-message',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    expect(toast.made[0].presented).toBe(true);
  });

  it('never fails when the toast cannot be made', async () => {
    const { overlays, toast } = fakeOverlays(OverlaysService);
    // `showToast` logs the error it catches; the mock keeps that expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    toast.create = () => Promise.reject(new Error('no overlay'));
    await expect(overlays.showToast('x')).resolves.toBeUndefined();
  });
});
