/** The browser's own alert box, the web build's system alert. */
export function showSystemAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
