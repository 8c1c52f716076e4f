/*
 * Takes a fresh snapshot of the browser's user agent, language and screen measures on each call.
 * `sys` cuts platform, model and system out of the user-agent text and falls back to empty text, 1
 * or 0 where a browser global is missing, so it also runs without a window. `os` builds a whole
 * snapshot to read one field.
 */
import { usableLanguage } from './language'

/** Device information of the web build. */
export interface SystemInfo {
  platform: 'android' | 'ios' | 'windows' | 'mac' | 'linux' | 'unknown'
  model: string
  system: string
  language: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /**
   * `sys` fills this and the insets below with 0; they are not measured.
   */
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number }
  /** the browser's own description */
  ua: string
}

/**
 * The order decides: an Android user agent also says "Linux" and an iPhone's says "like Mac OS X",
 * so the phones must be tested before the desktop systems.
 */
function detectPlatform(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'mac'
  if (/linux/i.test(ua)) return 'linux'
  return 'unknown'
}

/** The whole system-information record, read fresh (the window may have been resized). */
export function sys(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  const w = globalThis.window
  return {
    platform: detectPlatform(ua),
    model: /\(([^)]*)\)/.exec(ua)?.[1].split(';').pop()?.trim() ?? '',
    system: /(Android [\d.]+|OS [\d_]+)/.exec(ua)?.[1].replace(/_/g, '.') ?? '',
    language: usableLanguage(globalThis.navigator?.language),
    pixelRatio: w?.devicePixelRatio ?? 1,
    screenWidth: w?.screen?.width ?? 0,
    screenHeight: w?.screen?.height ?? 0,
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0 },
    ua,
  }
}

/** The platform name of the device. */
export const os = (): SystemInfo['platform'] => sys().platform
