/**
 * Names the dialog of the modal that shows `content`, for screen readers: the modal's dialog element takes the
 * label when it is not named already (a modal opened with an `aria-label` attribute keeps its own).
 */
export function nameHostModal(content: HTMLElement, label: string): void {
  const wrapper = content.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
  if (wrapper && !wrapper.getAttribute('aria-label')) wrapper.setAttribute('aria-label', label);
}
