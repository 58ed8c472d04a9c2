import { ApiResult } from '../api.types';
import { ApiTransport } from './api-transport';

/** The device's push token, registered with the server. */
export class PushClient {
  constructor(private readonly api: ApiTransport) {}

  registerPushToken(token: string, platform = 'web'): Promise<ApiResult> {
    return this.api.apiResult('registerPushToken', () =>
      this.api.post('/push/register', { token, platform }),
    );
  }
}
