/*
 * Gives the developer's sign-in page its child route, or none at all, depending on the
 * environment's production flag, and re-exports the router for the page's module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { environment } from '../../../config/environment';
import { LogintestePage } from './loginteste.page';

/** A developer's page: production builds have no route to it. */
export const logintesteRoutes = (production: boolean): Routes =>
  production ? [] : [{ path: '', component: LogintestePage }];

@NgModule({
  imports: [RouterModule.forChild(logintesteRoutes(environment.production))],
  exports: [RouterModule],
})
export class LogintestePageRoutingModule {}
