/*
 * Holds the demo's remote configuration and its stores, and writes them as sibling documents of
 * the `configs` collection in the client's project. `seedCore` lays down the full set, while
 * `setDemoPayment` later changes a single field of the `app` document. That order matters:
 * `seedCore` writes `pgtoESitef` as true, so a payment mode chosen before it would be lost.
 * `seedDemoData` therefore applies the mode after its seeding steps.
 */
import type { Db } from '../src/db/database.js';
import { mergeDocument, putDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';

/** The remote configuration as the demo runs it. */
export const DEMO_APP_CONFIG = {
  lastAndroidVersion: '1.0.0',
  lastiOSVersion: '1.0.0',
  validatePhoneSMS: true,
  ESitefHabilitado: true,
  ESitefQtdMaxCartoes: 5,
  colorCategPersonalized: false,
  pgtoESitef: true,
  loginGoogle: true,
  loginFace: true,
  loginApple: false,
  maxCharsObsCheckout: 500,
};

/**
 * Two stores share this array and the next one, so an edit here reaches both, and changing one
 * store's list in place would change the other's.
 */
const HORARIOS = ['Segunda a sábado: 7h às 22h', 'Domingos e feriados: 8h às 14h'];
const HORARIOS_RET = ['Segunda a sábado: 9h às 20h', 'Domingos: 9h às 13h'];

/** The chain's stores, documents of `configs` beside `app`. */
export const DEMO_STORES = [
  {
    id: 'loja-centro',
    codigoLoja: '001',
    nome: 'VORSA Centro',
    razao: 'Supermercados Vorsa Ltda',
    cpf_cnpj: '11222333000181',
    logradouro: 'Rua XV de Novembro',
    numero: '1200',
    compl: '',
    bairro: 'Centro',
    cidade: 'Curitiba',
    cep: '80020310',
    uf: 'PR',
    lat: -25.4296,
    long: -49.2713,
    telefones: ['(41) 3333-1001', '(41) 99999-1001'],
    horarios: HORARIOS,
    horarios_ret: HORARIOS_RET,
    excluido: false,
  },
  {
    id: 'loja-batel',
    codigoLoja: '002',
    nome: 'VORSA Batel',
    razao: 'Supermercados Vorsa Ltda',
    cpf_cnpj: '11222333000262',
    logradouro: 'Avenida do Batel',
    numero: '1850',
    compl: 'Loja 2',
    bairro: 'Batel',
    cidade: 'Curitiba',
    cep: '80420090',
    uf: 'PR',
    lat: -25.4422,
    long: -49.2895,
    telefones: ['(41) 3333-1002'],
    horarios: HORARIOS,
    horarios_ret: HORARIOS_RET,
    excluido: false,
  },
  {
    id: 'loja-portao',
    codigoLoja: '003',
    nome: 'VORSA Portão',
    razao: 'Supermercados Vorsa Ltda',
    cpf_cnpj: '11222333000343',
    logradouro: 'Avenida República Argentina',
    numero: '3400',
    compl: '',
    bairro: 'Portão',
    cidade: 'Curitiba',
    cep: '80610260',
    uf: 'PR',
    lat: -25.4756,
    long: -49.2934,
    // Entries with characters that markup would swallow ("<ramal 2>", "&"): the app shows them as typed.
    telefones: ['(41) 3333-1003 <ramal 2>'],
    horarios: ['Segunda a sábado: 7h às 22h & domingos: 8h às 14h'],
    horarios_ret: ['Segunda a sexta: 10h às 19h'],
    excluido: false,
  },
  {
    id: 'loja-fechada',
    codigoLoja: '009',
    nome: 'VORSA Água Verde (fechada)',
    razao: 'Supermercados Vorsa Ltda',
    cpf_cnpj: '11222333000424',
    logradouro: 'Avenida Água Verde',
    numero: '100',
    compl: '',
    bairro: 'Água Verde',
    cidade: 'Curitiba',
    cep: '80620200',
    uf: 'PR',
    lat: -25.4501,
    long: -49.2801,
    telefones: [],
    horarios: [],
    horarios_ret: [],
    excluido: true,
  },
];

/** Switches the demo between online card payment and payment on delivery (or at the store). */
export function setDemoPayment(db: Db, mode: 'online' | 'delivery'): void {
  // Both modes write an explicit boolean, so the demo can be switched back and forth; "delivery"
  // stores false. The merge passes this one field, leaving the other settings out of the call.
  mergeDocument(db, PROJECTS.client, 'configs', 'app', { pgtoESitef: mode === 'online' });
}

/**
 * Run through `seedDemoData`, this happens once per database, so later edits to the constants
 * above don't reach a database already seeded.
 */
export function seedCore(db: Db): void {
  putDocument(db, PROJECTS.client, 'configs', 'app', DEMO_APP_CONFIG);
  // Stores share the collection with the configuration, so no store may use the id `app`. The
  // closed store is written as well, told apart by `excluido`.
  for (const store of DEMO_STORES) putDocument(db, PROJECTS.client, 'configs', store.id, store);
}
