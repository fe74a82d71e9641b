import { Injectable } from '@angular/core';

/** The navigation actions the side menu and the pages share, and the gates before shopping. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  async btnInicio(): Promise<void> {}
  async btnPerfil(): Promise<void> {}
  async btnOfertas(): Promise<void> {}
  async btnProdutos(): Promise<void> {}
  async btnTabloide(): Promise<void> {}
  async btnLista(): Promise<void> {}
  async btnContato(): Promise<void> {}
  async btnEndereco(): Promise<void> {}
  async btnPedido(): Promise<void> {}
  async btnCheckout(): Promise<void> {}
  async btnCarteira(): Promise<void> {}
  async btnSair(): Promise<void> {}
  async btnValidaCelular(): Promise<void> {}
  async btnAbrirCategoria(categoria: { id: string; nome: string }): Promise<void> {
    void categoria;
  }
  async btnAbrirPedido(idPedido: string): Promise<void> {
    void idPedido;
  }
  /** The privacy dialog: true when accepted, false or undefined when not. */
  async verifyPrivacyPolicy(): Promise<boolean | undefined> {
    return undefined;
  }
  /** The freight check, then the shopping home. */
  async entraProdutos(): Promise<void> {}
  async openRemoteFileByUrl(url: string, fileName: string, mimeType = 'application/pdf'): Promise<void> {
    void url;
    void fileName;
    void mimeType;
  }
}
