import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import type { MockInstance } from 'vitest';
import { ItemData, User } from '../app/models';
import { DeviceInfo } from '../app/platform/device/device-info';
import { InAppBrowser } from '../app/platform/device/in-app-browser';
import { NetworkInfo } from '../app/platform/device/network';
import { KeyValueStorage } from '../app/platform/device/storage';
import { ApiQorvService } from '../app/services/api-qorv.service';
import { fakeOverlays } from './fake-overlays';
import { GlobalService } from '../app/services/global.service';
import { OverlaysService } from '../app/services/overlays.service';
import { LogService } from '../app/services/log.service';

export type Reply = { IdStatus: number; DescStatus?: string; Resultado?: unknown } | null;
export type Answer = Reply | Error | Promise<Reply>;

export const PREFIX = 'Ops! Tivemos um Erro! Tente novamente mais tarde. Erro: ';
export const FRETE_OK: Reply = { IdStatus: 0, DescStatus: '', Resultado: { vlrFrete: 7.5, vlrTaxa: 1.25 } };

/** The central API as the cart and freight logic sees it: answers queued per method, calls recorded. */
export class FakeApi {
  device = { platform: '', ver_platform: '' };
  calls: { name: string; args: unknown[] }[] = [];
  answers: Record<string, Answer[]> = { buscaCarrinho: [], updateCarrinho: [], calcFrete: [] };
  defaults: Record<string, Answer> = {
    buscaCarrinho: { IdStatus: 0, DescStatus: '', Resultado: {} },
    updateCarrinho: { IdStatus: 0, DescStatus: '' },
    calcFrete: FRETE_OK,
  };
  private answer(name: string, args: unknown[]): Promise<Reply> {
    this.calls.push({ name, args });
    const a = this.answers[name].length ? this.answers[name].shift()! : this.defaults[name];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  buscaCarrinho(...args: unknown[]) {
    return this.answer('buscaCarrinho', args);
  }
  updateCarrinho(...args: unknown[]) {
    return this.answer('updateCarrinho', args);
  }
  calcFrete(...args: unknown[]) {
    return this.answer('calcFrete', args);
  }
  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }
  last(name: string): unknown[] {
    return this.calls.filter((c) => c.name === name).at(-1)!.args;
  }
}

export const TEXTS: Record<string, string> = {
  GLOBAL_MSG_ERRO_PADRÃO_DESCRICAO: PREFIX,
  GLOBAL_MSG_SEM_INTERNET: 'Você está sem internet.',
  PADRAO_VALIDAR_CELULAR: 'Confirmar Celular',
  PADRAO_CONFIRMAR_AGORA: 'Confirmar Agora',
  PADRAO_FECHAR: 'Fechar',
};

type Options = { native?: boolean; connection?: string; note?: string | null | Error };

/** The cart and freight specs' set-up: a real `GlobalService` over fake boundaries, with a customer signed in. */
export function setup(opts: Options = {}) {
  const parts = build(opts);
  parts.g.CurrentUser = new User({ cpfCnpjUser: '123.456.789-09', cep: '01310-100', bairro: 'Bela Vista' });
  return parts;
}

/** The shared state a test of another service gives its `GlobalService`. */
export type GlobalState = Partial<
  Pick<
    GlobalService,
    | 'CurrentUser'
    | 'currentCart'
    | 'currentEmpresa'
    | 'currentFrete'
    | 'appConfig'
    | 'creditCards'
    | 'Ofertas'
    | 'versionNumber'
    | 'blockEntregar'
    | 'blockEntregarMsg'
    | 'minExpiryDateStr'
    | 'maxExpiryDateStr'
    | 'carregouBanners'
  >
>;

/**
 * The one `GlobalService` of the specs of other services: the real service (its state in signals, as the app
 * has it) over fake boundaries, holding the given state and otherwise the state a fresh start has.
 */
export function fakeGlobal(state: GlobalState = {}, opts: Options = {}): GlobalService {
  const { g } = build(opts);
  Object.assign(g, state);
  return g;
}

/** The calls a screen makes through `GlobalService` to tell the customer something. */
const WATCHED = [
  'informaSemInternet',
  'showLoading',
  'hideLoading',
  'showAlert',
  'showToast',
  'showToastErroPadraoComErroELog',
] as const;
type Watched = (typeof WATCHED)[number];

/** A `GlobalService` whose customer-facing calls the test can inspect. */
export type ScreenGlobal = GlobalService & { [K in Watched]: MockInstance<GlobalService[K]> & GlobalService[K] };

/**
 * `fakeGlobal` as a screen's test needs it: the same real service, its loading, alert and toast calls recorded
 * (they still run, over the fake overlays) and the connection up or down as asked.
 */
export function screenGlobal(state: GlobalState = {}, online = true): ScreenGlobal {
  const g = fakeGlobal(state);
  vi.spyOn(g, 'possuiInternet').mockImplementation(() => online);
  for (const m of WATCHED) vi.spyOn(g, m);
  return g as ScreenGlobal;
}

function build(opts: Options) {
  const api = new FakeApi();
  const logs: unknown[][] = [];
  const logServ = { saveLog: vi.fn(async (...a: unknown[]) => void logs.push(a)) };
  const { overlays, toast, loading, alert, modal } = fakeOverlays(OverlaysService);
  const translate = {
    get: (key: string) => of(TEXTS[key] ?? key),
  };
  const router = { url: '/checkout' };
  const injector = { get: (t: unknown) => (t === Router ? router : null) };
  const network: NetworkInfo = { status: async () => ({ connected: true, connectionType: opts.connection ?? 'wifi' }) };
  const device: DeviceInfo = {
    isNative: () => opts.native ?? false,
    data: async () => ({ platform: 'android', osVersion: '14' }),
    appVersion: async () => null,
  };
  const browser: InAppBrowser = { open: vi.fn(async () => undefined) };
  const storage: KeyValueStorage = {
    get: vi.fn(async () => {
      if (opts.note instanceof Error) throw opts.note;
      return opts.note ?? null;
    }),
    set: async () => undefined,
    remove: async () => undefined,
  };
  const g = new GlobalService(
    overlays,
    translate as unknown as TranslateService,
    injector as unknown as Injector,
    api as unknown as ApiQorvService,
    logServ as unknown as LogService,
    network,
    device,
    browser,
    storage,
  );
  return { g, api, logs, logServ, toast, loading, alert, modal, router, browser, storage };
}

export function line(nome: string, qtdSolicitada: number, por = 1, codMsgErro: string[] = [], plu = nome): ItemData {
  return { plu, nome, de: 0, por, qtdEstoque: 10, qtdSolicitada, idCategoria: '', codMsgErro, imgs: [] };
}

/** Lets every pending promise callback and zero-delay timer run: what a step started without waiting has done. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
