// Leaflet's ES module build carries the same API as its CommonJS entry, which the
// bundler would otherwise have to wrap.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
