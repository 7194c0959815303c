// A built-in solid's page: the board's own applet started in "ggbApplet" with the solid's construction
// and views, given by the attributes of the script tag that loads this file.
(function () {
  'use strict';
  var tag = document.currentScript;
  var file = tag.getAttribute('data-file');
  var views = { is3D: Number(tag.getAttribute('data-3d')) ? 1 : 0, AV: 0, SV: 0, CV: 0, EV2: 1, CP: 0, PC: 0, DA: 0, FI: 0, macro: 0 };
  var parameters = { id: 'ggbApplet', width: 800, height: 500, filename: file, showToolBar: false, showMenuBar: false, enableRightClick: false };
  var applet = new GGBApplet(parameters, '5.0', views);
  var pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
  applet.setPreviewImage(pixel, pixel, pixel);
  window.applet = applet;
  window.addEventListener('load', function () {
    applet.inject('ggbApplet');
    // The applet object, for whoever frames the page.
    if (tag.hasAttribute('data-publish')) setTimeout(function () { window.appletObj = applet.getAppletObject(); }, 500);
  });
})();
