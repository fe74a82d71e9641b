/*
 * Checks what the flyer chooser passes to its modal controller on closing. The component is built
 * by hand from a fake controller and a bare object holding just the flyer list.
 */
import { Tabloide } from '../../models';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { TabloideSelectModalComponent } from './tabloide-select-modal.component';

function setup(lista: Tabloide[] | null) {
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  const comp = new TabloideSelectModalComponent(
    modalCtrl as never,
    {
      lstTabloides: lista,
    } as unknown as GlobalVORSAService,
  );
  return { comp, modalCtrl };
}

describe('TabloideSelectModalComponent', () => {
  // Both flyers share the id `x`, so expecting `b` proves the last tap wins by object, not by id.
  const a = new Tabloide({ id: 'x', title: 'A' });
  const b = new Tabloide({ id: 'x', title: 'B' });

  // Expected values are argument lists, one per call: `[[]]` is a single call without arguments.
  it.each([
    ['confirming the flyer tapped last', [a, b], [[b]]],
    ['confirming with nothing tapped', [], [[]]],
  ])('dismisses %s', async (_what, taps, dismissed) => {
    const { comp, modalCtrl } = setup([a, b]);
    for (const t of taps) comp.selectTabloide(t);
    await comp.apply();
    expect(modalCtrl.dismiss.mock.calls).toEqual(dismissed);
  });

  it('closes with no data even after a choice, and lists nothing when there are no flyers', async () => {
    const { comp, modalCtrl } = setup(null);
    comp.selectTabloide(a);
    await comp.close();
    expect(modalCtrl.dismiss.mock.calls).toEqual([[]]);
    expect(comp.lista).toEqual([]);
  });
});
