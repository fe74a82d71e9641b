/*
 * Joins the filter's child route with its page, a standalone component.
 */
import { NgModule } from '@angular/core';
import { FiltroPageRoutingModule } from './filtro-routing.module';
import { FiltroPage } from './filtro.page';

@NgModule({
  imports: [FiltroPageRoutingModule, FiltroPage],
})
export class FiltroPageModule {}
