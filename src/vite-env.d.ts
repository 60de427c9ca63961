/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These settings are optional strings, so a reader must handle undefined for an unset one.
   */
  readonly VEXLO_SERVICE_HOST?: string;
  readonly VEXLO_INSTAGRAM_ACCOUNT?: string;
  readonly VEXLO_INSTAGRAM_APP_LINK?: string;
  readonly VEXLO_INSTAGRAM_WEB_BASE?: string;
  readonly VEXLO_BUILD_NUMBER?: string;
}
