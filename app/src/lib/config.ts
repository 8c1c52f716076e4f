/**
 * The server configuration record. The origin is a build setting: VITE_API_ORIGIN (production)
 * and VITE_DEV_API_ORIGIN (development); empty means the origin the app was served from.
 */
const origins = {
  development: import.meta.env.VITE_DEV_API_ORIGIN ?? '',
  production: import.meta.env.VITE_API_ORIGIN ?? '',
}

function origin(): string {
  const set = origins.production.replace(/\/+$/, '')
  if (set) return set
  return globalThis.location?.origin ?? ''
}

export const config = {
  version: '1.0.9.0',
  /** the Backend address: the origin followed by "/api/" */
  get baseURL() {
    return `${origin()}/api/`
  },
  /** the server origin alone, for pictures given as paths */
  get origin() {
    return origin()
  },
}

/** The mobile web base that shared links start from: `baseURL` with every "/api/" replaced by "/mobile/". */
export const mobileBase = () => config.baseURL.replaceAll('/api/', '/mobile/')

/** Application identity. */
export const appInfo = {
  appname: 'Velmora',
  versionName: '2.5.7',
  versionCode: 108,
  primaryColor: 'var(--van-primary-color)',
}
