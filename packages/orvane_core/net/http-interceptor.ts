import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { HttpClientError } from './http-client-error';

/**
 * One link of the client's chain. Requests pass the links in order, and so do answers and failures.
 * A link passes its item on by returning it; a failure handler may answer instead (return an
 * answer) or pass the failure on (throw it).
 */
export interface HttpInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: HttpClientError): AxiosResponse | Promise<AxiosResponse>;
}
