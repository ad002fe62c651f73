// PLACEHOLDER (web container issue): contract shape only.
export class WebPageHandle {
  async reload(): Promise<void> {}
  async goBack(): Promise<void> {}
  async canGoBack(): Promise<boolean> {
    return false;
  }
}
