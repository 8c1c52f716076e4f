/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** the Backend origin of the production build, e.g. "https://shop.example.com"; empty: same origin */
  readonly VITE_API_ORIGIN?: string
  readonly VITE_DEV_API_ORIGIN?: string
}
