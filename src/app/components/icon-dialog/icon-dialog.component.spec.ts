/*
 * Renders the icon dialog with given options and checks its texts, its buttons and its input
 * through `data-test` hooks. The modal controller is a mock, so closing shows only as calls to
 * `dismiss` with a value and a role, and the dialog stays rendered afterwards. The last cases test
 * `escapeHtml` by itself, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { dialogHtml, escapeHtml } from './dialog-html';
import { IconDialogComponent } from './icon-dialog.component';
import { IconDialogOptions } from './icon-dialog.model';

function render(options: IconDialogOptions) {
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [IconDialogComponent],
  });
  // The dialog brings its own controller; the test's stands in for it.
  TestBed.overrideComponent(IconDialogComponent, {
    set: { providers: [{ provide: ModalController, useValue: modalCtrl }] },
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(IconDialogComponent);
  // Has to come before the first `detectChanges`, because `ngOnInit` copies the icon and the text
  // out of the options once.
  fixture.componentRef.setInput('options', options);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const q = (test: string) => root.querySelector(`[data-test=${test}]`) as HTMLElement | null;
  // Sets the value and fires `input` as a browser would; setting the value alone would not reach
  // `onInput`, and confirm would then test the earlier text.
  const type = (value: string) => {
    const input = q('icon-dialog-input') as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const click = (test: string) => {
    q(test)!.click();
    fixture.detectChanges();
  };
  return { fixture, modalCtrl, q, type, click };
}

describe('IconDialogComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  // A plain string goes to the `text` signal and never to `html`, so the tags must appear
  // literally, with no element made from them.
  it('shows outside texts as plain text, never as markup', () => {
    const hostile = '<img src=x onerror="alert(1)"><b>Oferta</b>';
    const { q } = render({ title: '<i>t</i>', text: hostile, confirmText: 'OK' });
    expect(q('icon-dialog-text')!.textContent).toBe(hostile);
    expect(q('icon-dialog-text')!.querySelector('img, b')).toBeNull();
    expect(q('icon-dialog-title')!.textContent).toBe('<i>t</i>');
  });

  // Two separate protections are at work. `dialogHtml` escapes the nickname, so its script tag
  // survives as visible text; the literal parts pass through it unchanged, so the `onclick` and
  // the `bad()` script must be removed when the markup is rendered.
  it('renders app-built markup with its values escaped and scripts and event attributes removed', () => {
    const nickname = '<script>x()</script>"meu"';
    const html = dialogHtml`<b>Cartão</b> ${nickname}<span onclick="steal()">!</span><script>bad()</script>`;
    const { q } = render({ text: html });
    const box = q('icon-dialog-text')!;
    expect(box.querySelector('b')!.textContent).toBe('Cartão');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('span')!.getAttribute('onclick')).toBeNull();
    expect(box.textContent).toContain(nickname);
  });

  it('closes with "confirm" or "cancel" from its buttons, and has no cancel button without a caption', () => {
    const { modalCtrl, click, q } = render({ title: 'T', confirmText: 'Sim', cancelText: 'Não' });
    expect(q('icon-dialog-confirm')!.textContent!.trim()).toBe('Sim');
    // Both buttons can be clicked in turn because the mocked `dismiss` does not remove the dialog.
    click('icon-dialog-cancel');
    click('icon-dialog-confirm');
    expect(modalCtrl.dismiss.mock.calls).toEqual([
      [undefined, 'cancel'],
      [undefined, 'confirm'],
    ]);
    // `render` configures the test module again, which Angular refuses once a component has been
    // created from it.
    TestBed.resetTestingModule();
    expect(render({ title: 'T' }).q('icon-dialog-cancel')).toBeNull();
  });

  // '12' gets a message, so confirm returns before `dismiss`. Typing '123' clears the message at
  // once, before any new test, and the next confirm passes the value on with its role.
  it('keeps itself open with the message under the input until the input passes its test', () => {
    const validate = (v: string) => (v === '123' ? null : 'O CVV é inválido');
    const { modalCtrl, type, click, q } = render({ input: { placeholder: 'CVV', validate }, cancelText: 'Cancelar' });
    type('12');
    click('icon-dialog-confirm');
    expect(q('icon-dialog-error')!.textContent).toBe('O CVV é inválido');
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    type('123');
    expect(q('icon-dialog-error')).toBeNull();
    click('icon-dialog-confirm');
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({ value: '123' }, 'confirm');
  });

  // The replacement runs in a single pass, so the ampersand of a freshly written '&lt;' is not
  // escaped again. Null gives an empty text, not the word "null".
  it.each([
    ['<a href="x">&</a>', '&lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;'],
    ["it's", 'it&#39;s'],
    [null, ''],
    [12, '12'],
  ])('escapes %j for markup', (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
  });
});
