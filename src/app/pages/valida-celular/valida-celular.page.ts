import { Component } from '@angular/core';

@Component({
  selector: 'app-valida-celular',
  templateUrl: 'valida-celular.page.html',
  standalone: false,
})
export class ValidaCelularPage {}
