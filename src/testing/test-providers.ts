import { provideZonelessChangeDetection } from '@angular/core';

// Every TestBed checks views as the app does: without zone.js, on signals, events and inputs.
export default [provideZonelessChangeDetection()];
