/**
 * The demo catalogue of the central API: categories with subcategories, products with prices, former
 * prices, stock per store and campaigns. Everything here is generated from fixed tables and a seeded
 * pseudo-random sequence, so the same codes, names and prices come out on every run.
 */

export interface SeedSubcategoria {
  id: string;
  nome: string;
  /** Base product names of the subcategory; each is combined with brands and sizes. */
  bases: string[];
  sizes: string[];
  /** Price range in reais of a product of this subcategory. */
  preco: [number, number];
}

export interface SeedCategoria {
  id: string;
  nome: string;
  subcategorias: SeedSubcategoria[];
}

export interface SeedProduto {
  plu: string;
  nome: string;
  /** The subcategory id; its first 3 characters are the category id. */
  idCategoria: string;
  por: number;
  /** Former price; 0 = none. A product with a former price is on offer. */
  de: number;
  /** 1 = a club price (shown with the club badge), 0 = not. */
  fid: number;
  /** Units in stock per store code. */
  estoque: Record<string, number>;
  /** Campaigns the product belongs to. */
  campanhas: number[];
}

/** Store codes whose stock the central API keeps (the documents of `configs` carry the same codes). */
export const CATALOGUE_STORE_CODES = ['001', '002', '003', '009'] as const;

/** The back office's test category, which the app hides by its name. */
export const TEST_CATEGORY_ID = '099';

export const CATALOGUE_CAMPAIGNS = [
  { idCampanha: 1, nome: 'Semana do Churrasco' },
  { idCampanha: 2, nome: 'Café da manhã completo' },
  { idCampanha: 3, nome: 'Limpeza da casa' },
] as const;

const sub = (
  id: string,
  nome: string,
  bases: string[],
  sizes: string[],
  preco: [number, number],
): SeedSubcategoria => ({ id, nome, bases, sizes, preco });

export const CATALOGUE_CATEGORIES: SeedCategoria[] = [
  {
    id: '001',
    nome: 'Mercearia',
    subcategorias: [
      sub(
        '001001',
        'Arroz e feijão',
        ['Arroz branco', 'Arroz integral', 'Feijão carioca', 'Feijão preto'],
        ['1kg', '5kg'],
        [5, 32],
      ),
      sub('001002', 'Massas', ['Espaguete', 'Parafuso', 'Penne', 'Lasanha'], ['500g', '1kg'], [3, 14]),
      sub(
        '001003',
        'Óleos e azeites',
        ['Óleo de soja', 'Azeite extravirgem', 'Óleo de girassol'],
        ['500ml', '900ml'],
        [6, 45],
      ),
      sub(
        '001004',
        'Açúcar e farinhas',
        ['Açúcar cristal', 'Açúcar refinado', 'Farinha de trigo', 'Fubá'],
        ['1kg', '5kg'],
        [3, 25],
      ),
    ],
  },
  {
    id: '002',
    nome: 'Bebidas',
    subcategorias: [
      sub(
        '002001',
        'Refrigerantes',
        ['Refrigerante cola', 'Refrigerante guaraná', 'Refrigerante laranja'],
        ['350ml', '2L'],
        [3, 12],
      ),
      sub('002002', 'Sucos', ['Suco de uva', 'Suco de laranja', 'Néctar de pêssego'], ['1L', '1,5L'], [5, 18]),
      sub('002003', 'Águas', ['Água mineral', 'Água com gás'], ['500ml', '1,5L', '5L'], [1.5, 9]),
      sub(
        '002004',
        'Cervejas',
        ['Cerveja pilsen', 'Cerveja puro malte', 'Cerveja sem álcool'],
        ['350ml', '600ml'],
        [3, 15],
      ),
    ],
  },
  {
    id: '003',
    nome: 'Hortifruti',
    subcategorias: [
      sub(
        '003001',
        'Frutas',
        ['Banana prata', 'Maçã fuji', 'Laranja pera', 'Mamão formosa'],
        ['kg', 'bandeja'],
        [4, 15],
      ),
      sub('003002', 'Legumes', ['Batata', 'Cenoura', 'Tomate', 'Cebola'], ['kg', '500g'], [3, 12]),
      sub('003003', 'Verduras', ['Alface crespa', 'Couve manteiga', 'Rúcula'], ['maço', 'unidade'], [2, 7]),
    ],
  },
  {
    id: '004',
    nome: 'Carnes',
    subcategorias: [
      sub('004001', 'Bovinos', ['Picanha', 'Alcatra', 'Costela', 'Patinho moído'], ['kg', '500g'], [30, 90]),
      sub('004002', 'Aves', ['Peito de frango', 'Coxa e sobrecoxa', 'Frango inteiro'], ['kg', 'bandeja'], [12, 30]),
      sub('004003', 'Suínos', ['Linguiça toscana', 'Lombo suíno', 'Bisteca'], ['kg', '500g'], [15, 40]),
    ],
  },
  {
    id: '005',
    nome: 'Laticínios',
    subcategorias: [
      sub('005001', 'Leites', ['Leite integral', 'Leite desnatado', 'Leite sem lactose'], ['1L'], [4, 9]),
      sub('005002', 'Queijos', ['Queijo mussarela', 'Queijo prato', 'Requeijão cremoso'], ['200g', '500g'], [7, 40]),
      sub(
        '005003',
        'Iogurtes',
        ['Iogurte natural', 'Iogurte de morango', 'Bebida láctea'],
        ['170g', '900g'],
        [2.5, 14],
      ),
    ],
  },
  {
    id: '006',
    nome: 'Padaria',
    subcategorias: [
      sub(
        '006001',
        'Pães',
        ['Pão francês', 'Pão de forma', 'Pão integral', 'Bisnaguinha'],
        ['unidade', '400g'],
        [1, 12],
      ),
      sub(
        '006002',
        'Bolos e biscoitos',
        ['Bolo de fubá', 'Biscoito maizena', 'Biscoito recheado'],
        ['200g', '400g'],
        [3, 18],
      ),
      sub('006003', 'Cafés', ['Café torrado e moído', 'Café em cápsulas', 'Café solúvel'], ['250g', '500g'], [8, 35]),
    ],
  },
  {
    id: '007',
    nome: 'Limpeza',
    subcategorias: [
      sub('007001', 'Roupas', ['Sabão em pó', 'Sabão líquido', 'Amaciante'], ['1L', '2kg'], [10, 45]),
      sub(
        '007002',
        'Casa',
        ['Detergente', 'Desinfetante', 'Água sanitária', 'Limpador multiuso'],
        ['500ml', '2L'],
        [2, 18],
      ),
      sub('007003', 'Utensílios', ['Esponja', 'Pano de chão', 'Saco de lixo'], ['unidade', 'pacote'], [2, 15]),
    ],
  },
  {
    id: '008',
    nome: 'Higiene e beleza',
    subcategorias: [
      sub('008001', 'Cabelos', ['Xampu', 'Condicionador', 'Creme para pentear'], ['300ml', '1L'], [8, 35]),
      sub(
        '008002',
        'Higiene bucal',
        ['Creme dental', 'Escova dental', 'Enxaguante bucal'],
        ['90g', 'unidade', '500ml'],
        [3, 25],
      ),
      sub('008003', 'Banho', ['Sabonete', 'Desodorante', 'Papel higiênico'], ['unidade', 'pacote'], [2, 30]),
    ],
  },
  {
    id: '009',
    nome: 'Congelados',
    subcategorias: [
      sub(
        '009001',
        'Pratos prontos',
        ['Lasanha bolonhesa', 'Pizza mussarela', 'Escondidinho'],
        ['600g', '1kg'],
        [12, 35],
      ),
      sub(
        '009002',
        'Sorvetes',
        ['Sorvete de creme', 'Sorvete de chocolate', 'Picolé de frutas'],
        ['1,5L', 'unidade'],
        [3, 30],
      ),
    ],
  },
  {
    id: '010',
    nome: 'Pet shop',
    subcategorias: [
      sub('010001', 'Cães', ['Ração para cães', 'Petisco para cães'], ['1kg', '10kg'], [10, 150]),
      sub('010002', 'Gatos', ['Ração para gatos', 'Areia higiênica'], ['1kg', '4kg'], [10, 90]),
    ],
  },
  {
    // A category of the back office's tests; the app hides it by its name.
    id: TEST_CATEGORY_ID,
    nome: 'teste',
    subcategorias: [sub('099001', 'teste', ['Produto de teste'], ['unidade'], [1, 2])],
  },
];

const BRANDS = ['Vorsa', 'Campo Bom', 'Serra Azul', 'Dona Clara', 'Boa Mesa', 'Primavera', 'Sol Nascente'];

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const cents = (x: number): number => Number(x.toFixed(2));

/**
 * `count` products spread over the subcategories in turn; plu codes are digit texts from "10001" on.
 * Product names repeat only beyond the variety of bases, brands and sizes (then a "Lote n" suffix).
 */
export function buildCatalogue(count: number, seed = 20260101): SeedProduto[] {
  const rnd = seededRandom(seed);
  const subs = CATALOGUE_CATEGORIES.filter((c) => c.id !== TEST_CATEGORY_ID).flatMap((c) => c.subcategorias);
  const used = new Map<string, number>();
  const produtos: SeedProduto[] = [];
  for (let i = 0; i < count; i++) {
    const s = subs[i % subs.length];
    const round = Math.floor(i / subs.length);
    const base = s.bases[round % s.bases.length];
    const brand = BRANDS[Math.floor(round / s.bases.length) % BRANDS.length];
    const size = s.sizes[(round + i) % s.sizes.length];
    let nome = `${base} ${brand} ${size}`;
    const seen = used.get(nome) ?? 0;
    used.set(nome, seen + 1);
    if (seen > 0) nome = `${nome} Lote ${seen + 1}`;

    const [min, max] = s.preco;
    const por = cents(Math.max(0.99, min + rnd() * (max - min)) - 0.01);
    const onOffer = rnd() < 0.25;
    const de = onOffer ? cents(por * (1.1 + rnd() * 0.3)) : 0;
    const fid = onOffer && rnd() < 0.4 ? 1 : 0;
    const estoque: Record<string, number> = {};
    for (const loja of CATALOGUE_STORE_CODES) {
      const r = rnd();
      // About one product in twelve is sold out in a store; a few keep only a handful of units.
      estoque[loja] = r < 0.08 ? 0 : r < 0.2 ? 1 + Math.floor(rnd() * 5) : 10 + Math.floor(rnd() * 190);
    }
    const campanhas: number[] = [];
    const cat = s.id.slice(0, 3);
    if (cat === '004' || (cat === '002' && s.id === '002004')) campanhas.push(1);
    if (cat === '006' || s.id === '005001') campanhas.push(2);
    if (cat === '007') campanhas.push(3);
    produtos.push({ plu: String(10001 + i), nome, idCategoria: s.id, por, de, fid, estoque, campanhas });
  }
  // One product of the test category, in stock everywhere.
  const estoque = Object.fromEntries(CATALOGUE_STORE_CODES.map((loja) => [loja, 5]));
  produtos.push({
    plu: '99001',
    nome: 'Produto de teste',
    idCategoria: '099001',
    por: 1,
    de: 0,
    fid: 0,
    estoque,
    campanhas: [],
  });
  return produtos;
}

/** The demo catalogue: a few hundred products. */
export const DEMO_PRODUCTS: SeedProduto[] = buildCatalogue(320);
