/**
 * The system's message and confirmation boxes. Every screen asks through here, so that one place
 * decides how they look and tests answer them by spying on `window.confirm` and `window.alert`.
 */
export function askConfirmation(text: string): boolean {
  return window.confirm(text);
}

export function showAlert(text: string): void {
  window.alert(text);
}
