// React Native's Alert does nothing in a browser; the browser's own alert is the modal there.
export function showAlert(title: string, body: string): void {
  window.alert(body ? `${title}\n\n${body}` : title);
}
