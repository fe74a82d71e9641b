import { Component } from '@angular/core';

@Component({
  selector: 'app-filtro',
  templateUrl: 'filtro.page.html',
  standalone: false,
})
export class FiltroPage {}
