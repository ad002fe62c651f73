import type { HandOver } from '../platform/handOvers.web';

export interface PreviewEvent extends HandOver {
  at: number;
}

declare global {
  var __qaroPreviewEvents: PreviewEvent[] | undefined;
}

const NOTICE_ID = 'qaro-preview-notice';

function showNotice(text: string): void {
  if (typeof document === 'undefined') return;
  let notice = document.getElementById(NOTICE_ID);
  if (!notice) {
    notice = document.createElement('div');
    notice.id = NOTICE_ID;
    notice.setAttribute('role', 'status');
    Object.assign(notice.style, {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '10000',
      padding: '8px 12px',
      background: 'rgba(0,0,0,0.85)',
      color: '#fff',
      font: '12px sans-serif',
      borderRadius: '6px',
      wordBreak: 'break-all',
      pointerEvents: 'none',
    });
    document.body.appendChild(notice);
  }
  notice.textContent = text;
  clearTimeout(Number(notice.dataset.timer));
  notice.dataset.timer = String(setTimeout(() => notice?.remove(), 4000));
}

/** What a phone would hand to another app (a launch, a share, the clipboard) is recorded and shown. */
export function recordPreviewEvent({ kind, detail }: HandOver): void {
  const event: PreviewEvent = { kind, detail, at: Date.now() };
  (globalThis.__qaroPreviewEvents ??= []).push(event);
  showNotice(`[preview] ${kind}: ${Object.values(detail).join(' | ')}`);
  void fetch('/__preview/event', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(event),
  }).catch(() => undefined);
}
