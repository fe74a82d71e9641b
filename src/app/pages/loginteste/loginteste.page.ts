import { Component } from '@angular/core';

@Component({
  selector: 'app-loginteste',
  templateUrl: 'loginteste.page.html',
  standalone: false,
})
export class LogintestePage {}
