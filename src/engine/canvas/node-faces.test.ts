/*
 * Runs the face registration against real files and the shared GlobalFonts registry, for the
 * default faces and for two files that must be rejected.
 */
import { describe, expect, it } from 'vitest';
import { GlobalFonts } from '@napi-rs/canvas';
import { registerShippedFaces, shippedFacePath } from './node-faces';

describe('registering the shipped faces with the Node canvas', () => {
  it('takes each face from the file the pages load, under its family', () => {
    expect(registerShippedFaces()).toEqual(['Roboto']);
    expect(shippedFacePath({ family: 'Roboto', url: 'assets/font/Roboto-Regular.ttf' })).toMatch(/[/\\]public[/\\]assets[/\\]font[/\\]Roboto-Regular\.ttf$/);
    expect(GlobalFonts.has('Roboto')).toBe(true);
  });

  it.each([
    ['a file that is not there', 'assets/font/Absent-Regular.ttf', /Absent is missing: .*Absent-Regular\.ttf/],
    ['a file that is no font', 'assets/font/README.md', /Absent could not be read: .*README\.md/],
  ])('stops on %s, naming it', (_, url, message) => {
    // The README does exist, so it gets past the existence check and fails only when the font
    // library tries to register it, hence the different message.
    expect(() => registerShippedFaces([{ family: 'Absent', url }])).toThrow(message);
    expect(GlobalFonts.has('Absent')).toBe(false);
  });
});
