/*
 * Runs `BannerService` on a `QueryCloud` filled with chosen documents and checks which banners
 * come back, in what order and after how many queries. The helpers place each publication window
 * relative to now, and `setup` gives a fresh cloud and service, so no page read carries over
 * between tests. The length of `cloud.log` is taken as the number of page queries, and setting
 * `cloud.fail` makes reads reject.
 */
import { daysFromNow, QueryCloud, StoredDoc } from '../../testing/query-cloud';
import { BANNER_PAGE_REUSE_MS, BannerService } from './banner.service';

/** A banner document; `current` false puts its window in the past. */
function banner(id: string, ordenacao: number, extra: Record<string, unknown> = {}, current = true): StoredDoc {
  return {
    id,
    data: {
      status: 1,
      tipo: 1,
      tipoVisualizacao: 10,
      ordenacao,
      excluido: false,
      dtInicio: daysFromNow(current ? -2 : -20),
      dtFim: daysFromNow(current ? 5 : -1),
      fullpath: `banners/${id}.png`,
      ...extra,
    },
  };
}

/** `n` banners from position `start`, the first `current` of them inside their window. */
function run(prefix: string, start: number, n: number, current: number): StoredDoc[] {
  // `run('a', 0, 12, 5)` gives ids a00 to a11 at positions 0 to 11; a00 to a04 are current, the
  // rest ended a day ago.
  return Array.from({ length: n }, (_, i) =>
    banner(`${prefix}${String(i).padStart(2, '0')}`, start + i, {}, i < current),
  );
}

function setup(docs: StoredDoc[]) {
  const cloud = new QueryCloud({ banners: docs });
  return { cloud, service: new BannerService(cloud) };
}

afterEach(() => vi.restoreAllMocks());

describe('BannerService.getBanners', () => {
  it.each([
    // first page, second page, banners returned, pages read
    ['12 from two pages when the first keeps 5 and the second 7', run('a', 0, 12, 5), run('b', 100, 12, 7), 12, 2],
    ['23 when the first page keeps 11 and the second all 12', run('a', 0, 12, 11), run('b', 100, 12, 12), 23, 2],
    ['what a first page of 11 documents kept, without a second query', run('a', 0, 11, 3), [], 3, 1],
    ['12 from one full page of current banners', run('a', 0, 12, 12), run('b', 100, 12, 12), 12, 1],
  ])('returns %s', async (_what, first, second, kept, pages) => {
    // Positions 0 to 11 fill the first page of 12 and those from 100 the second. After 5 banners
    // from a full page reading goes on, and 5 + 7 = 12 ends it. After 11 one more page is still
    // read whole, hence 23.
    const { cloud, service } = setup([...first, ...second]);
    const got = await service.getBanners(1, 10);
    expect(got).toHaveLength(kept);
    expect(cloud.log).toHaveLength(pages);
    // Reading order: ascending position, the first page's banners before the second's.
    const expected = [...first.slice(0, 12), ...second]
      .filter((d) => (d.data['dtFim'] as { toMillis(): number }).toMillis() > Date.now())
      .slice(0, kept)
      .map((d) => d.id);
    // The `slice(0, kept)` above matters in the last row: all 24 banners are current, but the 12
    // on the unread second page must not be expected.
    expect(got.map((b) => b.id)).toEqual(expected);
  });

  it.each([
    ['no view type, among the slides', { tipoVisualizacao: undefined }, 10, true],
    ['no view type, never a campaign tile', { tipoVisualizacao: undefined }, 20, false],
    ['view type 0 or "", among the slides', { tipoVisualizacao: 0 }, 10, true],
    ['view type 20, a campaign tile', { tipoVisualizacao: 20 }, 20, true],
    ['view type 20, not a slide', { tipoVisualizacao: 20 }, 10, false],
    ['no end of publication', { dtFim: undefined }, 10, false],
    ['an end of publication that reads as no date', { dtFim: 'logo' }, 10, false],
    ['no start of publication (counts as started)', { dtInicio: undefined }, 10, true],
    ['a start ahead', { dtInicio: daysFromNow(2) }, 10, false],
    ['withdrawn', { excluido: true }, 10, false],
    ['withdrawn by another non-empty value', { excluido: 'sim' }, 10, false],
    ['not published', { status: 2 }, 10, false],
    ['for the other screen', { tipo: 2 }, 10, false],
  ])('a banner with %s', async (_what, extra, view, shown) => {
    const data: Record<string, unknown> = { ...banner('x', 1).data, ...extra };
    // The spread leaves the key in place holding `undefined`; deleting it makes the document
    // really lack the field.
    for (const [k, v] of Object.entries(extra)) if (v === undefined) delete data[k];
    const { service } = setup([{ id: 'x', data }]);
    expect((await service.getBanners(1, view)).map((b) => b.id)).toEqual(shown ? ['x'] : []);
  });

  it('builds each banner with the document key as id and its image path', async () => {
    const { service } = setup([banner('home-01', 1)]);
    const [b] = await service.getBanners(1, 10);
    expect(b).toMatchObject({ id: 'home-01', fullpath: 'banners/home-01.png', publicUrl: '' });
    expect(b.dtFim).toBeInstanceOf(Date);
  });

  it('writes a failed read to the debug log and rejects with it', async () => {
    const { cloud, service } = setup([banner('a', 1)]);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    cloud.fail = new Error('offline');
    await expect(service.getBanners(1, 10)).rejects.toBe(cloud.fail);
    expect(debug).toHaveBeenCalled();
  });

  it('slides and tiles of a screen come from one read; a later read, another screen or a failed read reads again', async () => {
    // Just `Date` is faked, so the clock stands still until `setSystemTime` while promises settle
    // as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const tile = banner('t', 2, { tipoVisualizacao: 20 });
      const { cloud, service } = setup([banner('s', 1), tile, banner('o', 3, { tipo: 2 })]);
      // The prefetch and both view types share one stored promise, because the view type is
      // filtered after the read and is not part of the key.
      service.prefetch(1);
      expect((await service.getBanners(1, 10)).map((b) => b.id)).toEqual(['s']);
      expect((await service.getBanners(1, 20)).map((b) => b.id)).toEqual(['t']);
      expect(cloud.log).toHaveLength(1);
      expect((await service.getBanners(2, 10)).map((b) => b.id)).toEqual(['o']);
      expect(cloud.log).toHaveLength(2);
      // A page exactly at the age limit is not reused: the check `5000 < 5000` is false.
      vi.setSystemTime(Date.now() + BANNER_PAGE_REUSE_MS);
      await service.getBanners(1, 10);
      expect(cloud.log).toHaveLength(3);

      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // Without this step the page read just before would be served and the failure would not be
      // reached.
      vi.setSystemTime(Date.now() + BANNER_PAGE_REUSE_MS);
      cloud.fail = new Error('offline');
      await expect(service.getBanners(1, 10)).rejects.toBe(cloud.fail);
      cloud.fail = null;
      // The clock has not moved since the failure, so this read succeeds because the rejected page
      // was dropped from the map, not because it aged out.
      expect((await service.getBanners(1, 10)).map((b) => b.id)).toEqual(['s']);
    } finally {
      // Done in `finally` so that a failed assertion cannot leave the frozen clock to later tests.
      vi.useRealTimers();
    }
  });
});
