// The board's own dynamic-geometry applet loader: GGBApplet makes an applet from its parameters, version
// and views, and inject() starts it in an element with the view code from its HTML5 code base.
(function () {
  'use strict';
  // Read while the script itself runs, because document.currentScript is null in later callbacks.
  var here = document.currentScript && document.currentScript.src ? document.currentScript.src : location.href;
  var defaultCodebase = new URL('HTML5/5.0/web3d/', here).href;
  var loads = {};

  // The first call for an address adds the script tag, calls during the load queue up, and calls
  // after it run `done` at once, before loadOnce returns.
  function loadOnce(src, done) {
    var entry = loads[src];
    if (entry && entry.ready) return done();
    if (entry) return entry.waiting.push(done);
    entry = loads[src] = { ready: false, waiting: [done] };
    var s = document.createElement('script');
    s.src = src;
    s.onload = function () {
      entry.ready = true;
      entry.waiting.splice(0).forEach(function (f) { f(); });
    };
    s.onerror = function () {
      // Forgetting the entry lets a later call try again; the callbacks that were waiting are
      // dropped without being called.
      delete loads[src];
      console.error('the geometry applet could not be loaded from', src);
    };
    document.head.appendChild(s);
  }

  function GGBApplet(params, version, views) {
    this.params = Object.assign({}, params || {});
    this.version = typeof version === 'string' ? version : '5.0';
    // The third argument is the view set, or the container's id (not a view set).
    var v = version && typeof version === 'object' ? version : views;
    this.views = v && typeof v === 'object' ? v : null;
    this.codebase = '';
    this.previewImages = null;
    this.appletObject = null;
    this.injections = 0;
  }

  GGBApplet.prototype.setHTML5Codebase = function (url) {
    this.codebase = url;
  };

  GGBApplet.prototype.setPreviewImage = function (preview, loading, play) {
    this.previewImages = { preview: preview, loading: loading, play: play };
  };

  GGBApplet.prototype.inject = function (container) {
    var self = this;
    var el = typeof container === 'string' ? document.getElementById(container) : container;
    if (!el) return;
    self.injections += 1;
    // The base must end in "/" because the file name is simply appended. A relative base is
    // resolved against the page: `geo/web3d` becomes `geo/web3d/` under its folder.
    var base = self.codebase ? new URL(self.codebase.replace(/\/?$/, '/'), location.href).href : defaultCodebase;
    loadOnce(base + 'applet.js', function () {
      // A repeated inject takes the old applet away before starting a new one from the same
      // parameters. Until the first start, getAppletObject gives null.
      if (self.appletObject && self.appletObject.remove) self.appletObject.remove();
      self.appletObject = window.QuindleGeometryApplet.create(el, self.params, self.views, self.version);
      if (typeof self.params.appletOnLoad === 'function') self.params.appletOnLoad(self.appletObject);
    });
  };

  GGBApplet.prototype.getAppletObject = function () {
    return this.appletObject;
  };

  GGBApplet.prototype.getParameters = function () {
    return this.params;
  };

  window.GGBApplet = GGBApplet;
})();
