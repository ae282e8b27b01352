/**
 * Draws the world map picture assets/images/map.png from Natural Earth's
 * 1:110m countries (the world-atlas package): an equirectangular projection,
 * the land filled light grey on a transparent background, with smooth edges.
 *
 *   npm run generate:map
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { MultiPolygon, Polygon, Position } from 'geojson';
import { PNG } from 'pngjs';
import { feature } from 'topojson-client';

const WIDTH = 1200;
const HEIGHT = 600;
/** Sub-scanlines per pixel row; across a row the coverage is computed exactly. */
const ROW_SAMPLES = 4;
const LAND = { r: 217, g: 217, b: 222 };

type Point = readonly [x: number, y: number];
type Ring = readonly Point[];

const project = ([lon, lat]: readonly [number, number]): Point => [
  ((lon + 180) / 360) * WIDTH,
  ((90 - lat) / 180) * HEIGHT,
];

/**
 * Makes a ring's longitudes continuous, so a ring that crosses the 180th
 * meridian runs on past it instead of jumping across the whole map. A ring
 * that goes once around a pole (Antarctica) is closed along that pole.
 */
function unwrapRing(ring: readonly Position[]): [number, number][] {
  const out: [number, number][] = [];
  for (const [lon = 0, lat = 0] of ring) {
    const previous = out[out.length - 1];
    let next = lon;
    if (previous !== undefined) {
      while (next - previous[0] > 180) next -= 360;
      while (previous[0] - next > 180) next += 360;
    }
    out.push([next, lat]);
  }
  const first = out[0];
  const last = out[out.length - 1];
  if (first !== undefined && last !== undefined && Math.abs(last[0] - first[0]) > 180) {
    const meanLat = out.reduce((sum, [, lat]) => sum + lat, 0) / out.length;
    const pole = meanLat < 0 ? -90 : 90;
    out.push([last[0], pole], [first[0], pole]);
  }
  return out;
}

/** Adds the area of [x0, x1) on one sub-scanline to the row's pixels. */
function addSpan(coverage: Float32Array, row: number, x0: number, x1: number, weight: number) {
  const start = Math.max(0, x0);
  const end = Math.min(WIDTH, x1);
  if (end <= start) return;
  const base = row * WIDTH;
  const first = Math.floor(start);
  const last = Math.min(WIDTH - 1, Math.floor(end));
  for (let px = first; px <= last; px++) {
    const overlap = Math.min(end, px + 1) - Math.max(start, px);
    if (overlap > 0) coverage[base + px] = (coverage[base + px] ?? 0) + overlap * weight;
  }
}

/**
 * Even-odd scanline fill of one polygon (its outer ring and holes) into a
 * coverage buffer of WIDTH x HEIGHT, sampled ROW_SAMPLES times per row.
 */
function fillPolygon(coverage: Float32Array, rings: readonly Ring[]): void {
  let top = Infinity;
  let bottom = -Infinity;
  for (const ring of rings) {
    for (const [, y] of ring) {
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  const firstSample = Math.max(0, Math.floor(top * ROW_SAMPLES));
  const lastSample = Math.min(HEIGHT * ROW_SAMPLES - 1, Math.ceil(bottom * ROW_SAMPLES));
  const crossings: number[] = [];
  for (let sample = firstSample; sample <= lastSample; sample++) {
    const y = (sample + 0.5) / ROW_SAMPLES;
    crossings.length = 0;
    for (const ring of rings) {
      for (let i = 0; i < ring.length; i++) {
        const a = ring[i];
        const b = ring[(i + 1) % ring.length];
        if (a === undefined || b === undefined) continue;
        // Half-open on y, so a vertex on the scanline is counted once.
        if (a[1] <= y !== b[1] <= y) {
          crossings.push(a[0] + ((y - a[1]) / (b[1] - a[1])) * (b[0] - a[0]));
        }
      }
    }
    crossings.sort((p, q) => p - q);
    const row = Math.floor(sample / ROW_SAMPLES);
    for (let i = 0; i + 1 < crossings.length; i += 2) {
      addSpan(coverage, row, crossings[i] ?? 0, crossings[i + 1] ?? 0, 1 / ROW_SAMPLES);
    }
  }
}

function polygonsOf(geometry: Polygon | MultiPolygon): Position[][][] {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

// The TopoJSON types, as topojson-client's own `feature` takes them.
type Topology = Parameters<typeof feature>[0];
type GeometryCollection = Extract<Parameters<typeof feature>[1], { type: 'GeometryCollection' }>;

function drawWorld(topology: Topology): PNG {
  const countries = topology.objects.countries as GeometryCollection;
  const collection = feature(topology, countries);
  const features = 'features' in collection ? collection.features : [collection];
  const coverage = new Float32Array(WIDTH * HEIGHT);
  for (const country of features) {
    const geometry = country.geometry;
    if (geometry.type !== 'Polygon' && geometry.type !== 'MultiPolygon') continue;
    for (const polygon of polygonsOf(geometry)) {
      const rings = polygon.map(unwrapRing);
      // A ring that runs past a map edge is drawn again a world's width over.
      for (const shift of [-360, 0, 360]) {
        fillPolygon(
          coverage,
          rings.map((ring) => ring.map(([lon, lat]) => project([lon + shift, lat]))),
        );
      }
    }
  }
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    const alpha = Math.min(1, coverage[i] ?? 0);
    png.data[i * 4] = LAND.r;
    png.data[i * 4 + 1] = LAND.g;
    png.data[i * 4 + 2] = LAND.b;
    png.data[i * 4 + 3] = Math.round(alpha * 255);
  }
  return png;
}

function main(): void {
  const require = createRequire(import.meta.url);
  const source = require.resolve('world-atlas/countries-110m.json');
  const topology = JSON.parse(readFileSync(source, 'utf8')) as Topology;
  const target = join(import.meta.dirname, '..', 'assets', 'images', 'map.png');
  writeFileSync(target, PNG.sync.write(drawWorld(topology)));
  console.log(`wrote ${target} (${WIDTH}x${HEIGHT})`);
}

main();
