// @ts-check
// Metro reads its settings, and what they require, as CommonJS.

// Each module of a Metro bundle is defined on a line of its own.
const MODULE_START = '\n__d(function';

/**
 * @typedef {{
 *   filename: string,
 *   type: string,
 *   source: unknown,
 *   metadata: { isAsync?: boolean, requires?: string[] } & Record<string, unknown>,
 * } & Record<string, unknown>} SerialAsset
 */

/**
 * A browser parses each script of a page on a thread of its own while the page
 * loads, but one script on one thread only, and runs none of it before it is
 * parsed. The export's script is therefore cut in two at the module boundary
 * nearest after its middle: both halves are parsed side by side, and the
 * second, which ends with the call that starts the app, runs after the first
 * (the page loads both `defer`, in this order). A build with source maps keeps
 * its one script, so that its map stays right.
 *
 * @param {readonly SerialAsset[]} assets what Expo's serializer made
 * @returns {SerialAsset[]}
 */
function splitPageScript(assets) {
  if (assets.some((asset) => asset.type === 'map')) return [...assets];
  return assets.flatMap((asset) => (isPageScript(asset) ? cutInTwo(asset) : [asset]));
}

/** @param {SerialAsset} asset */
function isPageScript(asset) {
  return asset.type === 'js' && asset.metadata.isAsync !== true && typeof asset.source === 'string';
}

/**
 * @param {SerialAsset} script
 * @returns {SerialAsset[]}
 */
function cutInTwo(script) {
  const source = String(script.source);
  const at = source.indexOf(MODULE_START, Math.floor(source.length / 2));
  if (at === -1) return [script];
  const cut = at + 1;
  const second = {
    ...script,
    filename: script.filename.replace(/(\.js)?$/, '-2.js'),
    // Expo writes a page's scripts in the order their requirements give.
    metadata: {
      ...script.metadata,
      requires: [...(script.metadata.requires ?? []), script.filename],
    },
    source: source.slice(cut),
  };
  return [{ ...script, source: source.slice(0, cut) }, second];
}

module.exports = { splitPageScript };
