// The deployment's own service, decided here alone: the host, key and model the build was made
// with, used wherever the user has chosen nothing.
import { deploymentSettings } from '../settings';
import { DEFAULT_MODEL, defaultBaseUrl } from './apis/api_settings';
import type { Connection } from './apis/apis';

/** What the deployment built in. */
export interface ConnectionDefaults {
  /** `ORVANE_API_HOST`: empty when the build names no service. */
  apiHost: string;
  /** `ORVANE_API_KEY`: sent to the deployment's host alone. */
  apiKey: string;
  /** `ORVANE_MODEL`, else the model a request has always named. */
  model: string;
}

/** The build's defaults; throws when the app config carries no deployment settings. */
export function deploymentDefaults(): ConnectionDefaults {
  const { apiHost, apiKey, model } = deploymentSettings();
  return { apiHost, apiKey, model: model || DEFAULT_MODEL };
}

/** The build's defaults, or no service at all when the app config has none (the exchange says so). */
export function deploymentDefaultsOrNone(): ConnectionDefaults {
  try {
    return deploymentDefaults();
  } catch {
    return { apiHost: '', apiKey: '', model: DEFAULT_MODEL };
  }
}

/**
 * The deployment's own connection: its base URL and its key, which goes nowhere else. An empty
 * base URL (no host, or one the rules refuse) leaves the endpoint to the exchange, which reports it.
 */
export function deploymentConnection(defaults: ConnectionDefaults): Connection {
  let baseUrl = '';
  try {
    baseUrl = defaultBaseUrl(defaults.apiHost);
  } catch {
    // Refused at build time already; the exchange logs why.
  }
  return { baseUrl, apiKey: defaults.apiKey };
}
