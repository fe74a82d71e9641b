import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CadastrarPageRoutingModule } from './cadastrar-routing.module';
import { CadastrarPage } from './cadastrar.page';
import { CadastroConfirmacaoComponent } from './cadastro-confirmacao.component';
import { CadastroDadosComponent } from './cadastro-dados.component';
import { CadastroIdentificacaoComponent } from './cadastro-identificacao.component';

@NgModule({
  declarations: [CadastrarPage],
  imports: [
    CadastrarPageRoutingModule,
    CadastroIdentificacaoComponent,
    CadastroConfirmacaoComponent,
    CadastroDadosComponent,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
  ],
})
export class CadastrarPageModule {}
