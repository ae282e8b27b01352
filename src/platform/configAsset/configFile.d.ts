// Metro bundles "*.o" files as assets (see metro.config.js). Importing one gives
// an asset id on phones; in a web export, an object whose `uri` is the file's address.
declare module '*.o' {
  const asset: number | { readonly uri: string; readonly width: number; readonly height: number };
  export default asset;
}
