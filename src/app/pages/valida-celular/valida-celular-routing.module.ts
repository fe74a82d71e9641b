/*
 * Maps the empty child path to the phone validation page, so the path that loads this module opens
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ValidaCelularPage } from './valida-celular.page';

const routes: Routes = [{ path: '', component: ValidaCelularPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ValidaCelularPageRoutingModule {}
