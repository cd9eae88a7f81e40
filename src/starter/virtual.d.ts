/** Every screen's `firstRequests` declaration by route, collected by the starter's build (scripts/starter-build.mjs). */
declare module 'virtual:zembrook-first-requests' {
  export const FIRST_REQUESTS: import('./first-requests').FirstRequestTable;
}
