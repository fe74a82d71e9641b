import { Component } from '@angular/core';

@Component({
  selector: 'app-home-offers',
  templateUrl: 'home-offers.page.html',
  standalone: false,
})
export class HomeOffersPage {}
