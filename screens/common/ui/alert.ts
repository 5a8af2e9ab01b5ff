// The blocking alert box: the screen waits until the user dismisses it.
export function showAlert(text: string): void {
  window.alert(text);
}
