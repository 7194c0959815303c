/*
 * Drives the geometry tool against a faked applet, working folder, file service and clock, and
 * checks what it asked of them. Each test gets its own tool and recorders from setup, acts on the
 * tool, then reads the recorders. The write tests call initGeogebraTool first, because exporting
 * and editing read the construction from the embedded applet.
 */
import { describe, expect, it } from 'vitest';
import type { GgbApplet, GgbAppletClass, GgbAppletObject } from './applet-types';
import { CODE_BASE, GeogebraTool, NOT_LOADED, type GeogebraDeps } from './GeogebraTool';

const FOLDER = '/home/t/.quindle/FileCache/board1';
const ARCHIVE = { archive: [{ fileName: 'geogebra.xml', fileContent: '<geogebra/>' }] };

/**
 * Both options change one fake: applet false makes the loader answer undefined, and startedWith
 * becomes the fileName among the applet's parameters, which editFile falls back on when it gets no
 * address.
 */
function setup(o: { applet?: boolean; startedWith?: string } = {}) {
  const made: { params: Record<string, unknown>; version: string; container: string; codebase: string; injected: string[] }[] = [];
  const requests: unknown[] = [];
  const api: GgbAppletObject = { getFileJSON: () => ARCHIVE, getPNGBase64: () => 'png', getParameters: () => ({ fileName: o.startedWith }) };
  const Applet = class implements GgbApplet {
    rec;
    constructor(params: Record<string, unknown>, version: string, container: string) {
      this.rec = { params, version, container, codebase: '', injected: [] as string[] };
      // The same object is pushed and kept, so a code base or injection set after construction
      // still shows up in made.
      made.push(this.rec);
    }
    setHTML5Codebase(url: string) { this.rec.codebase = url; }
    inject(id: string) { this.rec.injected.push(id); }
    getAppletObject() { return api; }
  } as unknown as GgbAppletClass;
  const deps: GeogebraDeps = {
    baseUrl: () => 'http://app.test/pages/',
    cachePath: async () => FOLDER,
    composite: async (r) => { requests.push(r); return { status: '200', filePath: `${r.savePath}/${r.fileName}` }; },
    appletClass: () => (o.applet === false ? undefined : Applet),
    // Date months count from zero, so 11 is December; the single-digit hour, minute and second
    // prove the padding, giving 20261227080509.
    now: () => new Date(2026, 11, 27, 8, 5, 9),
  };
  return { tool: new GeogebraTool(deps), made, requests };
}

describe('GeogebraTool', () => {
  it('makes one applet, in "applet_container" with its code base, and injects it on every call', () => {
    const { tool, made } = setup();
    tool.initGeogebraTool();
    tool.initGeogebraTool();
    expect(made).toHaveLength(1);
    // The base address ends in a slash and CODE_BASE starts with one; the expected address has a
    // single slash between them.
    expect(made[0]).toMatchObject({ version: '5.0', container: 'applet_container', codebase: 'http://app.test/pages' + CODE_BASE, injected: ['applet_container', 'applet_container'] });
    expect(made[0].params.appletOnLoad).toBe(tool.appletOnLoad);
  });

  it('without an applet, export and edit are refused with the notice', async () => {
    const { tool } = setup();
    await expect(tool.exportFile()).rejects.toThrow(NOT_LOADED);
    await expect(tool.editFile(`${FOLDER}/a.ggb`)).rejects.toThrow(NOT_LOADED);
    const none = setup({ applet: false }).tool;
    expect(() => none.initGeogebraTool()).toThrow(NOT_LOADED);
  });

  it('exports a new construction into the working folder under the default name', async () => {
    const { tool, requests } = setup();
    tool.initGeogebraTool();
    expect(tool.getDefaultGGBFileName('cube')).toBe('cube_20261227080509');
    expect(await tool.exportFile(undefined, 'cube')).toEqual({ status: '200', filePath: `${FOLDER}/cube_20261227080509.ggb` });
    expect(requests).toEqual([{ action: 'saveGGBFile', savePath: FOLDER, fileName: 'cube_20261227080509.ggb', fileJson: ARCHIVE }]);
  });

  // Only a name directly under the folder survives. With /tmp in front the folder is found at
  // index 4 rather than 0, and sub/x.ggb keeps a separator after the folder is cut out, so both
  // fall back to a dated name.
  it.each([
    ['a file in the working folder keeps its name', `${FOLDER}/cube_1.ggb`, undefined, 'cube_1.ggb'],
    ['without an address, the file the applet started with', undefined, `${FOLDER}/solid.ggb`, 'solid.ggb'],
    ['a file elsewhere becomes a new file', '/etc/passwd', undefined, 'geogebra_20261227080509.ggb'],
    ['a path climbing out becomes a new file', `${FOLDER}/../../x.ggb`, undefined, 'geogebra_20261227080509.ggb'],
    ['a file in a sub-folder becomes a new file', `${FOLDER}/sub/x.ggb`, undefined, 'geogebra_20261227080509.ggb'],
    ['the folder inside another path becomes a new file', `/tmp${FOLDER}/x.ggb`, undefined, 'geogebra_20261227080509.ggb'],
  ])('editFile: %s', async (_name, fileUrl, startedWith, fileName) => {
    const { tool, requests } = setup({ startedWith });
    tool.initGeogebraTool();
    await tool.editFile(fileUrl);
    expect(requests).toEqual([expect.objectContaining({ savePath: FOLDER, fileName })]);
  });
});
