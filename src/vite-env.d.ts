/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Assistant router: scheme and host, no trailing slash. */
  readonly VITE_ROUTER_BASE_URL: string;
  /** Port of the AML screening service on the router's host. */
  readonly VITE_AML_SERVICE_PORT: string;
  /** Property price-estimate service: scheme and host. */
  readonly VITE_PRICE_SERVICE_BASE_URL: string;
  /** Hosted account service: scheme and host. */
  readonly VITE_ACCOUNT_SERVICE_URL: string;
  /** The account service's public anonymous key (a JWT). */
  readonly VITE_ACCOUNT_SERVICE_ANON_KEY: string;
  /** Sent as "user_id" in router requests. */
  readonly VITE_USER_ID: string;
  /** Application identifier (reverse-domain form). */
  readonly VITE_APPLICATION_ID: string;
  /** Frankfurter exchange-rate service: scheme and host. */
  readonly VITE_EXCHANGE_RATE_BASE_URL: string;
  /** ElevenLabs API: scheme and host. */
  readonly VITE_SPEECH_SERVICE_BASE_URL: string;
  /** ElevenLabs API key; no built-in value. */
  readonly VITE_SPEECH_SERVICE_API_KEY: string;
  /** CARTO basemaps tile host. */
  readonly VITE_CARTO_TILE_HOST: string;
  /** Esri ArcGIS Online tile host. */
  readonly VITE_ESRI_TILE_HOST: string;
  /** Public web address of Domora, shown as text on the login screen. */
  readonly VITE_REGISTRATION_ADDRESS: string;
  /** Login alias name (empty: no alias). */
  readonly VITE_LOGIN_ALIAS_NAME: string;
  /** Address used when the alias name is typed as e-mail. */
  readonly VITE_LOGIN_ALIAS_ADDRESS: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
