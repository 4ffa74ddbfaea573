/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with the interface of the same name in vite/client. Each variable here is optional text:
 * undefined when unset, and a numeric one such as the timeout has to be converted by its reader.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_ORIGIN?: string
  readonly VITE_REQUEST_TIMEOUT?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_UPDATE_APP_ID?: string
  readonly VITE_UPDATE_CHECK_URL?: string
  readonly VITE_UPDATE_DOWNLOAD_URL?: string
  readonly VITE_WEBVIEW_HOSTS?: string
  readonly VITE_PLATFORM_INVOICE_NAME?: string
  readonly VITE_PLATFORM_INVOICE_DUTY_NUMBER?: string
  readonly VITE_PLATFORM_INVOICE_ADDRESS?: string
  readonly VITE_PLATFORM_INVOICE_PHONE?: string
  readonly VITE_PLATFORM_INVOICE_BANK?: string
  readonly VITE_PLATFORM_INVOICE_ACCOUNT?: string
}
