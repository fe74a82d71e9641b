/*
 * Seeds a `QueryCloud` with flyer documents and checks which of them `getTabloides` offers, in
 * what order, and what comes back when there are none or the read fails. `flyer` builds a document
 * that meets every condition of the service, so a row of the table changes one field and the
 * result depends on that field alone. `service` hands back the cloud with the service so that a
 * test can make a later read fail.
 */
import { daysFromNow, QueryCloud, StoredDoc } from '../../testing/query-cloud';
import { TabloideService } from './tabloide.service';

function flyer(id: string, extra: Record<string, unknown> = {}): StoredDoc {
  const data: Record<string, unknown> = {
    id,
    title: `Tabloide ${id}`,
    status: 1,
    excluido: false,
    dtInicio: daysFromNow(-1),
    dtFim: daysFromNow(3),
    fullPath: `tabloides/${id}.pdf`,
    fileName: `${id}.pdf`,
    contentType: 'application/pdf',
    ...extra,
  };
  // A key set to undefined is removed, so those rows test a document that lacks the field, not one
  // that holds undefined.
  for (const [k, v] of Object.entries(extra)) if (v === undefined) delete data[k];
  // The document id differs from the `id` field, so an expected "a" shows that the field is read
  // and not "doc-a".
  return { id: `doc-${id}`, data };
}

function service(docs: StoredDoc[]) {
  const cloud = new QueryCloud({ tabloides: docs });
  return { cloud, tb: new TabloideService(cloud) };
}

describe('TabloideService.getTabloides', () => {
  it.each([
    ['ended', { dtFim: daysFromNow(-1) }, false],
    ['not begun', { dtInicio: daysFromNow(1) }, false],
    ['without a start (counts as begun)', { dtInicio: undefined }, true],
    ['without an end', { dtFim: undefined }, false],
    ['not published', { status: 0 }, false],
    ['published as the text "1"', { status: '1' }, false],
    ['withdrawn', { excluido: true }, false],
    ['withdrawn by another value', { excluido: 'x' }, false],
    ['with excluido null', { excluido: null }, true],
    ['without excluido', { excluido: undefined }, true],
  ])('a flyer %s', async (_what, extra, offered) => {
    const { tb } = service([flyer('a', extra)]);
    const got = await tb.getTabloides();
    // `?? null` keeps a null result apart from an empty list, which would fail here.
    expect(got?.map((t) => t.id) ?? null).toEqual(offered ? ['a'] : null);
  });

  it('lists the current flyers in ascending end, with their own id field', async () => {
    // The later end is seeded first, so returning the flyers in seeding order would fail.
    const { tb } = service([
      flyer('mes', { dtFim: daysFromNow(20) }),
      flyer('semana', { dtFim: daysFromNow(4) }),
      flyer('velho', { dtFim: daysFromNow(-4) }),
    ]);
    const got = await tb.getTabloides();
    expect(got?.map((t) => [t.id, t.title, t.fullPath])).toEqual([
      ['semana', 'Tabloide semana', 'tabloides/semana.pdf'],
      ['mes', 'Tabloide mes', 'tabloides/mes.pdf'],
    ]);
  });

  it('gives null, not an empty list, when nothing is current; rejects with a failed read', async () => {
    expect(await service([]).tb.getTabloides()).toBeNull();
    const { cloud, tb } = service([flyer('a')]);
    cloud.fail = new Error('permission-denied');
    // `toBe` asks for the same error object, so wrapping it in another error would fail.
    await expect(tb.getTabloides()).rejects.toBe(cloud.fail);
  });
});
