/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_ADDRESS?: string;
  readonly VITE_SERVICE_ACCESS_KEY?: string;
  readonly VITE_TESTER_ACCESS_POINT_ADDRESS?: string;
  readonly VITE_BLE?: string;
}
