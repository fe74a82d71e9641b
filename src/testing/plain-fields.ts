import { ComponentFixture } from '@angular/core/testing';

/**
 * Checks a fixture's view after its component changed plain fields rather than signals, as the running app does
 * today after remote work, overlays and device calls (`shared/view-refresh`). A component whose shown state is in
 * signals needs none of this: `fixture.detectChanges()` or `await fixture.whenStable()` alone.
 */
export function detectPlainChanges(fixture: ComponentFixture<unknown>): void {
  fixture.componentRef.changeDetectorRef.markForCheck();
  fixture.detectChanges();
}
