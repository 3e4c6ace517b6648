/**
 * The snack bar on screen: the last one presented, not one still leaving after a newer message
 * took its place.
 */
export function shownSnackBar(): HTMLIonToastElement | null {
  const shown = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')];
  return shown.at(-1) ?? null;
}
