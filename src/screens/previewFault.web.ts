// `?break=statistics` (or news, scores, main, web-detail, news-detail, startup) makes that part fail
// until the user presses "Try again", for the screenshots and tests of the fallbacks.
const disarmed = new Set<string>();

export function previewFault(name: string): boolean {
  const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
  return !disarmed.has(name) && new URLSearchParams(search).getAll('break').includes(name);
}

export function disarmPreviewFault(name: string): void {
  disarmed.add(name);
}
