import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Empresa, Filtro, ItemData, Tabloide, UserPosition } from '../models';

/** A product category as the central API lists it. */
export interface Categoria {
  [key: string]: unknown;
  /** A subcategory's id begins with the 3 characters of its category's id. */
  id: string;
  nome: string;
  /** The icon's address, once known. */
  urlIcon?: string;
}

/** The handle of a banner slider whose autoplay the home pages start and stop. */
export interface BannerSlider {
  startAutoplay(): unknown;
  stopAutoplay(): unknown;
}

/** The shop side of the state the pages share, and the gates around it. */
@Injectable({ providedIn: 'root' })
export class GlobalVORSAService {
  /** The chain's stores, as the home refresh last read them. */
  listStores: Empresa[] = [];
  userPosition = new UserPosition({ latUser: 0, lngUser: 0 });
  /** Set by the product page; the product list keeps its list once while it is set. */
  desativaBuscarProdutos = false;
  /** The order id of the latest opened order notification. */
  readonly behavSubAbrirPedido = new BehaviorSubject<string | null>(null);
  lstCategoria: Categoria[] = [];
  /** The product query the product list shows. */
  objFiltroGeral = new Filtro();
  /** The current flyers as the flyer action last read them; null when none. */
  lstTabloides?: Tabloide[] | null;
  slideBanners?: BannerSlider;

  async setLoja(loja: Empresa): Promise<void> {
    void loja;
  }

  needPhoneVerification(): boolean {
    return false;
  }

  async buscaBanners(): Promise<void> {}

  async getUserLocation(): Promise<UserPosition | undefined> {
    return undefined;
  }

  async buscarPosicao(): Promise<UserPosition | undefined> {
    return undefined;
  }

  checkUserMaiorIdade(): void {}

  async oneSignalMethods(): Promise<void> {}

  vlrTotalCarrinho(): number {
    return 0;
  }

  checkItemEstaNoCarrinho(item: ItemData): boolean {
    void item;
    return false;
  }

  async carregaCategorias(): Promise<void> {}

  async setQuantLst(lst: ItemData[]): Promise<void> {
    void lst;
  }
}
