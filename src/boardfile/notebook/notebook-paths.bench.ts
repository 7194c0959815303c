/*
 * Times the parsing and measuring of one long path, once with the engine's three geometry caches
 * emptied before every pass and once with them left filled by earlier passes.
 */
import { bench, describe } from 'vitest';
import { Matrix } from '../matrix/Matrix';
import { arcToSegmentsCache, boundsOfCurveCache, segmentToBezierCache } from '../../engine';
import { _parseDimensions, parsePathD } from './notebook-paths';

// A page's worth of rounded shapes: the same arcs and curves over and over.
const d = Array.from({ length: 40 }, (_, i) => `M ${i} 0 A 10 10 0 0 1 ${i + 20} 0 C 0 10 10 10 10 0 q 5 5 10 0`).join(' ');
const matrix = new Matrix();

describe('path bounds of repeated arcs and curves', () => {
  bench('without the caches (reference)', () => {
    arcToSegmentsCache.clear();
    segmentToBezierCache.clear();
    boundsOfCurveCache.clear();
    _parseDimensions(parsePathD(d)!, matrix);
  });

  // Parsing is repeated in every pass because _parseDimensions rewrites the command numbers in
  // place.
  bench('with the caches warm', () => {
    _parseDimensions(parsePathD(d)!, matrix);
  });
});
