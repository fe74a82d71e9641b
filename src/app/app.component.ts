import { Component } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  constructor(private translate: TranslateService) {
    // Every text comes from "pt-geral"; "pt-cli" holds the client's overrides on top of it.
    this.translate.setFallbackLang('pt-geral');
    this.translate.use('pt-cli');
  }
}
