// The blocking alert box: the screen waits until the user dismisses it (the gift detail's
// "礼品已下架", the film theatre's notices). The platform's own, so that it blocks like the app's.
export function showBlockingAlert(text: string): void {
  window.alert(text);
}
