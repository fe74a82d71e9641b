import { Type } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { KeyValueStorage } from '../../platform/device/storage';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { LogService } from '../../services/log.service';
import { UtilsService } from '../../services/utils.service';
import { emCentavos } from './checkout-money';

/** The modals that choose the cards of an online payment and split the total over them. */
export interface CheckoutCardModals {
  picker: Type<unknown>;
  split: Type<unknown>;
}

/** What every part of the checkout works with: the page's services and its texts. */
export interface CheckoutContext {
  readonly utils: UtilsService;
  readonly serviceQorv: ApiQorvService;
  readonly global: GlobalService;
  readonly globalVORSA: GlobalVORSAService;
  readonly anltcs: AnalyticsService;
  readonly logServ: LogService;
  readonly router: Router;
  readonly modalCtrl: ModalController;
  readonly storage: KeyValueStorage;
  readonly cardModals: CheckoutCardModals | null;
  /** A translation; the key itself when there is none. */
  t(key: string): Promise<string>;
}

export const isCartao = (f: { desc?: unknown }) => String(f?.desc ?? '').toLowerCase() === 'cartão';
export const isDinheiro = (f: { desc?: unknown }) => String(f?.desc ?? '').toLowerCase() === 'dinheiro';

/** The payment mode of the remote configuration: the cards are charged online. */
export function pgtoESitef(ctx: CheckoutContext): boolean {
  return ctx.global.appConfig?.pgtoESitef === true;
}

/** The order total, in cents. */
export function totalCentavos(ctx: CheckoutContext): number {
  return emCentavos(ctx.globalVORSA.vlrTotalCarrinho());
}

/** The signed-in customer's CPF/CNPJ. */
export function cpfDe(ctx: CheckoutContext): string {
  return String(ctx.global.CurrentUser?.cpfCnpjUser ?? '');
}
