// Build-time settings. Every default points at the demo service, which also serves the app,
// so the service host defaults to the host the app was loaded from.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const appVersion = '2.5.0';

export interface Settings {
  serviceHost: string;
  serviceInstagramAccount: string;
  instagramAppLink: string;
  instagramWebBase: string;
  buildNumber: number;
}

export function readSettings(): Settings {
  const defaultHost = typeof location === 'undefined' ? 'localhost:8443' : location.host;
  return {
    serviceHost: setting(env.VEXLO_SERVICE_HOST, defaultHost),
    serviceInstagramAccount: setting(env.VEXLO_INSTAGRAM_ACCOUNT, 'vexlo.academy'),
    instagramAppLink: setting(env.VEXLO_INSTAGRAM_APP_LINK, 'instagram://user?username='),
    instagramWebBase: setting(env.VEXLO_INSTAGRAM_WEB_BASE, 'https://www.instagram.com/'),
    buildNumber: Number.parseInt(setting(env.VEXLO_BUILD_NUMBER, '25'), 10),
  };
}
