/** The on-screen keyboard. */
export interface Keyboard {
  /** Closes the keyboard by taking the focus away from whatever field holds it. */
  dismiss(): void;
}

// Phones and browsers alike: a web view hides its soft keyboard as soon as no field is focused,
// so no native plugin is needed.
const focusKeyboard: Keyboard = {
  dismiss() {
    // Fields inside a shadow root show only their host in document.activeElement.
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },
};

export const keyboard: Keyboard = focusKeyboard;
