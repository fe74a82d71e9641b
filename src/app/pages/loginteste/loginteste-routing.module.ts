import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LogintestePage } from './loginteste.page';

const routes: Routes = [{ path: '', component: LogintestePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LogintestePageRoutingModule {}
