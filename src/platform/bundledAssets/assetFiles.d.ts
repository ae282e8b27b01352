// Metro bundles "*.o" and "*.notices" files as assets (see metro.config.js).
// Importing one gives an asset id on phones; in a web export, the file's address.
declare module '*.o' {
  const asset: number | string;
  export default asset;
}

declare module '*.notices' {
  const asset: number | string;
  export default asset;
}
