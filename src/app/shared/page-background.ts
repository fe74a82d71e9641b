import { ElementRef } from '@angular/core';

/** The picture behind the signed-out pages, scaled to cover the whole scrollable area. */
export const BACKGROUND_IMAGE = '/assets/img/background.jpg';

/** Sets the signed-out pages' background on their `ion-content`. */
export function setPageBackground(content: ElementRef<HTMLElement> | undefined): void {
  content?.nativeElement.style.setProperty('--background', `url('${BACKGROUND_IMAGE}') center / cover no-repeat`);
}
