/*
 * A small web map for the local server: the part of the map library the address chooser uses
 * (a pannable, zoomable map with centre, zoom and their change events), drawn on a canvas from
 * a stylised street grid and the known places, with no outside tiles.
 * The server replaces the configuration marker below with the script's settings.
 * Written in plain ES5 (hence `var self = this`) so that it runs in old web views too.
 */
/* eslint-disable @typescript-eslint/no-this-alias */
(function (settings) {
  'use strict';
  // Outside a browser there is no page to attach a map to, so nothing is defined and no callback
  // runs.
  if (typeof window === 'undefined') return;
  var g = (window.google = window.google || {});
  // A map library already on the page is kept, so objects made from its classes stay valid, and
  // only the callback is run. The call works this early because `finish` is a hoisted declaration
  // that needs nothing but `settings`.
  if (g.maps && g.maps.Map) {
    finish();
    return;
  }

  var TILE = 256;
  // The latitude where the Web Mercator square ends: it projects to y = 256 at zoom 0, and its
  // negative to y = 0. Beyond it the projection runs off to infinity at the poles.
  var MIN_LAT = -85.05112878;

  // NaN passes through unchanged, so callers that take outside numbers test the result with
  // `isFinite`.
  function clamp(v, lo, hi) {
    return Math.max(lo, Math.min(hi, v));
  }

  // ---- events

  var handlers = new WeakMap();

  // Returns the live array for one event name, creating it on first use; callers add and remove
  // entries in place. The registry is a WeakMap keyed by the object, so it does not by itself keep
  // a discarded map or marker in memory.
  function listenersOf(obj, name) {
    var all = handlers.get(obj);
    if (!all) {
      all = {};
      handlers.set(obj, all);
    }
    if (!all[name]) all[name] = [];
    return all[name];
  }

  function MapsEventListener(obj, name, fn) {
    this._obj = obj;
    this._name = name;
    this._fn = fn;
  }
  // Looks the handle up by identity, so removing it a second time finds nothing and does no harm.
  MapsEventListener.prototype.remove = function () {
    var list = listenersOf(this._obj, this._name);
    var i = list.indexOf(this);
    if (i >= 0) list.splice(i, 1);
  };

  var event = {
    addListener: function (obj, name, fn) {
      var l = new MapsEventListener(obj, String(name), fn);
      listenersOf(obj, l._name).push(l);
      return l;
    },
    addListenerOnce: function (obj, name, fn) {
      var l = event.addListener(obj, name, function () {
        // Removed before the handler runs, so a handler that triggers the same event again is not
        // called a second time.
        l.remove();
        return fn.apply(this, arguments);
      });
      return l;
    },
    removeListener: function (l) {
      if (l && typeof l.remove === 'function') l.remove();
    },
    clearListeners: function (obj, name) {
      listenersOf(obj, String(name)).length = 0;
    },
    clearInstanceListeners: function (obj) {
      handlers.delete(obj);
    },
    trigger: function (obj, name) {
      var args = Array.prototype.slice.call(arguments, 2);
      // Walks a copy of the list: a listener that removes itself while running would otherwise
      // shift the array and make the next one be skipped.
      listenersOf(obj, String(name))
        .slice()
        .forEach(function (l) {
          try {
            l._fn.apply(obj, args);
          } catch (err) {
            // Rethrown from a timer, so the error still surfaces as uncaught while the remaining
            // listeners and the map's own code carry on.
            setTimeout(function () {
              throw err;
            });
          }
        });
    },
  };

  // ---- coordinates

  function LatLng(lat, lng, noWrap) {
    // The first argument may also be a point, either a literal or an object with `lat()` and
    // `lng()` methods; the second argument then takes the role of `noWrap`.
    if (lat && typeof lat === 'object') {
      noWrap = lng;
      lng = typeof lat.lng === 'function' ? lat.lng() : lat.lng;
      lat = typeof lat.lat === 'function' ? lat.lat() : lat.lat;
    }
    lat = Number(lat);
    lng = Number(lng);
    if (!noWrap) {
      lat = clamp(lat, -90, 90);
      // Wraps longitude into -180 (included) to 180 (excluded): 190 becomes -170, -190 becomes 170
      // and 180 becomes -180. The inner `+ 360` is needed because `%` keeps the sign of a negative
      // number.
      if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
    }
    this._lat = lat;
    this._lng = lng;
  }
  LatLng.prototype.lat = function () {
    return this._lat;
  };
  LatLng.prototype.lng = function () {
    return this._lng;
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this._lat, lng: this._lng };
  };
  LatLng.prototype.toString = function () {
    return '(' + this._lat + ', ' + this._lng + ')';
  };
  LatLng.prototype.toUrlValue = function (precision) {
    var p = precision === undefined ? 6 : precision;
    // Going back through `Number` drops trailing zeros, so -0.2 is written as -0.2 and not
    // -0.200000.
    return Number(this._lat.toFixed(p)) + ',' + Number(this._lng.toFixed(p));
  };
  LatLng.prototype.equals = function (other) {
    // The tolerance of 1e-9 degrees, about a tenth of a millimetre on the ground, absorbs rounding
    // from projecting a point and back. `setCenter` relies on it to recognise a move that changes
    // nothing.
    return !!other && Math.abs(this._lat - other.lat()) < 1e-9 && Math.abs(this._lng - other.lng()) < 1e-9;
  };

  // Gate for points from callers. An existing LatLng is returned as it is, which can be shared
  // because its methods never change it. Anything else must be an object with finite coordinates
  // or this throws, whereas the constructor itself would accept NaN.
  function toLatLng(value) {
    if (value instanceof LatLng) return value;
    if (!value || typeof value !== 'object') throw new TypeError('not a LatLng or LatLngLiteral: ' + value);
    var lat = typeof value.lat === 'function' ? value.lat() : value.lat;
    var lng = typeof value.lng === 'function' ? value.lng() : value.lng;
    if (!isFinite(lat) || !isFinite(lng)) throw new TypeError('not a LatLng or LatLngLiteral with finite coordinates');
    return new LatLng(lat, lng);
  }

  // A box missing either corner counts as empty: `contains` is then false, `toJSON` gives null and
  // `getCenter` falls back to 0, 0.
  function LatLngBounds(sw, ne) {
    this._sw = sw ? toLatLng(sw) : null;
    this._ne = ne ? toLatLng(ne) : null;
  }
  LatLngBounds.prototype.getSouthWest = function () {
    return this._sw;
  };
  LatLngBounds.prototype.getNorthEast = function () {
    return this._ne;
  };
  LatLngBounds.prototype.getCenter = function () {
    if (!this._sw || !this._ne) return new LatLng(0, 0);
    return new LatLng((this._sw.lat() + this._ne.lat()) / 2, (this._sw.lng() + this._ne.lng()) / 2);
  };
  LatLngBounds.prototype.isEmpty = function () {
    return !this._sw || !this._ne;
  };
  LatLngBounds.prototype.contains = function (p) {
    if (this.isEmpty()) return false;
    p = toLatLng(p);
    return p.lat() >= this._sw.lat() && p.lat() <= this._ne.lat() && p.lng() >= this._sw.lng() && p.lng() <= this._ne.lng();
  };
  // The first point added to an empty box becomes both corners. After that the corners are
  // replaced by new points and not altered, so a LatLng handed out earlier keeps its value.
  // Returns the box itself, so calls can be chained.
  LatLngBounds.prototype.extend = function (p) {
    p = toLatLng(p);
    if (this.isEmpty()) {
      this._sw = p;
      this._ne = p;
    } else {
      this._sw = new LatLng(Math.min(this._sw.lat(), p.lat()), Math.min(this._sw.lng(), p.lng()));
      this._ne = new LatLng(Math.max(this._ne.lat(), p.lat()), Math.max(this._ne.lng(), p.lng()));
    }
    return this;
  };
  LatLngBounds.prototype.toJSON = function () {
    return this.isEmpty()
      ? null
      : { south: this._sw.lat(), west: this._sw.lng(), north: this._ne.lat(), east: this._ne.lng() };
  };

  // Web Mercator: world pixel coordinates at zoom 0 span one 256 px tile.
  function project(lat, lng) {
    // Latitude 0, longitude 0 lands at (128, 128), the middle of the tile. y grows southwards, as
    // on a screen. Multiplying the result by 2 to the power of the zoom gives world pixels at that
    // zoom.
    var s = Math.sin((clamp(lat, MIN_LAT, -MIN_LAT) * Math.PI) / 180);
    return { x: TILE * (0.5 + lng / 360), y: TILE * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) };
  }
  // Inverse of `project`: (128, 128) gives 0, 0 again. An x outside 0 to 256 is fine, because the
  // LatLng constructor wraps the longitude: x = 300 works out at 241.875 degrees and is stored as
  // -118.125.
  function unproject(x, y) {
    var lng = (x / TILE - 0.5) * 360;
    var n = Math.PI - (2 * Math.PI * y) / TILE;
    var lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
    return new LatLng(lat, lng);
  }

  // ---- drawing

  var KIND_COLOURS = {
    market: '#e07b24',
    shopping_mall: '#8e4fc2',
    shopping_street: '#b0579a',
    university: '#2f6fd0',
    school: '#2f6fd0',
    hospital: '#d23b3b',
    junction: '#6b6f76',
    airport: '#16908f',
    stadium: '#3e8e41',
    port: '#16908f',
  };
  var CITIES = [
    { name: 'Accra', lat: 5.5913, lng: -0.2 },
    { name: 'Kumasi', lat: 6.6885, lng: -1.6244 },
    { name: 'Takoradi', lat: 4.9016, lng: -1.7831 },
    { name: 'Tema', lat: 5.6698, lng: -0.0166 },
    { name: 'Cape Coast', lat: 5.1053, lng: -1.2466 },
    { name: 'Tamale', lat: 9.4034, lng: -0.8424 },
  ];
  // Stays empty when the script runs without settings; the map then shows only streets and cities.
  var PLACES = (settings && settings.places) || [];
  // The map's own words, in the page's language (the server writes them into the settings).
  var TEXTS = (settings && settings.texts) || {
    label: 'Map. Use the arrow keys to move it, plus and minus to zoom.',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    credit: 'Kestrel local map',
  };

  function colourOf(type) {
    return KIND_COLOURS[type] || '#4a8a5c';
  }

  // The order matters. `_build` creates the elements that `setOptions` styles, and `_resize` then
  // records the size that screen positions and painting depend on; the paint itself is only
  // queued, so it finds all of this in place. The first `tilesloaded` and `idle` come from a
  // timer, so that the caller can attach listeners after the constructor returns.
  function MapView(div, options) {
    if (!div || typeof div.appendChild !== 'function') throw new Error('Map: the first argument must be an element');
    options = options || {};
    this._div = div;
    this._markers = [];
    this._opts = {};
    this._minZoom = 2;
    this._maxZoom = 20;
    this._zoom = 2;
    this._center = new LatLng(0, 0);
    this._idleTimer = 0;
    this._build();
    this.setOptions(options);
    this._resize();
    var self = this;
    setTimeout(function () {
      event.trigger(self, 'tilesloaded');
      self._scheduleIdle();
    });
  }

  MapView.prototype._build = function () {
    var div = this._div;
    var self = this;
    while (div.firstChild) div.removeChild(div.firstChild);
    // The map's layers are positioned absolutely, so a static container would let them be placed
    // against some outer element.
    if (getComputedStyle(div).position === 'static') div.style.position = 'relative';
    div.style.overflow = 'hidden';
    var root = document.createElement('div');
    root.setAttribute('role', 'application');
    root.setAttribute('aria-roledescription', 'map');
    root.setAttribute('aria-label', TEXTS.label);
    // Makes the map focusable; without it the arrow and zoom keys would not reach the `keydown`
    // handler. In the style below, `touch-action:none` stops the browser from taking touch drags
    // for scrolling, which would cancel the pointer events.
    root.tabIndex = 0;
    root.style.cssText = 'position:absolute;inset:0;touch-action:none;outline-offset:-2px;cursor:grab;user-select:none;';
    var canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;display:block;';
    root.appendChild(canvas);
    div.appendChild(root);
    this._root = root;
    this._canvas = canvas;

    // The buttons are a sibling of the root and not a child, so pressing one does not reach the
    // root's pointer handlers and cannot start a drag or count as a click on the map.
    var zoom = document.createElement('div');
    zoom.style.cssText =
      'position:absolute;right:10px;bottom:28px;display:flex;flex-direction:column;box-shadow:0 1px 4px rgba(0,0,0,.3);border-radius:2px;overflow:hidden;';
    [
      ['+', TEXTS.zoomIn, 1],
      ['\u2212', TEXTS.zoomOut, -1],
    ].forEach(function (def) {
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = def[0];
      b.setAttribute('aria-label', def[1]);
      b.title = def[1];
      b.style.cssText = 'width:32px;height:32px;border:0;background:#fff;font:500 20px/1 sans-serif;color:#444;cursor:pointer;';
      b.addEventListener('click', function (e) {
        e.stopPropagation();
        self.setZoom(self._zoom + def[2]);
      });
      zoom.appendChild(b);
    });
    div.appendChild(zoom);
    this._zoomUi = zoom;

    var credit = document.createElement('div');
    credit.textContent = TEXTS.credit;
    credit.style.cssText =
      'position:absolute;right:0;bottom:0;padding:1px 6px;background:rgba(255,255,255,.75);font:10px sans-serif;color:#333;pointer-events:none;';
    div.appendChild(credit);

    this._bindPointer();
    // Observing the element catches layout changes that leave the window alone, such as a panel
    // opening. The fallback only notices the window being resized.
    if (typeof ResizeObserver === 'function') {
      this._observer = new ResizeObserver(function () {
        self._resize();
      });
      this._observer.observe(div);
    } else {
      window.addEventListener('resize', function () {
        self._resize();
      });
    }
  };

  MapView.prototype._resize = function () {
    // A hidden container measures 0, which would break the divisions and the zoom fitting, so a
    // default size of 300 by 150 stands in.
    var w = this._div.clientWidth || 300;
    var h = this._div.clientHeight || 150;
    var ratio = window.devicePixelRatio || 1;
    this._w = w;
    this._h = h;
    // The canvas holds device pixels while `_w` and `_h` stay in CSS pixels: a 400 px wide map at
    // ratio 2 gets an 800 px canvas. Setting the size also clears the canvas, hence the redraw
    // below.
    this._canvas.width = Math.round(w * ratio);
    this._canvas.height = Math.round(h * ratio);
    this._ratio = ratio;
    this._draw();
  };

  MapView.prototype._scale = function () {
    return Math.pow(2, this._zoom);
  };

  /** World pixel position of the centre at the current zoom. */
  MapView.prototype._centrePx = function () {
    var p = project(this._center.lat(), this._center.lng());
    var s = this._scale();
    return { x: p.x * s, y: p.y * s };
  };

  // Takes the offset from the middle of the view, adds it to the centre in world pixels and scales
  // back to zoom 0 before unprojecting. The position (`_w` / 2, `_h` / 2) therefore gives the
  // centre itself.
  MapView.prototype._screenToLatLng = function (sx, sy) {
    var c = this._centrePx();
    var s = this._scale();
    return unproject((c.x + sx - this._w / 2) / s, (c.y + sy - this._h / 2) / s);
  };

  MapView.prototype._draw = function () {
    // However many changes arrive before the next frame, one paint is queued and it reads the
    // state as it is by then. That is why callers can ask for a draw after each small change.
    if (this._drawQueued) return;
    var self = this;
    this._drawQueued = true;
    var run = function () {
      // Cleared before painting, so an error in `_paint` cannot block all later draws.
      self._drawQueued = false;
      self._paint();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 16);
  };

  // Redraws everything from the current state in layers: ground, streets, cities, places, markers
  // and scale bar. `left` and `top` are the world pixel position of the view's corner, and
  // subtracting them turns world pixels into screen pixels.
  MapView.prototype._paint = function () {
    var ctx = this._canvas.getContext('2d');
    if (!ctx) return;
    var w = this._w;
    var h = this._h;
    var z = this._zoom;
    var c = this._centrePx();
    var left = c.x - w / 2;
    var top = c.y - h / 2;
    // Sets the matrix outright instead of multiplying it, so the device ratio does not build up
    // from paint to paint. Everything below is in CSS pixels.
    ctx.setTransform(this._ratio, 0, 0, this._ratio, 0, 0);
    ctx.fillStyle = this._opts.backgroundColor || '#ece8dc';
    ctx.fillRect(0, 0, w, h);

    // Streets: a grid fixed to the world, so that it moves with the map.
    var step = 64;
    var minor = z >= 13 ? 'rgba(255,255,255,.95)' : 'rgba(255,255,255,.55)';
    ctx.lineCap = 'butt';
    // Side streets only show once the map is close enough to tell them apart.
    for (var pass = z >= 11 ? 0 : 1; pass < 2; pass++) {
      // Pass 0 draws side streets 64 px apart, and pass 1 main roads 256 px apart on top of them.
      // Below zoom 11 only pass 1 runs. The spacing is in screen pixels at every zoom, so zooming
      // in does not spread the lines.
      var spacing = pass === 0 ? step : step * 4;
      ctx.strokeStyle = pass === 0 ? minor : '#f6d98c';
      ctx.lineWidth = pass === 0 ? (z >= 15 ? 4 : z >= 12 ? 2 : 1) : z >= 12 ? 7 : 3;
      ctx.beginPath();
      // Starts at the last grid line at or before the left edge: with `left` = 1000 and a spacing
      // of 64 that is 960, drawn at -40. The half pixel added to each position centres thin lines
      // on a pixel so they stay crisp.
      for (var x = Math.floor(left / spacing) * spacing; x <= left + w; x += spacing) {
        ctx.moveTo(Math.round(x - left) + 0.5, 0);
        ctx.lineTo(Math.round(x - left) + 0.5, h);
      }
      for (var y = Math.floor(top / spacing) * spacing; y <= top + h; y += spacing) {
        ctx.moveTo(0, Math.round(y - top) + 0.5);
        ctx.lineTo(w, Math.round(y - top) + 0.5);
      }
      ctx.stroke();
    }

    var s = this._scale();
    var toScreen = function (lat, lng) {
      var p = project(lat, lng);
      return { x: p.x * s - left, y: p.y * s - top };
    };

    ctx.textBaseline = 'middle';
    if (z <= 13) {
      ctx.font = '600 ' + (z <= 9 ? 12 : 15) + 'px sans-serif';
      ctx.textAlign = 'center';
      CITIES.forEach(function (city) {
        var p = toScreen(city.lat, city.lng);
        // Skips cities well outside the view. The margin allows for the name, which is centred on
        // the point and can still reach in from beyond the edge.
        if (p.x < -80 || p.y < -20 || p.x > w + 80 || p.y > h + 20) return;
        ctx.lineWidth = 3;
        ctx.strokeStyle = 'rgba(255,255,255,.9)';
        ctx.strokeText(city.name, p.x, p.y);
        ctx.fillStyle = '#3b3b3b';
        ctx.fillText(city.name, p.x, p.y);
      });
    }

    if (z >= 11) {
      ctx.textAlign = 'left';
      ctx.font = (z >= 15 ? 13 : 11) + 'px sans-serif';
      PLACES.forEach(function (place) {
        var p = toScreen(place.lat, place.lng);
        // The left margin is far wider than the right because the name runs to the right of its
        // dot, so a place beyond the left edge may still have a visible name.
        if (p.x < -200 || p.y < -20 || p.x > w + 20 || p.y > h + 20) return;
        var r = z >= 15 ? 6 : 4;
        ctx.beginPath();
        ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
        ctx.fillStyle = colourOf(place.type);
        ctx.fill();
        ctx.lineWidth = 1.5;
        ctx.strokeStyle = '#fff';
        ctx.stroke();
        // Zoom 11 shows dots alone, zooms 12 and 13 name only places with a popularity of 80 or
        // more, and from 14 on each place is named.
        if (z >= 14 || (z >= 12 && place.popularity >= 80)) {
          ctx.lineWidth = 3;
          // The white outline goes first and the text over it, which keeps names readable across
          // streets.
          ctx.strokeStyle = 'rgba(255,255,255,.9)';
          ctx.strokeText(place.name, p.x + r + 4, p.y);
          ctx.fillStyle = '#2d2d2d';
          ctx.fillText(place.name, p.x + r + 4, p.y);
        }
      });
    }

    this._markers.forEach(function (m) {
      // The pin's tip is exactly at the position and its body rises 28 px above it. Markers with
      // no position or switched off stay in the list but are not drawn.
      if (!m._position || !m.getVisible()) return;
      var p = toScreen(m._position.lat(), m._position.lng());
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      ctx.bezierCurveTo(p.x - 11, p.y - 16, p.x - 9, p.y - 28, p.x, p.y - 28);
      ctx.bezierCurveTo(p.x + 9, p.y - 28, p.x + 11, p.y - 16, p.x, p.y);
      ctx.fillStyle = '#d93025';
      ctx.fill();
      ctx.beginPath();
      ctx.arc(p.x, p.y - 19, 3.5, 0, Math.PI * 2);
      ctx.fillStyle = '#7a1410';
      ctx.fill();
    });

    // Scale bar with a round distance.
    var metresPerPx = (156543.03392 * Math.cos((this._center.lat() * Math.PI) / 180)) / s;
    // The bar may be at most 80 px long. At the equator and zoom 13 a pixel is about 19.1 m, so
    // the target is about 1529 m and the unit 1000 m; 5000 and 2000 are too long, which leaves 1
    // km, drawn about 52 px wide.
    var target = metresPerPx * 80;
    var unit = Math.pow(10, Math.floor(Math.log(target) / Math.LN10));
    var nice = [5, 2, 1].map(function (k) {
      return k * unit;
    }).filter(function (v) {
      return v <= target;
    })[0] || unit;
    var px = nice / metresPerPx;
    ctx.fillStyle = 'rgba(255,255,255,.75)';
    ctx.fillRect(6, h - 22, px + 50, 16);
    ctx.strokeStyle = '#333';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(10, h - 10);
    ctx.lineTo(10 + px, h - 10);
    ctx.moveTo(10, h - 14);
    ctx.lineTo(10, h - 10);
    ctx.moveTo(10 + px, h - 14);
    ctx.lineTo(10 + px, h - 10);
    ctx.stroke();
    ctx.fillStyle = '#333';
    ctx.font = '10px sans-serif';
    ctx.textAlign = 'left';
    ctx.fillText(nice >= 1000 ? nice / 1000 + ' km' : nice + ' m', 14 + px, h - 13);
  };

  // Each call restarts the 120 ms wait, so a run of moves ends in a single `idle`. If a drag is
  // under way when the timer fires, nothing is sent; the end of the drag schedules it again.
  MapView.prototype._scheduleIdle = function () {
    var self = this;
    clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(function () {
      if (!self._dragging) event.trigger(self, 'idle');
    }, 120);
  };

  // Call this after the new centre and zoom are stored: listeners run synchronously and may read
  // them at once. The drawing is only queued, so changes made by a listener usually land in the
  // same paint.
  MapView.prototype._moved = function (zoomChanged) {
    this._draw();
    event.trigger(this, 'center_changed');
    if (zoomChanged) event.trigger(this, 'zoom_changed');
    event.trigger(this, 'bounds_changed');
    this._scheduleIdle();
  };

  MapView.prototype.getDiv = function () {
    return this._div;
  };
  MapView.prototype.getCenter = function () {
    return this._center;
  };
  MapView.prototype.getZoom = function () {
    return this._zoom;
  };
  MapView.prototype.getBounds = function () {
    // Screen y grows downwards, so the south-west corner is the bottom left of the view and the
    // north-east corner the top right.
    return new LatLngBounds(this._screenToLatLng(0, this._h), this._screenToLatLng(this._w, 0));
  };

  MapView.prototype.setCenter = function (latLng) {
    var next = toLatLng(latLng);
    // Stops here without events when nothing changes, so a `center_changed` listener that sets the
    // same centre again does not loop.
    if (next.equals(this._center)) return;
    this._center = next;
    this._moved(false);
  };
  MapView.prototype.panTo = MapView.prototype.setCenter;
  MapView.prototype.panBy = function (dx, dy) {
    // Positive values move the centre right and down, so the drawn map shifts left and up.
    this.setCenter(this._screenToLatLng(this._w / 2 + Number(dx || 0), this._h / 2 + Number(dy || 0)));
  };

  MapView.prototype.setZoom = function (zoom) {
    // Only whole levels exist: 13.4 becomes 13. Text that is not a number becomes NaN, passes
    // through `clamp` and is dropped by the check below.
    var next = clamp(Math.round(Number(zoom)), this._minZoom, this._maxZoom);
    if (!isFinite(next) || next === this._zoom) return;
    this._zoom = next;
    this._draw();
    event.trigger(this, 'zoom_changed');
    event.trigger(this, 'bounds_changed');
    this._scheduleIdle();
  };

  /** Zooms by `delta` keeping the point under the screen position (sx, sy) in place. */
  MapView.prototype._zoomAround = function (delta, sx, sy) {
    var next = clamp(this._zoom + delta, this._minZoom, this._maxZoom);
    if (next === this._zoom) return;
    // Must be read before the zoom changes, since `_screenToLatLng` uses the current scale.
    var anchor = this._screenToLatLng(sx, sy);
    var a = project(anchor.lat(), anchor.lng());
    var s = Math.pow(2, next);
    // Places the centre so that the anchor keeps its offset from the middle at the new scale. With
    // a view 400 px wide and the pointer at 300, the anchor stays 100 px right of the middle;
    // zooming in one level therefore moves the centre halfway towards it.
    var centre = unproject((a.x * s - (sx - this._w / 2)) / s, (a.y * s - (sy - this._h / 2)) / s);
    this._zoom = next;
    this._center = centre;
    this._moved(true);
  };

  MapView.prototype.fitBounds = function (bounds) {
    var b = bounds instanceof LatLngBounds ? bounds : new LatLngBounds({ lat: bounds.south, lng: bounds.west }, { lat: bounds.north, lng: bounds.east });
    if (b.isEmpty()) return;
    var sw = project(b.getSouthWest().lat(), b.getSouthWest().lng());
    var ne = project(b.getNorthEast().lat(), b.getNorthEast().lng());
    // Finds the zoom at which the box exactly fills the view: 400 px over a box 0.1 px wide at
    // zoom 0 gives log2(4000), about 11.97. The smaller of both axes is rounded down to 11, so the
    // whole box fits. The 1e-9 floor avoids dividing by zero for a single point, which ends at the
    // maximum zoom.
    var zx = Math.log(this._w / Math.max(1e-9, ne.x - sw.x)) / Math.LN2;
    var zy = Math.log(this._h / Math.max(1e-9, sw.y - ne.y)) / Math.LN2;
    this._center = b.getCenter();
    var z = clamp(Math.floor(Math.min(zx, zy)), this._minZoom, this._maxZoom);
    var zoomChanged = z !== this._zoom;
    this._zoom = z;
    this._moved(zoomChanged);
  };

  // Merges into the stored options, so settings left out keep their earlier values. The zoom
  // limits are applied before the zoom, and centre and zoom are both stored before `_moved` runs,
  // so listeners never see one without the other.
  MapView.prototype.setOptions = function (options) {
    options = options || {};
    for (var k in options) if (Object.prototype.hasOwnProperty.call(options, k)) this._opts[k] = options[k];
    if (typeof options.minZoom === 'number') this._minZoom = clamp(Math.round(options.minZoom), 0, 22);
    // Bounded below by the minimum just set, so the range cannot turn inside out.
    if (typeof options.maxZoom === 'number') this._maxZoom = clamp(Math.round(options.maxZoom), this._minZoom, 22);
    // An explicit `zoomControl` wins over `disableDefaultUI`, whichever was set first.
    var showZoom = this._opts.zoomControl !== undefined ? !!this._opts.zoomControl : !this._opts.disableDefaultUI;
    this._zoomUi.style.display = showZoom ? 'flex' : 'none';
    if (this._opts.gestureHandling === 'none') this._root.style.cursor = 'default';
    var zoomChanged = false;
    if (options.zoom !== undefined) {
      var z = clamp(Math.round(Number(options.zoom)), this._minZoom, this._maxZoom);
      if (isFinite(z) && z !== this._zoom) {
        this._zoom = z;
        zoomChanged = true;
      }
    } else if (this._zoom < this._minZoom || this._zoom > this._maxZoom) {
      this._zoom = clamp(this._zoom, this._minZoom, this._maxZoom);
      zoomChanged = true;
    }
    if (options.center !== undefined) this._center = toLatLng(options.center);
    if (options.center !== undefined || zoomChanged) this._moved(zoomChanged);
  };

  // The handlers share three variables: `pointers` holds the last position of each pressed pointer
  // by its id, `drag` starts with the first pointer and `pinch` with the second. `end` clears them
  // as pointers lift.
  MapView.prototype._bindPointer = function () {
    var self = this;
    var root = this._root;
    var pointers = {};
    var drag = null;
    var pinch = null;

    // Read anew on each event, so a change through `setOptions` takes effect at once.
    function gesturesOff() {
      return self._opts.gestureHandling === 'none' || self._opts.draggable === false;
    }
    function local(e) {
      var r = root.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    }
    function count() {
      return Object.keys(pointers).length;
    }

    root.addEventListener('pointerdown', function (e) {
      if (gesturesOff() || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointers[e.pointerId] = local(e);
      try {
        root.setPointerCapture(e.pointerId);
      } catch (e2) {
        // Capture is a nicety; dragging still works without it.
        void e2;
      }
      if (count() === 1) {
        // Keeps the centre as it was at the press, in world pixels. Each move is worked out from
        // there and not from the previous move, so rounding does not add up.
        drag = { start: local(e), centre: self._centrePx(), moved: false };
      } else if (count() === 2) {
        var ids = Object.keys(pointers);
        var a = pointers[ids[0]];
        var b = pointers[ids[1]];
        pinch = { dist: Math.hypot(a.x - b.x, a.y - b.y) || 1 };
      }
    });

    root.addEventListener('pointermove', function (e) {
      if (!(e.pointerId in pointers)) return;
      var p = local(e);
      pointers[e.pointerId] = p;
      if (pinch && count() >= 2) {
        var ids = Object.keys(pointers);
        var a = pointers[ids[0]];
        var b = pointers[ids[1]];
        var dist = Math.hypot(a.x - b.x, a.y - b.y) || 1;
        var ratio = dist / pinch.dist;
        // Zoom has whole levels, so the fingers must spread by more than 1.6 times, or close by as
        // much, for one step. The distance then becomes the new baseline: starting 100 px apart, a
        // step comes past 160 px, and if that is at 170 px the next comes past 272 px.
        if (ratio > 1.6 || ratio < 0.625) {
          self._zoomAround(ratio > 1 ? 1 : -1, (a.x + b.x) / 2, (a.y + b.y) / 2);
          pinch.dist = dist;
          // The stored drag centre is in pixels of the old zoom, so the drag has to begin afresh
          // at the new one.
          if (drag) drag = { start: p, centre: self._centrePx(), moved: drag.moved };
        }
        return;
      }
      if (!drag) return;
      var dx = p.x - drag.start.x;
      var dy = p.y - drag.start.y;
      // Movement under 3 px is taken as an unsteady press, which leaves the gesture free to end as
      // a click.
      if (!drag.moved && Math.hypot(dx, dy) < 3) return;
      if (!drag.moved) {
        drag.moved = true;
        self._dragging = true;
        root.style.cursor = 'grabbing';
        event.trigger(self, 'dragstart');
      }
      var s = self._scale();
      var world = TILE * s;
      // Keeps the centre between the top and bottom edges of the world. Sideways there is no
      // limit, since the longitude wraps.
      var y = clamp(drag.centre.y - dy, 0, world);
      self._center = unproject((drag.centre.x - dx) / s, y / s);
      self._draw();
      // During a drag only these two events fire; `bounds_changed` and `idle` wait for the
      // release.
      event.trigger(self, 'center_changed');
      event.trigger(self, 'drag');
    });

    function end(e) {
      if (!(e.pointerId in pointers)) return;
      delete pointers[e.pointerId];
      if (count() < 2) pinch = null;
      // The gesture ends only when the last pointer lifts.
      if (count() > 0) return;
      var wasDrag = drag && drag.moved;
      var p = local(e);
      drag = null;
      self._dragging = false;
      root.style.cursor = 'grab';
      if (wasDrag) {
        event.trigger(self, 'bounds_changed');
        event.trigger(self, 'dragend');
        self._scheduleIdle();
      } else if (e.type === 'pointerup') {
        event.trigger(self, 'click', { latLng: self._screenToLatLng(p.x, p.y), domEvent: e });
      }
    }
    root.addEventListener('pointerup', end);
    root.addEventListener('pointercancel', end);

    var wheel = 0;
    root.addEventListener(
      'wheel',
      function (e) {
        if (gesturesOff() || self._opts.scrollwheel === false) return;
        e.preventDefault();
        // Adds up small trackpad movements until they reach 60 px, so six events of 10 px make one
        // step. Wheels that report lines count 33 px a line. A single event moves one level
        // however large it is, and the sum then starts again from zero.
        wheel += e.deltaMode === 1 ? e.deltaY * 33 : e.deltaY;
        if (Math.abs(wheel) < 60) return;
        var p = local(e);
        self._zoomAround(wheel < 0 ? 1 : -1, p.x, p.y);
        wheel = 0;
      },
      { passive: false },
    );

    root.addEventListener('dblclick', function (e) {
      if (gesturesOff() || self._opts.disableDoubleClickZoom) return;
      var p = local(e);
      self._zoomAround(1, p.x, p.y);
    });

    root.addEventListener('keydown', function (e) {
      if (self._opts.keyboardShortcuts === false) return;
      var step = 80;
      var moves = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
      if (moves[e.key]) {
        e.preventDefault();
        self.panBy(moves[e.key][0], moves[e.key][1]);
        // Lets a page that waits for the end of a drag treat a keyboard move the same way, though
        // no `dragstart` came before it.
        event.trigger(self, 'dragend');
      } else if (e.key === '+' || e.key === '=') {
        e.preventDefault();
        self.setZoom(self._zoom + 1);
      } else if (e.key === '-' || e.key === '_') {
        e.preventDefault();
        self.setZoom(self._zoom - 1);
      }
    });
  };

  MapView.prototype.addListener = function (name, fn) {
    return event.addListener(this, name, fn);
  };

  // ---- a plain marker, drawn on the map canvas

  function Marker(options) {
    options = options || {};
    this._map = null;
    this._visible = options.visible !== false;
    this._position = options.position ? toLatLng(options.position) : null;
    this._title = options.title || '';
    if (options.map) this.setMap(options.map);
  }
  // Takes the marker off its old map before adding it to the new one, so it is in one map's list
  // at most. Passing null only removes it.
  Marker.prototype.setMap = function (map) {
    if (this._map) {
      var list = this._map._markers;
      var i = list.indexOf(this);
      if (i >= 0) list.splice(i, 1);
      this._map._draw();
    }
    this._map = map || null;
    if (this._map) {
      this._map._markers.push(this);
      this._map._draw();
    }
  };
  Marker.prototype.getMap = function () {
    return this._map;
  };
  Marker.prototype.setPosition = function (p) {
    // Null leaves the marker on its map but undrawn until it gets a position again.
    this._position = p ? toLatLng(p) : null;
    if (this._map) this._map._draw();
    event.trigger(this, 'position_changed');
  };
  Marker.prototype.getPosition = function () {
    return this._position;
  };
  Marker.prototype.setVisible = function (v) {
    this._visible = !!v;
    if (this._map) this._map._draw();
  };
  Marker.prototype.getVisible = function () {
    return this._visible;
  };
  Marker.prototype.getTitle = function () {
    return this._title;
  };
  Marker.prototype.addListener = function (name, fn) {
    return event.addListener(this, name, fn);
  };

  var maps = {
    version: 'kestrel-local-1',
    Map: MapView,
    LatLng: LatLng,
    LatLngBounds: LatLngBounds,
    Marker: Marker,
    MapsEventListener: MapsEventListener,
    event: event,
    ControlPosition: { TOP_LEFT: 1, TOP_CENTER: 2, TOP_RIGHT: 3, LEFT_CENTER: 4, RIGHT_CENTER: 8, BOTTOM_LEFT: 10, BOTTOM_CENTER: 11, BOTTOM_RIGHT: 12, RIGHT_BOTTOM: 9 },
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
  };
  // `core` and `maps` both resolve to the whole namespace, `marker` to an object with just the
  // marker class; other names are rejected.
  maps.importLibrary = function (name) {
    var libraries = { core: maps, maps: maps, marker: { Marker: Marker } };
    return libraries[name] ? Promise.resolve(libraries[name]) : Promise.reject(new Error('unknown library: ' + name));
  };
  // Published before `finish`, which calls the page's callback synchronously, and that callback
  // may use the namespace at once.
  g.maps = maps;
  finish();

  function finish() {
    var name = settings && settings.callback;
    if (!name) return;
    var target = window;
    var parts = String(name).split('.');
    // Follows a dotted name from `window`: for `app.onMap` the target becomes `window.app`, and
    // `onMap` is called with it as `this`. If a part is missing the walk stops and nothing is
    // called.
    for (var i = 0; i < parts.length - 1 && target; i++) target = target[parts[i]];
    var fn = target && target[parts[parts.length - 1]];
    if (typeof fn === 'function') fn.call(target);
  }
})(/*__KS_MAPS_SETTINGS__*/ null);
