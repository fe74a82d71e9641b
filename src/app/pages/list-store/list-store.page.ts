import { Component } from '@angular/core';

@Component({
  selector: 'app-list-store',
  templateUrl: 'list-store.page.html',
  standalone: false,
})
export class ListStorePage {}
