// PLACEHOLDER (network issue): replaced by the real client.
export class ApiClient {
  static readonly instance = new ApiClient();
  configure(_interceptors: readonly unknown[]): void {}
}
