// Metro bundles "*.o" files as assets (see metro.config.js); importing one gives its asset id.
declare module '*.o' {
  const assetId: number;
  export default assetId;
}
