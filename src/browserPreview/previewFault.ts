// `?break=statistics` (or news, scores, main, web-detail, news-detail, startup) makes that part fail
// until the user presses "Try again", for the screenshots and tests of the fallbacks.
const disarmed = new Set<string>();

export function breakIfAsked(name: string): void {
  const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
  if (!disarmed.has(name) && new URLSearchParams(search).getAll('break').includes(name)) {
    throw new Error(`Preview fault: ${name} failed`);
  }
}

export function disarmPreviewFault(name: string): void {
  disarmed.add(name);
}
