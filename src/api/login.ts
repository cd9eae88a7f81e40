import type { ApiClient } from '@/utils/https';
import { operations } from './operation';

/**
 * Login by SMS code (the backend's account area). The paths are ours to choose; both are POST so the
 * phone number and the SMS code travel in the body, not in a URL that
 * proxies and servers write to their logs.
 *   sendAppCode     POST /api/login/sendAppCode      { mobile }
 *   mobileAppLogin  POST /api/login/mobileAppLogin   { mobile, code, wxapp_id }
 */
export function createLoginApi(client: ApiClient) {
  const op = operations(client);
  return {
    sendAppCode: op('/api/login/sendAppCode', 'POST'),
    mobileAppLogin: op('/api/login/mobileAppLogin', 'POST'),
  };
}

export type LoginApi = ReturnType<typeof createLoginApi>;
