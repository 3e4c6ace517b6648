/** What a screen reader says for a sheet's drag handle, in place of Ionic's fixed English text. */
// A sheet has one open height: its handle drags it down, a press changes nothing.
export const SHEET_HANDLE_LABEL = 'مقبض النافذة: اسحبه للأسفل لتغلقها';

let installed = false;

function label(event: Event): void {
  const modal = event.target as HTMLElement | null;
  modal?.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', SHEET_HANDLE_LABEL);
}

/** Gives every sheet's drag handle the Arabic label as the sheet opens; once for the app. */
export function labelSheetHandles(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('ionModalWillPresent', label);
  document.addEventListener('ionModalDidPresent', label);
}
