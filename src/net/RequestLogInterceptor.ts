// PLACEHOLDER (network issue): replaced by the real interceptor.
export class RequestLogInterceptor {}
