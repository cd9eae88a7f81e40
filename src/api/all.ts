import type { ApiClient } from '@/utils/https';
import { createAddressApi, type AddressApi } from './address';
import { createIndexApi, type IndexApi } from './index';
import { createRebateApi, type RebateApi } from './jdpdd';
import { createLoginApi, type LoginApi } from './login';
import { createUserApi, type UserApi } from './mine';
import { createShopApi, type ShopApi } from './shop';

export interface Apis {
  ShopApi: ShopApi;
  IndexApi: IndexApi;
  UserApi: UserApi;
  RebateApi: RebateApi;
  AddressApi: AddressApi;
  LoginApi: LoginApi;
}

export function createApis(client: ApiClient): Apis {
  return {
    ShopApi: createShopApi(client),
    IndexApi: createIndexApi(client),
    UserApi: createUserApi(client),
    RebateApi: createRebateApi(client),
    AddressApi: createAddressApi(client),
    LoginApi: createLoginApi(client),
  };
}
