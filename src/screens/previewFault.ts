/** The preview's fault switch (`?break=NAME`); a phone build has none, so nothing is ever switched on. */
export function previewFault(_name: string): boolean {
  return false;
}

export function disarmPreviewFault(_name: string): void {}
