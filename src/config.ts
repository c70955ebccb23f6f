// Service settings, fixed at build time (see .env.example). Nothing here is read at run time.
// The version has one source, package.json, which the Android build reads too.
import { build, version } from '../package.json';

const env = import.meta.env;

function trimSlash(url: string | undefined): string {
  return (url ?? '').replace(/\/+$/, '');
}

export const routerBaseUrl = trimSlash(env.VITE_ROUTER_BASE_URL);
export const amlServicePort = Number(env.VITE_AML_SERVICE_PORT || 8093);
export const priceServiceBaseUrl = trimSlash(env.VITE_PRICE_SERVICE_BASE_URL);
export const accountServiceUrl = trimSlash(env.VITE_ACCOUNT_SERVICE_URL);
export const accountServiceAnonKey = env.VITE_ACCOUNT_SERVICE_ANON_KEY ?? '';
export const userId = env.VITE_USER_ID || 'gosemre_uoppoz';
export const applicationId = env.VITE_APPLICATION_ID ?? '';
export const exchangeRateBaseUrl = trimSlash(env.VITE_EXCHANGE_RATE_BASE_URL);
export const speechServiceBaseUrl = trimSlash(env.VITE_SPEECH_SERVICE_BASE_URL);
export const speechServiceApiKey = env.VITE_SPEECH_SERVICE_API_KEY ?? '';
export const cartoTileHost = trimSlash(env.VITE_CARTO_TILE_HOST);
export const esriTileHost = trimSlash(env.VITE_ESRI_TILE_HOST);
export const registrationAddress = env.VITE_REGISTRATION_ADDRESS ?? '';
export const loginAliasName = env.VITE_LOGIN_ALIAS_NAME ?? '';
export const loginAliasAddress = env.VITE_LOGIN_ALIAS_ADDRESS ?? '';

/** AML screening: the router's scheme and host name on its own port. */
export function amlServiceBaseUrl(): string {
  const router = new URL(routerBaseUrl);
  return `${router.protocol}//${router.hostname}:${amlServicePort}`;
}

/** A production build (not the development server): the offline shell is on only there. */
export const isProductionBuild: boolean = env.PROD;

/** The running build (package.json "build"); the update manifest announces newer ones. */
export const appBuild: number = build;
/** The running version's name (package.json "version"), shown in the settings. */
export const appVersion: string = version;
