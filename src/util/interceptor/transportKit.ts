// What the platforms' transports share (a file of its own: on phones "./transport" is the
// phones' file itself).
import type { AxiosAdapter } from 'axios';

export interface PlatformTransport {
  adapter: AxiosAdapter;
  /** Whether the adapter reports upload progress (fetch would stream the body for it). */
  uploadProgress: boolean;
}

/**
 * axios's fetch adapter names itself as User-Agent; a browser that sends it asks the API's CORS
 * preflight for that header too. A false value keeps it out, as with XHR.
 */
export function withoutUserAgent(adapter: AxiosAdapter): AxiosAdapter {
  return (config) => {
    config.headers.set('User-Agent', false);
    return adapter(config);
  };
}
