/*
 * Checks that the cart bar redraws by itself when a new cart and freight are published on the
 * shell. The test swaps two fields of the fake shell for signal-backed ones, renders the empty
 * cart, assigns new values and waits for the fixture to settle. It never calls detectChanges, so
 * the redraw must come from the signals that the component's computed values read.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Cart, Frete } from '../../models';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { fakeShell, fakeVorsa } from '../../../testing/shop-fakes';
import { CarrinhoComponent } from './carrinho.component';

describe('CarrinhoComponent on screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('follows the cart and the freight as they are published, with no interaction', async () => {
    const shell = fakeShell();
    // The cart and freight in signals, as the app's shell keeps them.
    const cart = signal(new Cart());
    const frete = signal(new Frete());
    // These accessors must be in place before the first render: a computed that has read only
    // plain fields has no dependency and would keep its first result.
    Object.defineProperty(shell, 'currentCart', { get: () => cart(), set: (v: Cart) => cart.set(v) });
    Object.defineProperty(shell, 'currentFrete', { get: () => frete(), set: (v: Frete) => frete.set(v) });
    TestBed.configureTestingModule({
      imports: [CarrinhoComponent],
      providers: [
        provideTranslateService(),
        { provide: GlobalService, useValue: shell },
        { provide: GlobalVORSAService, useValue: fakeVorsa(shell) },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(CarrinhoComponent);
    const root = fixture.nativeElement as HTMLElement;
    const text = (t: string) => root.querySelector(`[data-test=${t}]`)?.textContent?.replace(/\s+/g, ' ').trim();
    await fixture.whenStable();
    expect([text('carrinho-qtd'), text('carrinho-rotulo')]).toEqual(['0', 'CARRINHO_VAZIO']);
    shell.currentCart = new Cart({ qtdItensTotal: 2, vlrSubTotal: 20.1 });
    shell.currentFrete = new Frete({ vlrFrete: 5 });
    await fixture.whenStable();
    expect([text('carrinho-qtd'), text('carrinho-rotulo')]).toEqual(['2', 'FECHAR_CARRINHO']);
    // A subtotal of 20.1 plus 5 freight gives 25,10; with a subtotal of 0 the total would stay 0
    // whatever the freight.
    expect(text('carrinho-valor')?.replace(/\u00a0/g, ' ')).toBe('R$ 25,10');
  });
});
