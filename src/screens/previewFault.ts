/** The preview's fault switch (`?break=NAME`); a phone build has none, so nothing ever breaks here. */
export function breakIfAsked(_name: string): void {}

export function disarmPreviewFault(_name: string): void {}
