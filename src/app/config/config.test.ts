/*
 * Pins the default configuration, the two board builders and the installer of the page globals.
 * Each group passes plain objects in place of the page's window, so no real global has to be set
 * or cleaned up. Many expectations are literal values, so a deliberate change to a default must be
 * made here too.
 */
import { describe, expect, it } from 'vitest';
import { languages } from '../../locale';
import { installBoardConfiguration, makeDefaultIntent, type ConfigGlobals } from './default-intent';

describe('default configuration', () => {
  // One configuration serves the whole group, so these tests must only read it; the settings test
  // below builds its own.
  const { config } = makeDefaultIntent({});

  it('measures pen and shape widths in board pixel units', () => {
    // The source lists 1 to 39 units and each is multiplied by 4, so the first is 4 and the last
    // 39 * 4 = 156.
    expect(config.pensettings.penSizes).toEqual([4, 8, 16, 28, 44, 60, 100, 128, 156]);
    expect(config.pensettings.shapeLineWidths).toEqual([8, 16, 24, 32, 40, 48]);
    expect(config.pensettings.penSize).toBe(8);
    expect(config.workbench.txt.dtxtFS).toBe(88);
  });

  it('lists the shape tools with their class names, the rectangle spelt as the tools spell it', () => {
    expect(config.pensettings.shapeList.map((s) => s.className)).toEqual(
      ['line', 'arrowline', 'rectagle', 'isoscelestriangle', 'circle', 'ellipse', 'sinline', 'cosline']);
    expect(config.pensettings.shapeList[2]).toEqual({ title: '长方形', type: 'drawrect', className: 'rectagle' });
  });

  it('names papers, stamps and textures as the assets are named', () => {
    expect(config.papers).toHaveLength(14);
    // The file number follows the position in the list, not the id: A4V01 is absent, so A4V02 is
    // second and gets S1.
    expect(config.papers[1]).toEqual(['A4V02', '简洁', 'A4', true, '/assets/papers/S1-A4-V-preview.svg', '/assets/papers/S1-A4-V-preview.svg']);
    expect(config.papers.some((p) => p[0] === 'A4V01')).toBe(false);
    // Index 13 is the last entry: seven vertical papers come first, then the seventh horizontal
    // one, numbered 6.
    expect(config.papers[13]).toEqual(['A4H06', '简洁', 'A4', false, '/assets/papers/S6-A4-H-preview.svg', '/assets/papers/S6-A4-H-preview.svg']);
    expect(config.stamps[1]).toEqual(['s02', 'ic-lect-pen-stamp-star@3x.png']);
    expect(config.textures[11]).toEqual(['t12', 'ID_KV_EDIT_STROKE_TEXTURE12_thumbnail.png']);
    expect(config.imgs[0].items).toHaveLength(21);
    expect(config.imgs[0].items[20]).toBe('/assets/wbImgs/png/Buildings/home-2-line.png');
  });

  it('carries the 33 languages with text identifiers and the pens of the tool bar', () => {
    expect(config.languages).toEqual(languages.map((r) => [...r]));
    expect(config.language).toEqual(['en_US', 'English']);
    expect(config.drawSet.highlighter).toEqual({ penSize: 20, penColor: '#fefa1e', transparency: 50 });
    expect(config.drawSet.laser).toEqual({ penSize: 5, penColor: '#fe1415', time: 2 });
    // Three shared keys (color, style, size) plus eleven pens.
    expect(Object.keys(config.drawSet)).toHaveLength(14);
  });

  it('takes server addresses from the deployment settings', () => {
    // Only one server is overridden, so the web server checked below must still come from a lower
    // layer of the merge.
    const c = makeDefaultIntent({ Wz_deploymentSettings: { apiHost: { userServer: 'http://127.0.0.1:1234' }, appUpdate: { address: 'http://127.0.0.1:1/u/' } } }).config;
    expect(c.apiHost.userServer).toBe('http://127.0.0.1:1234');
    expect(c.apiHost.webServer.endsWith('/')).toBe(true);
    expect(c.appUpdate.address).toBe('http://127.0.0.1:1/u/');
  });
});

describe('new board', () => {
  const intent = makeDefaultIntent({});

  it('is a fresh record on every call', () => {
    const a = intent.defaultLocalWBFile();
    const b = intent.defaultLocalWBFile();
    // Changes both the array and a page inside it, so sharing either between calls would fail the
    // check on b.
    a.pages!.push({ id: '3' });
    a.pages![0].bgColor = '#000000';
    expect(b.pages).toEqual([{ id: '0', bgColor: '#FFFFFF' }, { id: '1', bgColor: '#FFFFFF' }, { id: '2', bgColor: '#FFFFFF' }]);
  });

  // The undefined case reaches the configuration's backgroundColor through the intent; the other
  // two are used as given.
  it.each([[undefined, '#FFFFFF'], ['transparent', 'transparent'], ['#123456', '#123456']])('with colour %s paints %s throughout', (given, color) => {
    const board = intent.defaultLocalWBFile(given);
    expect(board).toMatchObject({ id: 'quindle:1', optModel: 'select', designWidth: 1920, designHeight: 1080, bgImg: null, bgColor: color, name: 'localwb', pageId: '0' });
    expect(board.pages!.map((p) => p.bgColor)).toEqual([color, color, color]);
  });

  it('has a sample board of hidden strokes and a group', () => {
    const t = intent.testLocalWBFile();
    expect(t).toMatchObject({ id: 'quindle:1', designWidth: 1920, designHeight: 1080, scaleRate: 1, bgColor: 'transparent', penSize: 4, penColor: '#333333' });
    const g = t.pages![0].graphics!;
    // Looks at top-level strokes only; the group's members sit in its objects and are not hidden
    // themselves.
    expect(g.filter((x) => x.type === 'path').every((x) => x.isHide)).toBe(true);
    expect(g.filter((x) => x.type === 'group')).toHaveLength(1);
  });
});

describe('configuration globals', () => {
  it('sets the unit and the intent, and an empty component list', () => {
    const win: ConfigGlobals = {};
    installBoardConfiguration(win);
    expect(win.mmpxZoom).toBe(4);
    expect(win.Wz_defaultIntent!.config.name).toBe('Tarvel Quindle');
    expect(win.Wz_cmps).toEqual([]);
  });

  it('keeps a component list the page defined first', () => {
    const mine = [{ role: 'workspace', component: {} }];
    const win: ConfigGlobals = { Wz_cmps: mine };
    installBoardConfiguration(win);
    // Compares identity, so replacing the page's list with an equal copy would fail.
    expect(win.Wz_cmps).toBe(mine);
  });
});
