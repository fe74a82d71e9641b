/*
 * Maps the app's addresses to page modules that are imported when first visited, and puts the
 * guard in front of the pages for signed-in customers. The router tries the table from top to
 * bottom: the empty address goes to home, a known path meets its canMatch guard where it has one
 * and then loads its module, and what is left falls to the last entry, where unknownAddress
 * decides. The module at the end hands the table to the router and swaps in AppUrlSerializer, so
 * addresses are read and written by its rules.
 */
import { inject, NgModule } from '@angular/core';
import { NoPreloading, Router, RouterModule, Routes, UrlSerializer } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { AppUrlSerializer } from './app-url-serializer';

/** The guard of every route for a signed-in customer only. */
const guarded = () => inject(AuthGuard).canMatch();

/**
 * An address that no route knows: refused, so the page shown stays (and the address goes back to it); on the
 * app's first navigation, with no page shown yet, the home page instead.
 */
export const unknownAddress = () => {
  // inject works only while the router is calling this function, so it has to run before anything
  // asynchronous.
  const router = inject(Router);
  // At the start "#/abc" leads to /home, which then goes through its own guard; the same address
  // later in the session gives false and the navigation is cancelled.
  return router.navigated ? false : router.parseUrl('/home');
};

/**
 * Order matters: the first match wins, so '**' has to stay last. pathMatch 'full' keeps the empty
 * path, a prefix of every address, from sending them all to home.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'signin',
    loadChildren: () => import('./pages/signin/signin.module').then((m) => m.SigninPageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'cadastrar',
    loadChildren: () => import('./pages/cadastrar/cadastrar.module').then((m) => m.CadastrarPageModule),
  },
  {
    path: 'edit-profile',
    // canMatch is asked before loadChildren runs, so a refused visit does not fetch the page;
    // canActivate would be asked only after the fetch.
    loadChildren: () => import('./pages/edit-profile/edit-profile.module').then((m) => m.EditProfilePageModule),
    canMatch: [guarded],
  },
  {
    path: 'home',
    loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule),
    canMatch: [guarded],
  },
  {
    path: 'ofertas',
    loadChildren: () => import('./pages/ofertas/ofertas.module').then((m) => m.OfertasPageModule),
    canMatch: [guarded],
  },
  {
    path: 'endereco',
    loadChildren: () => import('./pages/endereco/endereco.module').then((m) => m.EnderecoPageModule),
    canMatch: [guarded],
  },
  {
    path: 'contato',
    loadChildren: () => import('./pages/contato/contato.module').then((m) => m.ContatoPageModule),
    canMatch: [guarded],
  },
  {
    path: 'home-offers',
    // Paths are compared by whole segments, so '/home-offers' is not taken by the 'home' entry
    // above.
    loadChildren: () => import('./pages/home-offers/home-offers.module').then((m) => m.HomeOffersPageModule),
    canMatch: [guarded],
  },
  {
    path: 'lst-produtos',
    loadChildren: () => import('./pages/lst-produtos/lst-produtos.module').then((m) => m.LstProdutosPageModule),
    canMatch: [guarded],
  },
  {
    path: 'lst-pedidos',
    loadChildren: () => import('./pages/lst-pedidos/lst-pedidos.module').then((m) => m.LstPedidosPageModule),
    canMatch: [guarded],
  },
  {
    path: 'pedido',
    // The query takes no part in the matching: '/pedido?data=...' finds this entry just as
    // '/pedido' does.
    loadChildren: () => import('./pages/pedido/pedido.module').then((m) => m.PedidoPageModule),
    canMatch: [guarded],
  },
  {
    path: 'checkout',
    loadChildren: () => import('./pages/checkout/checkout.module').then((m) => m.CheckoutPageModule),
    canMatch: [guarded],
  },
  {
    path: 'filtro',
    loadChildren: () => import('./pages/filtro/filtro.module').then((m) => m.FiltroPageModule),
    canMatch: [guarded],
  },
  {
    path: 'loginteste',
    loadChildren: () => import('./pages/loginteste/loginteste.module').then((m) => m.LogintestePageModule),
  },
  {
    path: 'produto-modal',
    loadChildren: () => import('./pages/produto-modal/produto-modal.module').then((m) => m.ProdutoModalPageModule),
    canMatch: [guarded],
  },
  {
    path: 'valida-celular',
    loadChildren: () => import('./pages/valida-celular/valida-celular.module').then((m) => m.ValidaCelularModule),
    canMatch: [guarded],
  },
  {
    path: 'list-store',
    loadChildren: () => import('./pages/list-store/list-store.module').then((m) => m.ListStorePageModule),
  },
  {
    path: 'wallet',
    loadChildren: () => import('./pages/wallet/wallet.module').then((m) => m.WalletPageModule),
    canMatch: [guarded],
  },
  { path: '**', canActivate: [unknownAddress], children: [] },
];

// Page modules load on their first visit, never ahead of use. Addresses live in the fragment ("#/home").
@NgModule({
  imports: [RouterModule.forRoot(routes, { useHash: true, preloadingStrategy: NoPreloading })],
  exports: [RouterModule],
  providers: [{ provide: UrlSerializer, useClass: AppUrlSerializer }],
})
export class AppRoutingModule {}
