/** What a host's page offers to the page that embeds it. */
export interface WebPageOperations {
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
}

/**
 * Points at the page of the host it is given to; it owns nothing. While no host holds it on screen,
 * its operations do nothing and it cannot go back.
 */
export class WebPageHandle {
  private page: WebPageOperations | undefined;

  /** For the host: the page this handle now stands for. */
  attach(page: WebPageOperations): void {
    this.page = page;
  }

  /** For the host leaving the screen; a later host's page stays attached. */
  detach(page: WebPageOperations): void {
    if (this.page === page) this.page = undefined;
  }

  async reload(): Promise<void> {
    await this.page?.reload();
  }

  async goBack(): Promise<void> {
    await this.page?.goBack();
  }

  async canGoBack(): Promise<boolean> {
    return this.page ? this.page.canGoBack() : false;
  }
}
