// PLACEHOLDER (shell issue): contract shape only.
export function toast(_message: string): void {}

/** The host of the toasts, mounted once at the root. */
export function Toasts() {
  return null;
}
