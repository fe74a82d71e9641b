/*
 * Pins down how GlobalService loads, changes and tidies the cart and quotes its freight. The
 * harness supplies a fake API: answers are queued per method with `api.answers[...]`, and its
 * calls are read back with `api.count` and `api.last`. The cart flows end in a freight quote but
 * treat its failure differently: arrumaCart passes it on, while updateCart and setaCartGlobal only
 * record it. The last block checks that these changes reach computed readers.
 */
import { computed } from '@angular/core';
import { Cart, Item, ItemData } from '../models';
import { gate } from '../../testing/fake-overlays';
import { CART_NOTE_KEY, GlobalService } from './global.service';
import { Refusal } from './refusal';

import { Answer, flush, FRETE_OK, line, setup } from '../../testing/global-harness';

describe('GlobalService: cart and freight', () => {
  describe('arrumaCart', () => {
    // "Feijão" has no units but stays because it carries a notice; "Sal" has neither and goes. The
    // subtotal is 2 × 0.35 = 0.7, as a line with 0 units adds nothing. The former cart must stay
    // untouched, so the lines go into a new object.
    it('publishes the tidied lines and their totals as a new cart, then quotes the freight', async () => {
      const { g, api } = setup();
      const before = g.currentCart;
      await g.arrumaCart([line('Feijão', 0, 9.9, ['e20']), line('Sal', 0, 2), line('Arroz', 2, 0.35)]);
      expect(g.currentCart).not.toBe(before);
      expect(g.currentCart).toBeInstanceOf(Cart);
      expect(before.itens).toEqual([]);
      expect(g.currentCart.itens.map((l) => l.nome)).toEqual(['Arroz', 'Feijão']);
      expect([g.currentCart.qtdItensTotal, g.currentCart.vlrSubTotal, g.currentCart.qtdSolicitadaTotal]).toEqual([
        2, 0.7, 2,
      ]);
      expect(api.count('calcFrete')).toBe(1);
    });

    // The tidied cart is already published when the quote fails, so the caller gets the error
    // while the line stays in the cart.
    it('passes a failed freight quote on to its caller', async () => {
      const { g, api } = setup();
      const down = new Error('no connection');
      api.answers['calcFrete'].push(down);
      await expect(g.arrumaCart([line('A', 1)])).rejects.toBe(down);
      expect(g.currentCart.itens).toHaveLength(1);
    });
  });

  describe('updateCart', () => {
    // Puts lines straight into a new cart without going through arrumaCart, so nothing is tidied
    // or totalled before the flow under test runs.
    function cartWith(g: GlobalService, lines: ItemData[]) {
      g.currentCart = new Cart();
      g.currentCart.itens = lines;
    }

    // "B" goes in spite of its notice, unlike in arrumaCart, where a notice keeps a line with 0
    // units. The old line of "C" gives way to the passed object, so the subtotal is 2 × 1 + 3 × 3
    // = 11 and the units are 2 + 3 = 5.
    it('keeps the other lines with units, then the item itself; 0-unit lines of other products go', async () => {
      const { g, api } = setup();
      cartWith(g, [line('A', 2, 1, [], '1'), line('B', 0, 1, ['e20'], '2'), line('C', 1, 3, [], '3')]);
      const c = new Item({ plu: '3', nome: 'C', por: 3, qtdSolicitada: 3 });
      await g.updateCart(c);
      expect(g.currentCart.itens.map((l) => l.nome)).toEqual(['A', 'C']);
      expect(g.currentCart.itens[1]).toBe(c);
      expect(g.currentCart.vlrSubTotal).toBe(11);
      expect(g.currentCart.qtdSolicitadaTotal).toBe(5);
      expect(api.last('updateCarrinho')).toEqual(['001', '123.456.789-09', c]);
      expect(api.count('calcFrete')).toBe(1);
    });

    // The cast forces a cart whose list is missing altogether; the update has to treat that as
    // empty instead of failing on it.
    it('makes the item the only line of a cart that has no line list', async () => {
      const { g } = setup();
      g.currentCart = new Cart();
      (g.currentCart as { itens?: unknown }).itens = undefined;
      const item = new Item({ plu: '9', nome: 'X', por: 2, qtdSolicitada: 1 });
      await g.updateCart(item);
      expect(g.currentCart.itens).toEqual([item]);
    });

    // The API receives an Item built from the plain record, while the cart holds the caller's very
    // object, not a copy.
    it('sends a line record as an item and keeps the caller object in the cart', async () => {
      const { g, api } = setup();
      const rec = line('Pão', 2, 0.5, [], '77');
      await g.updateCart(rec);
      const sent = api.last('updateCarrinho')[2];
      expect(sent).toBeInstanceOf(Item);
      expect((sent as Item).objToJSON()['qtdSolicitada']).toBe(2);
      expect(g.currentCart.itens[0]).toBe(rec);
    });

    // The rejection "same" means that the error itself must come through; any other text is the
    // message expected inside a Refusal. Here a positive status refuses the change, whereas
    // setaCartGlobal accepts one.
    const refusals: { name: string; answer: Answer; rejection: unknown }[] = [
      {
        name: 'a refusal of the API rejects with its text',
        answer: { IdStatus: -3, DescStatus: 'Estoque insuficiente' },
        rejection: 'Estoque insuficiente',
      },
      {
        name: 'a positive status is a refusal too',
        answer: { IdStatus: 2, DescStatus: 'Loja fechada' },
        rejection: 'Loja fechada',
      },
      { name: 'a transport failure rejects unchanged', answer: new Error('timeout'), rejection: 'same' },
    ];
    it.each(refusals)('$name and leaves the cart as it was', async ({ answer, rejection }) => {
      const { g, api } = setup();
      const before = [line('A', 2)];
      cartWith(g, before);
      g.currentCart.vlrSubTotal = 2;
      api.answers['updateCarrinho'].push(answer);
      const p = g.updateCart(new Item({ plu: 'B', nome: 'B', por: 1, qtdSolicitada: 1 }));
      // Turns the rejection into a value. Should the update succeed by mistake, `err` is undefined
      // and both comparisons below fail.
      const err: unknown = await p.catch((e: unknown) => e);
      if (rejection === 'same') expect(err).toBe(answer);
      else expect([err instanceof Refusal, String(err)]).toEqual([true, rejection]);
      // The same array and the old subtotal show that the cart is changed only after the API has
      // accepted; a refused change does not ask for a quote either.
      expect(g.currentCart.itens).toBe(before);
      expect(g.currentCart.vlrSubTotal).toBe(2);
      expect(api.count('calcFrete')).toBe(0);
    });

    // The API has already taken the change, so a failed quote must not look like a failed update:
    // the promise resolves and the subtotal is 2 × 4.5 = 9.
    it('keeps an accepted change when the freight quote fails, and records the failure', async () => {
      const { g, api, logs } = setup();
      api.answers['calcFrete'].push(new Error('no connection'));
      const item = new Item({ plu: '5', nome: 'Leite', por: 4.5, qtdSolicitada: 2 });
      await expect(g.updateCart(item)).resolves.toBeUndefined();
      expect(g.currentCart.itens).toEqual([item]);
      expect(g.currentCart.vlrSubTotal).toBe(9);
      // Lets pending work finish before the log entries are counted.
      await flush();
      expect(logs).toHaveLength(1);
      expect(logs[0][0]).toBe(1);
      expect(logs[0][3]).toContain('updateCart');
    });

    // Customer and address values are sent as empty strings, not as null or undefined.
    it('works with no signed-in customer', async () => {
      const { g, api } = setup();
      g.CurrentUser = null;
      await g.updateCart(new Item({ plu: '5', nome: 'Leite', por: 1, qtdSolicitada: 1 }));
      expect(api.last('updateCarrinho')[1]).toBe('');
      expect(api.last('calcFrete')).toEqual(['', 0, '', '']);
    });

    // The answer for "A" is held back while "B" completes. The update of "A" must therefore build
    // on the cart as it is when its answer arrives; a copy taken at the start would lose "B".
    // Making changes wait for one another would hang this test, because `first` opens only after
    // "B" is done.
    it('keeps both of two changes in flight', async () => {
      const { g, api } = setup();
      const first = gate();
      api.answers['updateCarrinho'].push(first.promise.then(() => ({ IdStatus: 0 })));
      const a = new Item({ plu: '1', nome: 'A', por: 1, qtdSolicitada: 1 });
      const b = new Item({ plu: '2', nome: 'B', por: 1, qtdSolicitada: 1 });
      const pa = g.updateCart(a);
      await g.updateCart(b);
      first.open();
      await pa;
      expect(g.currentCart.itens.map((l) => l.nome)).toEqual(['A', 'B']);
    });
  });

  describe('setaCartGlobal', () => {
    // "Arroz" arrives with its notices as the text "['e20']" and must end up with a real list;
    // that notice is also what keeps it at 0 units while "Sal" goes. The subtotal is 2 × 1.5 = 3.
    it('loads the cart: notices read, lines sorted and tidied, totals in place before the quote ends', async () => {
      const { g, api } = setup({ note: 'Sem cebola' });
      api.answers['buscaCarrinho'].push({
        IdStatus: 0,
        DescStatus: '',
        Resultado: {
          tipoEntrega: 1,
          itens: [line('banana', 2, 1.5), { ...line('Arroz', 0, 5), codMsgErro: "['e20']" }, line('Sal', 0, 2)],
        },
      });
      // Holds the quote open. setaCartGlobal has to resolve all the same, with the freight still
      // at 0, and the 7.5 arrives only once the gate opens.
      const quote = gate();
      api.answers['calcFrete'].push(quote.promise.then(() => FRETE_OK));
      await g.setaCartGlobal();
      expect(api.last('buscaCarrinho')).toEqual(['123.456.789-09']);
      expect(g.currentCart.itens.map((l) => [l.nome, l.codMsgErro])).toEqual([
        ['Arroz', ['e20']],
        ['banana', []],
      ]);
      expect(g.currentCart.vlrSubTotal).toBe(3);
      expect(g.currentCart.qtdItensTotal).toBe(2);
      expect(g.currentCart.observacao).toBe('Sem cebola');
      expect(g.currentFrete.vlrFrete).toBe(0);
      quote.open();
      await flush();
      expect(g.currentFrete.vlrFrete).toBe(7.5);
    });

    it('leaves the loaded cart without a note when none is stored', async () => {
      const { g, storage } = setup({ note: null });
      await g.setaCartGlobal();
      expect(storage.get).toHaveBeenCalledWith(CART_NOTE_KEY);
      expect(g.currentCart.observacao).toBeNull();
    });

    // A storage failure costs neither the load nor the note that came with the cart; it only
    // leaves a log entry.
    it('records a failed note read and keeps the note as loaded', async () => {
      const { g, api, logs } = setup({ note: new Error('storage') });
      api.answers['buscaCarrinho'].push({ IdStatus: 0, Resultado: { observacao: 'do servidor' } });
      await g.setaCartGlobal();
      expect(g.currentCart.observacao).toBe('do servidor');
      expect(logs.some((l) => String(l[3]).includes('observacao'))).toBe(true);
    });

    // Loading fails only on a negative status, so the 1 that would refuse an updateCart passes
    // here.
    it('counts a positive status as success', async () => {
      const { g, api } = setup();
      api.answers['buscaCarrinho'].push({ IdStatus: 1, Resultado: { itens: [line('A', 1, 2)] } });
      await g.setaCartGlobal();
      expect(g.currentCart.vlrSubTotal).toBe(2);
    });

    // The last row holds a notice text that is not a list. Its SyntaxError reaches the caller,
    // which means the lines must be read before the new cart is published.
    const failures: { name: string; answer: Answer; rejection: unknown }[] = [
      {
        name: 'a negative status',
        answer: { IdStatus: -1, DescStatus: 'Carrinho indisponível' },
        rejection: 'Carrinho indisponível',
      },
      { name: 'a transport failure', answer: new Error('offline'), rejection: 'same' },
      {
        name: 'an unreadable notice text',
        answer: { IdStatus: 0, Resultado: { itens: [{ ...line('A', 1), codMsgErro: 'e10,e20' }] } },
        rejection: expect.any(SyntaxError),
      },
    ];
    it.each(failures)('fails on $name and keeps the former cart', async ({ answer, rejection }) => {
      const { g, api } = setup();
      const former = g.currentCart;
      api.answers['buscaCarrinho'].push(answer);
      const err: unknown = await g.setaCartGlobal().catch((e: unknown) => e);
      if (rejection === 'same') expect(err).toBe(answer);
      else if (typeof rejection === 'string') expect([err instanceof Refusal, String(err)]).toEqual([true, rejection]);
      else expect(err).toEqual(rejection);
      // Identity, not equality: a failed load must not even swap in an equal cart.
      expect(g.currentCart).toBe(former);
    });

    // The load has resolved before the quote fails, so nobody is left to catch the error and the
    // log is the only trace of it.
    it('only records a failure of the background quote', async () => {
      const { g, api, logs } = setup();
      api.answers['calcFrete'].push(new Error('timeout'));
      await expect(g.setaCartGlobal()).resolves.toBeUndefined();
      await flush();
      expect(logs.map((l) => l[3])).toEqual([expect.stringContaining('frete')]);
    });

    it('asks with an empty CPF when nobody is signed in', async () => {
      const { g, api } = setup();
      g.CurrentUser = null;
      await g.setaCartGlobal();
      expect(api.last('buscaCarrinho')).toEqual(['']);
    });
  });

  describe('setaFrete', () => {
    // The refusal sets `blockSetaFrete`, and the next call uses that flag up without asking the
    // API, even when called with `true`. The call after that asks again, which makes two requests
    // for three calls.
    it('on a refused delivery quote blocks delivery, switches to pick-up and skips exactly the next call', async () => {
      const { g, api } = setup();
      g.currentCart.tipoEntrega = 1;
      g.currentFrete.vlrFrete = 9;
      api.answers['calcFrete'].push({ IdStatus: -200, DescStatus: 'Não entregamos na sua região' });
      await g.setaFrete();
      expect([g.blockEntregar, g.blockEntregarMsg]).toEqual([true, 'Não entregamos na sua região']);
      expect(g.currentCart.tipoEntrega).toBe(0);
      expect([g.currentFrete.vlrFrete, g.currentFrete.vlrTaxa]).toEqual([0, 0]);
      expect(g.blockSetaFrete).toBe(true);

      await g.setaFrete(true);
      expect(api.count('calcFrete')).toBe(1);
      expect(g.blockSetaFrete).toBe(false);

      await g.setaFrete();
      expect(api.count('calcFrete')).toBe(2);
      expect(g.currentFrete.vlrFrete).toBe(7.5);
      // A later successful quote does not lift the delivery block.
      expect(g.blockEntregar).toBe(true);
    });

    // A refused pick-up quote says nothing about delivery, so the block keeps its former value and
    // no message is set. The next call is still marked to be skipped.
    it.each([true, false])('a refused pick-up quote leaves blockEntregar at %s', async (before) => {
      const { g, api } = setup();
      g.blockEntregar = before;
      g.currentCart.tipoEntrega = 0;
      api.answers['calcFrete'].push({ IdStatus: -5, DescStatus: 'sem frete' });
      await g.setaFrete();
      expect(g.blockEntregar).toBe(before);
      expect(g.blockEntregarMsg).toBe('');
      expect(g.blockSetaFrete).toBe(true);
    });

    // The cast puts text into a numeric field. The type goes out as the number 1 and is stored
    // back that way, while the CEP stays text so that its leading zero survives.
    it('sends the delivery type held as text as a number, the CEP as digits, and stores the type back as a number', async () => {
      const { g, api } = setup();
      (g.currentCart as { tipoEntrega: unknown }).tipoEntrega = '1';
      await g.setaFrete();
      expect(api.last('calcFrete')).toEqual(['123.456.789-09', 1, '01310100', 'Bela Vista']);
      expect(g.currentCart.tipoEntrega).toBe(1);
      expect([g.currentFrete.vlrFrete, g.currentFrete.vlrTaxa]).toEqual([7.5, 1.25]);
    });

    // The rejected value is a plain object, not an Error, and must arrive as the same object.
    // Unlike a refusal, it leaves the delivery type at 1 and sets no flag.
    it('passes a transport failure on unchanged and changes nothing', async () => {
      const { g, api } = setup();
      const down = { status: 0, error: 'no connection' };
      api.calcFrete = () => Promise.reject(down);
      g.currentCart.tipoEntrega = 1;
      await expect(g.setaFrete()).rejects.toBe(down);
      expect([g.currentCart.tipoEntrega, g.blockSetaFrete, g.blockEntregar]).toEqual([1, false, false]);
    });
  });
});

describe('GlobalService: the cart as a signal', () => {
  // A computed runs again only when a signal it read has changed, so altering the cart in place
  // would leave `seen` at its old value. Units go from 2 to 2 + 3 = 5, and freight from the
  // harness's 7.5 to the queued 3.
  it('lets a computed over the cart and the freight follow each flow, each change a new cart', async () => {
    const { g, api } = setup();
    const seen = computed(() => [g.currentCart.qtdSolicitadaTotal, g.currentFrete.vlrFrete ?? 0]);
    const carts = new Set<Cart>([g.currentCart]);
    expect(seen()).toEqual([0, 0]);

    await g.arrumaCart([line('Arroz', 2, 0.35)]);
    carts.add(g.currentCart);
    expect(seen()).toEqual([2, 7.5]);

    api.answers['calcFrete'].push({ IdStatus: 0, DescStatus: '', Resultado: { vlrFrete: 3, vlrTaxa: 0 } });
    await g.updateCart(new Item({ plu: 'Feijão', nome: 'Feijão', por: 9.9, qtdSolicitada: 3 }));
    carts.add(g.currentCart);
    expect(seen()).toEqual([5, 3]);
    // The set counts identities: the initial cart plus one from each of the two flows.
    expect(carts.size).toBe(3);

    // A refused quote turns the delivery into pick-up: that too reaches the readers.
    g.currentCart = new Cart({ ...g.currentCart, tipoEntrega: 1 });
    const tipo = computed(() => g.currentCart.tipoEntrega);
    // This first read makes the computed keep 1; the 0 read after the refusal then proves that it
    // was told of the change.
    expect(tipo()).toBe(1);
    api.answers['calcFrete'].push({ IdStatus: -1, DescStatus: 'Sem entrega' });
    await g.setaFrete();
    expect([tipo(), g.blockEntregar, g.blockEntregarMsg]).toEqual([0, true, 'Sem entrega']);
  });
});
