// The share-link cipher pair of the local environment only: the stand-in backend and a local
// app build both fall back to it when VITE_SHARE_KEY / VITE_SHARE_IV are not set. Real
// deployments get their pair from the build settings, never from here.
export const LOCAL_SHARE_KEY = 'VelmoraLocalK#16'
export const LOCAL_SHARE_IV = 'VelmoraLocalIv16'
