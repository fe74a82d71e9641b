import { Injectable } from '@angular/core';

/** The start-up loader: what must be known before the first screen shows. */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  async Load(): Promise<void> {
    // Filled in as the start-up steps are built.
  }
}
