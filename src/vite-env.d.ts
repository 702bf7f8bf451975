/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_LUMEDRA_SITE?: string;
}
