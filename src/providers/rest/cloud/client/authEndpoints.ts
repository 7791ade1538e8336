import type { RefreshTokenModel } from '@/models/cloud/auth/RefreshTokenModel';
import type { SignInModel } from '@/models/cloud/auth/SignInModel';
import { TokenModel } from '@/models/cloud/auth/TokenModel';

import type { CloudHttp } from './CloudHttp';
import { decodeRecord } from './decode';

/** Sign-in and token refresh. */
export class AuthEndpoints {
  constructor(private readonly http: CloudHttp) {}

  /** POST "/api/v1/login". */
  async signIn(model: SignInModel): Promise<TokenModel> {
    const response = await this.http.send({
      method: 'POST',
      path: '/api/v1/login',
      body: { json: model.toJson() },
      anonymous: true,
    });
    return decodeRecord(response.data, TokenModel.fromJson);
  }

  /** POST "/api/v1/refresh-token". */
  async refreshToken(model: RefreshTokenModel): Promise<TokenModel> {
    const response = await this.http.send({
      method: 'POST',
      path: '/api/v1/refresh-token',
      body: { json: model.toJson() },
      anonymous: true,
    });
    return decodeRecord(response.data, TokenModel.fromJson);
  }
}
