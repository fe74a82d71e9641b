/*
 * Fills the two cloud projects with demo content: `seedCloud` turns small seed tables into stored
 * files and the documents that point to them by path. Pictures are drawn from number seeds through
 * `hue`, so the same tables give the same colours on each run. Dates are day offsets from a single
 * `now`, so entries are active, expired or still to come as of the moment of seeding. Banners,
 * flyers and the customer's profile go to the client's project; thumbnails and category icons are
 * spread over both projects, or left out, by list position.
 */
import type { Db } from '../src/db/database.js';
import { putDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { putFile } from '../src/cloud/files/store.js';
import { type Fields, timestampOf, type Value } from '../src/cloud/documents/values.js';
import { DEMO_CUSTOMER_UID } from './accounts.js';
import { CATALOGUE_CATEGORIES, DEMO_PRODUCTS, TEST_CATEGORY_ID } from './catalogue.js';
import { OFFER_PRODUCTS } from './central-api.js';
import { DEMO_CUSTOMER } from './demo-customer.js';
import { encodePng, encodePngRows, minimalPdf, type Rgb } from './png.js';

const DAY = 24 * 60 * 60 * 1000;

/** Product codes that may have thumbnails: the first hundred of the demo catalogue (the rest have none). */
export const IMAGE_PRODUCT_CODES = DEMO_PRODUCTS.slice(0, 100).map((p) => p.plu);
/** Category ids that may have icons: the catalogue's categories but the back office's test one. */
export const IMAGE_CATEGORY_IDS = CATALOGUE_CATEGORIES.filter((c) => c.id !== TEST_CATEGORY_ID).map((c) => c.id);

/**
 * Where a product's thumbnails are kept, by the code's position in the list: four in ten only in the
 * client's project, three only in the shared one, one in both, two nowhere.
 */
export function thumbnailProjects(index: number): Array<'client' | 'shared'> {
  // The pattern repeats every ten positions: index 23 is client only, 26 shared only, 27 both. 28
  // and 29 get an empty list, so the loop in `seedCloud` writes nothing for them.
  const r = index % 10;
  if (r < 4) return ['client'];
  if (r < 7) return ['shared'];
  if (r === 7) return ['client', 'shared'];
  return [];
}

/** Category icons: the first half in the client's project, then all but the last in the shared one. */
export function categoryIconProject(index: number, count: number): 'client' | 'shared' | null {
  // With five categories, 0 to 2 lie below 2.5 and go to the client's project, 3 goes to the
  // shared one and 4 gets null. This test comes first, so a lone category still gets an icon.
  if (index < count / 2) return 'client';
  return index < count - 1 ? 'shared' : null;
}

/**
 * Turns a number into a colour. 47 shares no divisor with 360, so the whole seeds 0 to 359 each
 * land on a different hue, and neighbouring seeds sit 47 degrees apart instead of looking alike.
 */
function hue(seed: number): Rgb {
  const h = (seed * 47) % 360;
  const f = (n: number): number => {
    const k = (n + h / 60) % 6;
    // The HSV-to-RGB formula with value 0.85 and chroma 0.55, which keeps each channel between
    // 0.30 and 0.85 of 255. Seed 0 gives k = 5, 3 and 1 for red, green and blue: 5 yields the high
    // end, 217, the other two the low end, so the colour is a red.
    return Math.round(255 * (0.85 - 0.55 * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return [f(5), f(3), f(1)];
}

/** A product picture: a disc on a pale ground; the shared project's copy has a grey frame. */
function productPng(code: string, size: number, framed: boolean): Buffer {
  const [cr, cg, cb] = hue(Number(code));
  const r = size * 0.32;
  // Size 128 gives 3 pixels and 512 gives 13; very small pictures still get 2. Zero switches off
  // both frame branches below.
  const frame = framed ? Math.max(2, Math.round(size / 40)) : 0;
  return encodePngRows(size, size, (y, row) => {
    // The ground must be painted first, since disc and frame overwrite parts of it.
    row.fill(248);
    const dy = y - size / 2;
    // Half the width of the disc on this row, or -1 where the row misses it, which keeps the loop
    // below from running. At size 128 the middle row has half = 40.96, so x goes from 24 to 104.
    const half = dy * dy < r * r ? Math.sqrt(r * r - dy * dy) : -1;
    for (let x = Math.ceil(size / 2 - half); half >= 0 && x < size / 2 + half; x++) {
      row[x * 3] = cr;
      row[x * 3 + 1] = cg;
      row[x * 3 + 2] = cb;
    }
    if (frame && (y < frame || y >= size - frame)) row.fill(150);
    else if (frame) {
      // Offsets are in bytes, three to a pixel: at size 128 the left edge is bytes 0 to 8 and the
      // right edge starts at byte 375.
      row.fill(150, 0, frame * 3);
      row.fill(150, (size - frame) * 3);
    }
  });
}

/**
 * Draws a diamond on white: a pixel is coloured when its horizontal and vertical distances from
 * the centre add up to less than 34, so the shape spans 15 to 81 on each axis. The id must be
 * numeric, as it seeds the colour.
 */
function iconPng(id: string): Buffer {
  const c = hue(Number(id) * 7);
  return encodePng(96, 96, (x, y) => (Math.abs(x - 48) + Math.abs(y - 48) < 34 ? c : [255, 255, 255]));
}

/**
 * Draws diagonal stripes 40 pixels wide along each row. The two colours come from seeds two apart,
 * so their hues differ by 94 degrees and the stripes stay visible.
 */
function bannerPng(n: number, width: number, height: number): Buffer {
  const a = hue(n * 3);
  const b = hue(n * 3 + 2);
  return encodePng(width, height, (x, y) => (Math.floor((x + y) / 40) % 2 ? a : b));
}

/**
 * Creation and edit stamps shared by banners and flyers, spread into each document. Both derive
 * from the caller's `now`, so the edit always falls 38 days after the creation.
 */
function audit(now: number): Fields {
  return {
    dtCriado: timestampOf(new Date(now - 40 * DAY)),
    idUsuarioCriou: 'backoffice',
    dtEditado: timestampOf(new Date(now - 2 * DAY)),
    idUsuarioEditou: 'backoffice',
  };
}

/**
 * `from` and `to` are days relative to the seeding time, negative for the past. Optional fields
 * let a seed differ from the defaults that `seedCloud` fills in: published and not excluded.
 */
interface BannerSeed {
  id: string;
  tipo: 1 | 2;
  tipoVisualizacao?: 10 | 20;
  ordenacao: number;
  from: number;
  to: number;
  excluido?: boolean;
  status?: number;
  idCampanha?: number;
  urlToOpen?: string;
}

/** Home slides and campaign tiles, shopping-home slides; some outside their window, excluded or unpublished. */
function bannerSeeds(): BannerSeed[] {
  const live = { from: -7, to: 30 };
  // The position in this list also picks the banner's colours, so inserting an entry recolours
  // those after it. Ids must stay unique, as they name both the document and its file. Some
  // entries share an `ordenacao` or omit `tipoVisualizacao`, so readers meet ties and a missing
  // field.
  return [
    { id: 'home-01', tipo: 1, tipoVisualizacao: 10, ordenacao: 1, ...live },
    { id: 'home-02', tipo: 1, tipoVisualizacao: 10, ordenacao: 2, ...live, urlToOpen: 'https://vorsa.dev/clube' },
    { id: 'home-03', tipo: 1, tipoVisualizacao: 10, ordenacao: 2, ...live },
    { id: 'home-04', tipo: 1, ordenacao: 3, ...live },
    { id: 'home-05', tipo: 1, tipoVisualizacao: 10, ordenacao: 4, ...live },
    { id: 'home-futuro', tipo: 1, tipoVisualizacao: 10, ordenacao: 5, from: 5, to: 20 },
    { id: 'home-vencido', tipo: 1, tipoVisualizacao: 10, ordenacao: 5, from: -30, to: -1 },
    { id: 'home-excluido', tipo: 1, tipoVisualizacao: 10, ordenacao: 6, ...live, excluido: true },
    { id: 'home-rascunho', tipo: 1, tipoVisualizacao: 10, ordenacao: 6, ...live, status: 0 },
    { id: 'campanha-01', tipo: 1, tipoVisualizacao: 20, ordenacao: 7, ...live, idCampanha: 1 },
    { id: 'campanha-02', tipo: 1, tipoVisualizacao: 20, ordenacao: 7, ...live, idCampanha: 2 },
    { id: 'campanha-03', tipo: 1, tipoVisualizacao: 20, ordenacao: 8, ...live, idCampanha: 3 },
    { id: 'campanha-vencida', tipo: 1, tipoVisualizacao: 20, ordenacao: 9, from: -20, to: -2, idCampanha: 1 },
    { id: 'campanha-excluida', tipo: 1, tipoVisualizacao: 20, ordenacao: 10, ...live, idCampanha: 2, excluido: true },
    { id: 'shop-01', tipo: 2, tipoVisualizacao: 10, ordenacao: 1, ...live },
    { id: 'shop-02', tipo: 2, tipoVisualizacao: 10, ordenacao: 2, ...live },
    { id: 'shop-03', tipo: 2, ordenacao: 3, ...live },
    { id: 'shop-vencido', tipo: 2, tipoVisualizacao: 10, ordenacao: 4, from: -15, to: -3 },
  ];
}

/**
 * Windows are day offsets, as for banners. The id becomes the document id, the storage path and
 * the file name, so it must be unique.
 */
const TABLOIDES = [
  { id: 'tabloide-semana', title: 'Ofertas da semana', from: -3, to: 4 },
  { id: 'tabloide-mes', title: 'Ofertas do mês', from: -10, to: 20 },
  { id: 'tabloide-natal', title: 'Especial de Natal', from: -40, to: -5 },
  { id: 'tabloide-excluido', title: 'Tabloide retirado', from: -3, to: 10, excluido: true },
  { id: 'tabloide-futuro', title: 'Volta às aulas', from: 10, to: 30 },
];

/** The demo customer's profile, as the `users` document of its account. */
function demoUserDocument(now: number): Fields {
  const c = DEMO_CUSTOMER;
  return {
    uid: DEMO_CUSTOMER_UID,
    cpfCnpjUser: c.cpf,
    dtCreate: timestampOf(new Date(now - 90 * DAY)),
    // Recomputed by the home page's refresh from the birth date.
    isComprarEnabled: false,
    nome: c.nome,
    emailUser: c.email,
    celular: c.celular,
    photoURL: '',
    providerId: 'password',
    isLoginSocial: false,
    isLoginEmail: false,
    gravouNaQORV: true,
    status: 0,
    sexo: c.sexo,
    ie: '',
    cep: c.cep,
    logradouro: c.logradouro,
    numero: c.numero,
    complemento: c.complemento,
    bairro: c.bairro,
    cidade: c.cidade,
    estado: c.estado,
    nascimento: c.nascimento,
    phoneVerified: true,
    dtAceitouPolPriv: timestampOf(new Date(now - 90 * DAY)),
    visualizouTutorial: false,
    poup: { vlr0: 12.5, vlr1: 31.9, vlr2: 58.4, vlr3: 143.2, vlrtot: 143.2 },
  };
}

/**
 * The demo customer's `users` document, banners, flyers and their files, product thumbnails and category icons
 * in the two projects.
 */
export function seedCloud(db: Db, now = Date.now()): void {
  const at = (days: number): Value => timestampOf(new Date(now + days * DAY));
  putDocument(db, PROJECTS.client, 'users', DEMO_CUSTOMER_UID, demoUserDocument(now));
  bannerSeeds().forEach((b, i) => {
    const fullpath = `banners/${b.id}.png`;
    // A banner without `tipoVisualizacao` counts as wide too: `home-04` is drawn at 720 by 320,
    // `campanha-01` at 360 by 240.
    const wide = b.tipoVisualizacao !== 20;
    putFile(db, PROJECTS.client, fullpath, 'image/png', bannerPng(i, wide ? 720 : 360, wide ? 320 : 240));
    const doc: Fields = {
      status: b.status ?? 1,
      tipo: b.tipo,
      ordenacao: b.ordenacao,
      excluido: b.excluido ?? false,
      dtInicio: at(b.from),
      dtFim: at(b.to),
      fullpath,
      ...audit(now),
    };
    // Optional fields are added only when set, so the stored document lacks the field altogether
    // instead of holding an undefined value.
    if (b.tipoVisualizacao !== undefined) doc['tipoVisualizacao'] = b.tipoVisualizacao;
    if (b.idCampanha !== undefined) doc['idCampanha'] = b.idCampanha;
    if (b.urlToOpen !== undefined) doc['urlToOpen'] = b.urlToOpen;
    putDocument(db, PROJECTS.client, 'banners', b.id, doc);
  });

  for (const t of TABLOIDES) {
    const fullPath = `tabloides/${t.id}.pdf`;
    // Built once and kept, so that `fileSize` below is measured on the very content that is
    // stored.
    const pdf = minimalPdf([
      `VORSA - ${t.title}`,
      'Supermercados VORSA',
      'Ofertas validas enquanto durarem os estoques.',
    ]);
    putFile(db, PROJECTS.client, fullPath, 'application/pdf', pdf);
    putDocument(db, PROJECTS.client, 'tabloides', t.id, {
      id: t.id,
      title: t.title,
      status: 1,
      excluido: t.excluido ?? false,
      dtInicio: at(t.from),
      dtFim: at(t.to),
      fullPath,
      fileName: `${t.id}.pdf`,
      contentType: 'application/pdf',
      fileSize: pdf.length,
      ...audit(now),
    });
  }

  IMAGE_PRODUCT_CODES.forEach((code, i) => {
    for (const where of thumbnailProjects(i)) {
      for (const size of [128, 512]) {
        const path = `imgs_prods_thumbs/${code}_0_th_${size}.png`;
        putFile(db, PROJECTS[where], path, 'image/png', productPng(code, size, where === 'shared'));
      }
    }
  });
  // Every club offer has its thumbnail in the client's project, where the home page looks first.
  const inClient = new Set(IMAGE_PRODUCT_CODES.filter((_, i) => thumbnailProjects(i).includes('client')));
  for (const { plu } of OFFER_PRODUCTS) {
    // Skips offers that the loop above already gave a client copy. An offer at position 4 ends up
    // in both projects, and one at position 8 gets its only thumbnails here.
    if (inClient.has(plu)) continue;
    for (const size of [128, 512]) {
      putFile(
        db,
        PROJECTS.client,
        `imgs_prods_thumbs/${plu}_0_th_${size}.png`,
        'image/png',
        productPng(plu, size, false),
      );
    }
  }
  IMAGE_CATEGORY_IDS.forEach((id, i) => {
    const where = categoryIconProject(i, IMAGE_CATEGORY_IDS.length);
    // A null project means the category has no icon at all.
    if (where) putFile(db, PROJECTS[where], `imgs_categories/${id}.png`, 'image/png', iconPng(id));
  });
}
