/*
 * Bundles ContatoPage with what its template may use. The page is not standalone, so it is
 * declared here and takes its components, directives and pipes from this module's imports. The
 * routing module among them makes the page the feature's entry.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ContatoPageRoutingModule } from './contato-routing.module';
import { ContatoPage } from './contato.page';

/**
 * A tag or directive new to the template must also be imported here.
 */
@NgModule({
  declarations: [ContatoPage],
  imports: [
    ContatoPageRoutingModule,
    ReactiveFormsModule,
    TranslatePipe,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
  ],
})
export class ContatoPageModule {}
