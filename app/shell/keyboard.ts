// Keyboard support belongs to the web page only; a device has no keyboard focus to style.
export {};
