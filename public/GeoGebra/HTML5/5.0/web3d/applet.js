// The board's own dynamic-geometry view: points made by tapping the view, a segment by tapping two
// points one after the other. Its construction is an XML entry of a .ggb archive, with a PNG preview.
(function () {
  'use strict';
  // Reach of a tap around a point, in canvas pixels.
  var HIT = 14;
  var XML_NAME = 'geogebra.xml';
  var THUMB_NAME = 'geogebra_thumbnail.png';

  // One pass over the text, so the "&" of an entity just written is not escaped again. It covers
  // what a double-quoted attribute needs.
  function esc(s) {
    return String(s).replace(/[&<>"]/g, function (c) { return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }[c]; });
  }

  function u16(b, o) { return b[o] | (b[o + 1] << 8); }
  // ZIP numbers are little-endian. The final shift makes the result unsigned; otherwise a top byte
  // of 0x80 or more would give a negative number.
  function u32(b, o) { return (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0; }

  // The entries of a ZIP archive by name, read from its central directory; stored or deflated.
  async function unzip(bytes) {
    var end = -1;
    // The end record is 22 bytes plus a comment of at most 65535, hence 65557 as the furthest
    // distance from the end. The search runs backwards and stops at the first signature met.
    for (var i = bytes.length - 22; i >= Math.max(0, bytes.length - 65557); i--) {
      if (u32(bytes, i) === 0x06054b50) { end = i; break; }
    }
    if (end < 0) throw new Error('not a construction archive');
    var count = u16(bytes, end + 10);
    var at = u32(bytes, end + 16);
    var out = {};
    for (var n = 0; n < count; n++) {
      if (u32(bytes, at) !== 0x02014b50) throw new Error('damaged construction archive');
      var method = u16(bytes, at + 10);
      // The compressed size comes from the central directory, because a local header may leave it
      // zero and put it after the data.
      var size = u32(bytes, at + 20);
      var nameLen = u16(bytes, at + 28);
      var extraLen = u16(bytes, at + 30);
      var commentLen = u16(bytes, at + 32);
      var local = u32(bytes, at + 42);
      var name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLen));
      // The local header has its own name and extra lengths, and its extra field can differ from
      // the central one, so the data start is worked out from the local values after 30 fixed
      // bytes.
      var start = local + 30 + u16(bytes, local + 26) + u16(bytes, local + 28);
      var data = bytes.subarray(start, start + size);
      if (method === 8) {
        var stream = new Blob([data]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
        data = new Uint8Array(await new Response(stream).arrayBuffer());
      } else if (method !== 0) throw new Error('unknown compression in the construction archive');
      out[name] = data;
      at += 46 + nameLen + extraLen + commentLen;
    }
    return out;
  }

  function parseConstruction(xml) {
    var doc = new DOMParser().parseFromString(xml, 'application/xml');
    // DOMParser does not throw on bad XML; it returns a document with a parsererror element.
    if (doc.getElementsByTagName('parsererror').length) throw new Error('the construction could not be read');
    var points = [];
    var segments = [];
    var viewsEl = doc.getElementsByTagName('views')[0];
    var views = null;
    if (viewsEl) {
      views = {};
      // Any non-zero number switches a view on; text that is no number becomes 0.
      Array.prototype.forEach.call(viewsEl.attributes, function (a) { views[a.name] = Number(a.value) ? 1 : 0; });
    }
    Array.prototype.forEach.call(doc.getElementsByTagName('element'), function (el) {
      if (el.getAttribute('type') !== 'point') return;
      var c = el.getElementsByTagName('coords')[0];
      var show = el.getElementsByTagName('show')[0];
      // A point without coords is left out, while a missing or unreadable x or y counts as 0.
      if (!c) return;
      points.push({
        label: el.getAttribute('label') || '', x: Number(c.getAttribute('x')) || 0, y: Number(c.getAttribute('y')) || 0,
        showLabel: !show || show.getAttribute('label') !== 'false',
      });
    });
    Array.prototype.forEach.call(doc.getElementsByTagName('command'), function (cmd) {
      if (cmd.getAttribute('name') !== 'Segment') return;
      var input = cmd.getElementsByTagName('input')[0];
      // Segments keep the labels of their ends, not the points, and look them up when drawn.
      if (input) segments.push([input.getAttribute('a0'), input.getAttribute('a1')]);
    });
    return { points: points, segments: segments, views: views };
  }

  // Takes the first free label, so with A and C in use it gives B. After Z, k = 26 gives A1 and k
  // = 52 gives A2.
  function nextLabel(points) {
    var used = {};
    points.forEach(function (p) { used[p.label] = true; });
    for (var k = 0; ; k++) {
      var label = String.fromCharCode(65 + (k % 26)) + (k >= 26 ? Math.floor(k / 26) : '');
      if (!used[label]) return label;
    }
  }

  function create(el, params, views, version) {
    var width = Number(params.width) || el.clientWidth || 800;
    var height = Number(params.height) || el.clientHeight || 500;
    var canvas = document.createElement('canvas');
    canvas.className = 'geometry-view';
    canvas.width = width;
    canvas.height = height;
    canvas.style.cssText = 'display:block;touch-action:none;background:#ffffff;';
    el.replaceChildren(canvas);
    // `pending` is the very object in `points` that waits for a partner, compared by identity. The
    // drawing and the saved XML both come from this state.
    var state = { points: [], segments: [], pending: null, views: views || null };
    var fileName = params.fileName || params.filename || '';

    function draw() {
      var ctx = canvas.getContext('2d');
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      ctx.strokeStyle = '#1565c0';
      ctx.lineWidth = 2;
      state.segments.forEach(function (s) {
        var a = find(s[0]);
        var b = find(s[1]);
        // A segment with an end that matches no point is skipped in the drawing but stays in the
        // state and the XML.
        if (!a || !b) return;
        ctx.beginPath();
        ctx.moveTo(a.x, a.y);
        ctx.lineTo(b.x, b.y);
        ctx.stroke();
      });
      state.points.forEach(function (p) {
        ctx.fillStyle = p === state.pending ? '#d32f2f' : '#333333';
        ctx.beginPath();
        ctx.arc(p.x, p.y, p.showLabel ? 4 : 2, 0, Math.PI * 2);
        ctx.fill();
        if (p.showLabel) {
          ctx.font = '14px sans-serif';
          ctx.fillText(p.label, p.x + 6, p.y - 6);
        }
      });
    }

    function find(label) {
      return state.points.find(function (p) { return p.label === label; });
    }

    // When several points are in reach, the earliest in the list wins, not the nearest.
    function hit(x, y) {
      return state.points.find(function (p) { return Math.hypot(p.x - x, p.y - y) <= HIT; });
    }

    canvas.addEventListener('pointerdown', function (e) {
      var r = canvas.getBoundingClientRect();
      // Turns page coordinates into canvas ones, as the canvas may be shown at another size: with
      // 800 pixels shown 400 wide, a tap 100 from the left lands at x = 200.
      var x = ((e.clientX - r.left) * width) / r.width;
      var y = ((e.clientY - r.top) * height) / r.height;
      var p = hit(x, y);
      if (!p) {
        p = { label: nextLabel(state.points), x: Math.round(x), y: Math.round(y), showLabel: true };
        state.points.push(p);
      }
      // A new point takes part like an old one: two taps on empty ground make A and B and the
      // segment between them. Tapping the pending point again lets it go.
      if (state.pending && state.pending !== p) {
        state.segments.push([state.pending.label, p.label]);
        state.pending = null;
      } else state.pending = state.pending === p ? null : p;
      draw();
    });

    // Writes the same elements and attributes that parseConstruction reads, so the two must change
    // together.
    function xml() {
      var body = state.points.map(function (p) {
        return '<element type="point" label="' + esc(p.label) + '"><coords x="' + p.x + '" y="' + p.y + '" z="1"/>' +
          (p.showLabel ? '' : '<show label="false"/>') + '</element>';
      }).concat(state.segments.map(function (s) {
        return '<command name="Segment"><input a0="' + esc(s[0]) + '" a1="' + esc(s[1]) + '"/></command>';
      }));
      var v = state.views || {};
      var viewAttrs = Object.keys(v).map(function (k) { return k + '="' + (v[k] ? 1 : 0) + '"'; }).join(' ');
      return '<?xml version="1.0" encoding="utf-8"?>\n<geogebra format="' + esc(version || '5.0') + '"><views ' + viewAttrs + '/><construction>' + body.join('') + '</construction></geogebra>';
    }

    var api = {
      getFileJSON: function () {
        draw();
        return { archive: [{ fileName: XML_NAME, fileContent: xml() }, { fileName: THUMB_NAME, fileContent: canvas.toDataURL('image/png') }] };
      },
      getPNGBase64: function () {
        draw();
        // Cuts off the data URL prefix and leaves bare base64.
        return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
      },
      getXML: xml,
      getParameters: function () {
        return Object.assign({}, params, { fileName: fileName });
      },
      getConstruction: function () {
        // The points are fresh copies; the segment list is a new array, but its label pairs are
        // shared with the state.
        return { points: state.points.map(function (p) { return { label: p.label, x: p.x, y: p.y }; }), segments: state.segments.slice() };
      },
      remove: function () {
        canvas.remove();
      },
      loaded: Promise.resolve(),
    };

    if (params.filename) {
      // A failed load is caught and logged, so `loaded` resolves either way and does not prove
      // that a construction is there. A successful load replaces points tapped in the meantime.
      api.loaded = fetch(params.filename)
        .then(function (r) { if (!r.ok) throw new Error('construction not found: ' + r.status); return r.arrayBuffer(); })
        .then(function (b) { return unzip(new Uint8Array(b)); })
        .then(function (entries) {
          if (!entries[XML_NAME]) throw new Error('the archive holds no construction');
          var c = parseConstruction(new TextDecoder().decode(entries[XML_NAME]));
          state.points = c.points;
          state.segments = c.segments;
          // A construction keeps the views it was made with, unless the applet was started with its own.
          if (!views && c.views) state.views = c.views;
          draw();
        })
        .catch(function (e) {
          console.error('construction not loaded:', e);
        });
    }
    // Shows an empty board at once, before any fetch has ended.
    draw();
    return api;
  }

  window.QuindleGeometryApplet = { create: create, parseConstruction: parseConstruction, unzip: unzip };
})();
