import type { ExternalLinks } from '../linking';

/** Records every address handed to an outside application; set `accept` to false to refuse them. */
class FakeExternalLinks implements ExternalLinks {
  opened: string[] = [];
  accept = true;

  reset(): void {
    this.opened = [];
    this.accept = true;
  }

  async openExternal(address: string): Promise<boolean> {
    this.opened.push(address);
    return this.accept;
  }
}

export const fakeExternalLinks = new FakeExternalLinks();

/** Under the adapter's own name, for code that loads the fakes in place of the adapters. */
export const externalLinks = fakeExternalLinks;
