/** Message boxes of the screens; one place, so that a test can answer them and a styled box can replace them. */
export function showAlert(text: string): void {
  window.alert(text);
}
