// Phones have no preview recorder; only the browser twin records.
export type PreviewEventKind = 'launch' | 'share' | 'clipboard';

export function recordPreviewEvent(_kind: PreviewEventKind, _detail: Record<string, string>): void {}
