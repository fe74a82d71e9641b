import type { Migration } from '../db/database.js';

/**
 * Tables of the central API. Money is held in whole cents; dates of the API's own records as local
 * "YYYY-MM-DD HH:mm:ss" texts, the form in which the API sends them.
 */
export const centralSchema: Migration[] = [
  {
    id: 'central-001-schema',
    sql: `
    CREATE TABLE central_lojas (
      codigo_loja TEXT PRIMARY KEY,
      nome TEXT NOT NULL
    );

    CREATE TABLE central_categorias (
      id TEXT PRIMARY KEY,
      nome TEXT NOT NULL,
      id_pai TEXT REFERENCES central_categorias (id),
      ordem INTEGER NOT NULL
    );
    CREATE INDEX central_categorias_pai ON central_categorias (id_pai, ordem);

    CREATE TABLE central_produtos (
      plu TEXT PRIMARY KEY,
      nome TEXT NOT NULL,
      -- lower case without accents: what a search matches and the name order sorts by
      nome_busca TEXT NOT NULL,
      id_categoria TEXT NOT NULL REFERENCES central_categorias (id),
      id_categoria_pai TEXT NOT NULL,
      por_c INTEGER NOT NULL CHECK (por_c > 0),
      de_c INTEGER NOT NULL DEFAULT 0 CHECK (de_c >= 0),
      fid INTEGER NOT NULL DEFAULT 0 CHECK (fid IN (0, 1)),
      em_oferta INTEGER GENERATED ALWAYS AS (de_c > 0) VIRTUAL
    );
    CREATE INDEX central_produtos_preco ON central_produtos (por_c, plu, nome_busca);
    CREATE INDEX central_produtos_nome ON central_produtos (nome_busca, plu);
    CREATE INDEX central_produtos_oferta_preco ON central_produtos (em_oferta, por_c, plu, nome_busca);
    CREATE INDEX central_produtos_oferta_nome ON central_produtos (em_oferta, nome_busca, plu);
    CREATE INDEX central_produtos_cat_preco ON central_produtos (id_categoria_pai, por_c, plu, nome_busca);
    CREATE INDEX central_produtos_cat_nome ON central_produtos (id_categoria_pai, nome_busca, plu);
    CREATE INDEX central_produtos_sub_preco ON central_produtos (id_categoria, por_c, plu, nome_busca);
    CREATE INDEX central_produtos_sub_nome ON central_produtos (id_categoria, nome_busca, plu);

    CREATE TABLE central_estoque (
      codigo_loja TEXT NOT NULL REFERENCES central_lojas (codigo_loja),
      plu TEXT NOT NULL REFERENCES central_produtos (plu),
      qtd INTEGER NOT NULL CHECK (qtd >= 0),
      PRIMARY KEY (codigo_loja, plu)
    ) WITHOUT ROWID;

    CREATE TABLE central_campanhas (
      id_campanha INTEGER PRIMARY KEY,
      nome TEXT NOT NULL
    );
    CREATE TABLE central_campanha_produtos (
      id_campanha INTEGER NOT NULL REFERENCES central_campanhas (id_campanha),
      plu TEXT NOT NULL REFERENCES central_produtos (plu),
      PRIMARY KEY (id_campanha, plu)
    ) WITHOUT ROWID;

    CREATE TABLE central_clientes (
      cpf_cnpj TEXT PRIMARY KEY,
      email TEXT NOT NULL DEFAULT '',
      -- the customer record as last sent, without the company's CNPJ
      registro TEXT NOT NULL,
      criado_em TEXT NOT NULL,
      alterado_em TEXT NOT NULL
    );

    CREATE TABLE central_carrinhos (
      cpf_cnpj TEXT PRIMARY KEY REFERENCES central_clientes (cpf_cnpj),
      codigo_loja TEXT NOT NULL REFERENCES central_lojas (codigo_loja),
      tipo_entrega INTEGER NOT NULL DEFAULT 0 CHECK (tipo_entrega IN (0, 1)),
      cep TEXT NOT NULL DEFAULT '',
      bairro TEXT NOT NULL DEFAULT '',
      alterado_em TEXT NOT NULL
    );
    CREATE TABLE central_carrinho_itens (
      cpf_cnpj TEXT NOT NULL REFERENCES central_carrinhos (cpf_cnpj) ON DELETE CASCADE,
      plu TEXT NOT NULL REFERENCES central_produtos (plu),
      -- the units the customer asked for (already cut to the stock of that moment)
      qtd INTEGER NOT NULL CHECK (qtd > 0),
      -- the price when the line was last set: a later change of price is a notice to the customer
      por_c_adicionado INTEGER NOT NULL,
      PRIMARY KEY (cpf_cnpj, plu)
    ) WITHOUT ROWID;

    CREATE TABLE central_formas_pgto (
      id INTEGER PRIMARY KEY,
      descricao TEXT NOT NULL,
      inf_band INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE central_carrinho_pagtos (
      cpf_cnpj TEXT NOT NULL REFERENCES central_carrinhos (cpf_cnpj) ON DELETE CASCADE,
      ordem INTEGER NOT NULL,
      id_forma INTEGER NOT NULL REFERENCES central_formas_pgto (id),
      vlr_c INTEGER NOT NULL CHECK (vlr_c >= 0),
      PRIMARY KEY (cpf_cnpj, ordem)
    ) WITHOUT ROWID;

    CREATE TABLE central_areas_entrega (
      id INTEGER PRIMARY KEY,
      nome TEXT NOT NULL,
      vlr_frete_c INTEGER NOT NULL CHECK (vlr_frete_c >= 0),
      vlr_taxa_c INTEGER NOT NULL CHECK (vlr_taxa_c >= 0),
      prazo_dias INTEGER NOT NULL CHECK (prazo_dias >= 0)
    );
    CREATE TABLE central_area_bairros (
      cidade_busca TEXT NOT NULL,
      bairro_busca TEXT NOT NULL,
      id_area INTEGER NOT NULL REFERENCES central_areas_entrega (id),
      PRIMARY KEY (cidade_busca, bairro_busca)
    ) WITHOUT ROWID;
    CREATE TABLE central_ceps (
      cep TEXT NOT NULL,
      bairro TEXT NOT NULL,
      logradouro TEXT NOT NULL,
      cidade TEXT NOT NULL,
      uf TEXT NOT NULL,
      PRIMARY KEY (cep, bairro)
    ) WITHOUT ROWID;

    CREATE TABLE central_pedidos (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id_pedido TEXT NOT NULL UNIQUE,
      cpf_cnpj TEXT NOT NULL REFERENCES central_clientes (cpf_cnpj),
      codigo_loja TEXT NOT NULL,
      dt TEXT NOT NULL,
      vlr_sub_total_c INTEGER NOT NULL,
      vlr_frete_c INTEGER NOT NULL,
      vlr_taxa_c INTEGER NOT NULL,
      retirada INTEGER NOT NULL,
      cep TEXT NOT NULL,
      bairro TEXT NOT NULL,
      dt_entrega TEXT NOT NULL,
      observacao TEXT NOT NULL,
      status INTEGER NOT NULL,
      desc_status TEXT NOT NULL,
      -- the payment entries of the cart, as {id, vlr} records
      pagtos TEXT NOT NULL
    );
    CREATE INDEX central_pedidos_cliente ON central_pedidos (cpf_cnpj, seq);
    CREATE TABLE central_pedido_itens (
      id_pedido TEXT NOT NULL REFERENCES central_pedidos (id_pedido),
      ordem INTEGER NOT NULL,
      plu TEXT NOT NULL,
      nome TEXT NOT NULL,
      id_categoria TEXT NOT NULL,
      por_c INTEGER NOT NULL,
      de_c INTEGER NOT NULL,
      fid INTEGER NOT NULL,
      qtd INTEGER NOT NULL,
      PRIMARY KEY (id_pedido, ordem)
    ) WITHOUT ROWID;

    CREATE TABLE central_ofertas_clube (
      id INTEGER PRIMARY KEY,
      eanplu TEXT NOT NULL,
      -- '' = offered to every customer; otherwise to that customer only
      cpf_cnpj TEXT NOT NULL DEFAULT '',
      descricao TEXT NOT NULL,
      de_c INTEGER NOT NULL,
      por_c INTEGER NOT NULL,
      prazo_ate TEXT NOT NULL,
      qtd INTEGER NOT NULL CHECK (qtd > 0),
      -- how many customers may activate it; NULL = no limit
      limite_ativacoes INTEGER CHECK (limite_ativacoes IS NULL OR limite_ativacoes >= 0),
      UNIQUE (eanplu, cpf_cnpj)
    );
    CREATE INDEX central_ofertas_clube_cliente ON central_ofertas_clube (cpf_cnpj, descricao);
    CREATE TABLE central_ofertas_ativadas (
      cpf_cnpj TEXT NOT NULL REFERENCES central_clientes (cpf_cnpj),
      id_oferta INTEGER NOT NULL REFERENCES central_ofertas_clube (id),
      ativada_em TEXT NOT NULL,
      qtd_utilizada INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (cpf_cnpj, id_oferta)
    ) WITHOUT ROWID;

    CREATE TABLE central_contatos (
      id INTEGER PRIMARY KEY,
      cpf_cnpj TEXT NOT NULL,
      name TEXT NOT NULL,
      tel TEXT NOT NULL,
      msg TEXT NOT NULL,
      criado_em TEXT NOT NULL
    );
    `,
  },
];
