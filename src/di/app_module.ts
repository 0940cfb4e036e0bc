import { createHttpClient, type HttpClient } from '@/core/http/http_client';
import { dotenv } from '@/platform/env_file';
import { TokenInterceptor } from '@/token_interceptors/token_interceptors';

/** Factory methods the registry calls. Stateless. */
export class AppModule {
  /** The shared HTTP client with the token interceptor. */
  httpClient(): HttpClient {
    return createHttpClient(new TokenInterceptor());
  }

  provideProdBaseUrl(): string {
    return dotenv.get('BASE_API_URL_PROD') ?? 'NO_DEV_CONFIGURATION';
  }

  provideDevBaseUrl(): string {
    return dotenv.get('BASE_API_URL_DEV') ?? 'NO_PROD_CONFIGURATION';
  }

  provideProdDomain(): string {
    return dotenv.require('BASE_DOMAIN_PROD');
  }

  provideDevDomain(): string {
    return dotenv.require('BASE_DOMAIN_DEV');
  }
}
