import { Component } from '@angular/core';

@Component({
  selector: 'app-ofertas',
  templateUrl: 'ofertas.page.html',
  standalone: false,
})
export class OfertasPage {}
