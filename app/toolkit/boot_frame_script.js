// The web page's boot script, run by index.html before its first paint (the
// export step copies it next to index.html, after the drawn first frames).
//
// It shows the drawn frame that matches the stored session: the main frame for
// a stored session, the login gate with its privacy prompt for a user who has
// not agreed to it yet, none otherwise, and none in a window of a size no frame
// was drawn at. The frame lies over the app's root until the
// app has drawn the same screen and calls `handOff`. Taps on the frame are
// kept and, once the app has taken over, given to what the app draws at the
// same place, in order; a repeat at the same spot counts once.
//
// A control of the frame marked `data-boot-dismiss` answers its tap at once:
// the part of the frame marked `data-boot-dismissable` around it goes, as the
// app's own control takes it away (the gate's "同意" and its prompt). The
// tap is still kept for the app, which acts on it when it takes over; the
// frame stays over the app until the app has had every kept tap, so nothing
// the taps took away shows again in between.
//
// The entry bundle hands its start to `__pirroEvaluate`: the modules the
// export recorded (`data-evaluate`) are evaluated a slice at a time, so the
// frame answers a tap while the bundles are still being evaluated.
//
// Plain script without modules: it runs before any bundle. Jest loads it as a
// CommonJS module for its pure parts.
(function (global) {
  'use strict';

  var SESSION_KEY = 'sessionId';
  var FIRST_LAUNCH_KEY = 'kFirstLaunchNotiName';
  var SAME_SPOT_PX = 10;
  // A slice of the start's evaluation: short enough that a tap waits little.
  var SLICE_MS = 8;

  /** A stored preference as the app's store reads it: JSON, or plain text of an older build. */
  function stored(raw) {
    if (raw === null || raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch (e) {
      return raw;
    }
  }

  /**
   * The drawn frame to show, or null. `read` gives a stored raw text (null
   * when absent), `viewport` the window's size, `frames` the page's frames
   * ({ kind, width, height }): the main frame for a stored session, the gate
   * for a user who has not agreed to the privacy prompt, and only one drawn at
   * the window's very size.
   */
  function pickBootFrame(read, viewport, frames) {
    var sessionId;
    var agreed;
    try {
      sessionId = stored(read(SESSION_KEY));
      agreed = stored(read(FIRST_LAUNCH_KEY));
    } catch (e) {
      // storage refused: the app decides once it runs
      return null;
    }
    var kind = typeof sessionId === 'string' && sessionId !== '' ? 'main' : agreed === true ? null : 'gate';
    for (var i = 0; i < frames.length; i++) {
      var f = frames[i];
      if (f.kind === kind && f.width === viewport.width && f.height === viewport.height) return f;
    }
    return null;
  }

  /** Adds a tap to the kept ones unless it repeats the last one at the same spot. */
  function keepTap(taps, tap) {
    var last = taps[taps.length - 1];
    if (last && Math.abs(last.x - tap.x) < SAME_SPOT_PX && Math.abs(last.y - tap.y) < SAME_SPOT_PX) return taps;
    return taps.concat([tap]);
  }

  /**
   * Gives a kept tap to what the page shows at its spot under the frame `over`,
   * as the click a tap ends in.
   */
  function replayTap(doc, tap, over) {
    var at = doc.elementsFromPoint(tap.x, tap.y);
    var target = null;
    for (var i = 0; i < at.length && target === null; i++) if (!over.contains(at[i])) target = at[i];
    if (!target) return false;
    var view = doc.defaultView;
    target.dispatchEvent(
      new view.MouseEvent('click', { bubbles: true, cancelable: true, composed: true, view: view, clientX: tap.x, clientY: tap.y, detail: 1 }),
    );
    return true;
  }

  /** Shows a frame (its template's id and kind) over the app's root; returns the page's hand-off handle. */
  function showBootFrame(doc, shown) {
    var template = doc.getElementById(shown.id);
    var kind = shown.kind;
    var view = doc.defaultView;
    var frame = doc.createElement('div');
    frame.id = 'boot-frame';
    // Where the root lies, above it.
    frame.setAttribute('style', 'position:fixed;top:0;left:0;right:0;bottom:0;display:flex;z-index:2147483647');
    frame.appendChild(template.content.cloneNode(true));
    doc.body.appendChild(frame);
    var taps = [];
    var done = false;
    function onClick(e) {
      if (!frame.contains(e.target)) return;
      e.preventDefault();
      e.stopPropagation();
      taps = keepTap(taps, { x: e.clientX, y: e.clientY });
      var dismiss = e.target.closest ? e.target.closest('[data-boot-dismiss]') : null;
      var part = dismiss ? dismiss.closest('[data-boot-dismissable]') : null;
      if (part) part.remove();
    }
    function onFocus(e) {
      // Its fields are pictures of fields: nothing is typed into them.
      if (frame.contains(e.target) && typeof e.target.blur === 'function') e.target.blur();
    }
    function handOff() {
      if (done) return;
      done = true;
      view.removeEventListener('click', onClick, true);
      doc.removeEventListener('focusin', onFocus, true);
      view.removeEventListener('error', onError, true);
      var left = taps;
      taps = [];
      function remove() {
        frame.remove();
        var style = doc.getElementById('boot-frame-style');
        if (style) style.remove();
      }
      if (left.length === 0) {
        remove();
        return;
      }
      // The frame may show what the kept taps bring: it stays, out of the way
      // of taps, until the app has had them. After the app's commit has
      // settled, one tap per task, so each meets what the last one drew; the
      // frame goes in the task after the last, once the app has drawn its answer.
      frame.style.pointerEvents = 'none';
      (function next() {
        view.setTimeout(function () {
          if (left.length === 0) {
            remove();
            return;
          }
          replayTap(doc, left[0], frame);
          left = left.slice(1);
          next();
        }, 0);
      })();
    }
    // A start that failed must not leave the picture standing.
    function onError() {
      handOff();
    }
    view.addEventListener('click', onClick, true);
    doc.addEventListener('focusin', onFocus, true);
    view.addEventListener('error', onError, true);
    return { kind: kind, handOff: handOff };
  }

  /**
   * Evaluates the start's modules (`order`, each through `load`) in slices of
   * about `sliceMs`, giving the page back between them (`later`) so that a
   * tap is answered while the bundles are still being evaluated; then runs
   * `start`, the entry bundle's own start, which finds them evaluated. The
   * first slice comes after the bundle's own task. A module that fails stops
   * it, as it stops the start.
   */
  function evaluateInSlices(order, load, start, now, later, sliceMs) {
    var next = 0;
    function slice() {
      var until = now() + sliceMs;
      while (next < order.length) {
        load(order[next++]);
        if (now() >= until) break;
      }
      if (next < order.length) later(slice);
      else start();
    }
    later(slice);
  }

  /** Runs a function in a task of its own, after what is queued (input first), without a timer's delay. */
  function inNextTask(view) {
    var channel = new view.MessageChannel();
    var queued = [];
    channel.port1.onmessage = function () {
      var f = queued.shift();
      if (f) f();
    };
    return function (f) {
      queued.push(f);
      channel.port2.postMessage(null);
    };
  }

  /**
   * What the entry bundle calls with its start (see scripts/start_order.cjs):
   * the modules listed in `data-evaluate` are evaluated in slices first.
   */
  function slicedStart(view, order) {
    return function (start) {
      if (order.length === 0 || typeof view.__r !== 'function' || typeof view.MessageChannel !== 'function') {
        start();
        return;
      }
      evaluateInSlices(
        order,
        function (id) {
          view.__r(id);
        },
        start,
        function () {
          return view.performance.now();
        },
        inNextTask(view),
        SLICE_MS,
      );
    };
  }

  /**
   * Adds the bundles' scripts, to run in their order. They were fetched from
   * the start (preloaded); added here, after the frame, the browser draws the
   * frame before it runs them.
   */
  function startBundles(doc, srcs) {
    for (var i = 0; i < srcs.length; i++) {
      var script = doc.createElement('script');
      script.src = srcs[i];
      script.async = false;
      doc.body.appendChild(script);
    }
  }

  /** The words of a space-separated attribute of the boot script's own tag. */
  function listIn(self, name) {
    return ((self && self.getAttribute(name)) || '').split(' ').filter(Boolean);
  }

  function boot(doc, self) {
    var view = doc.defaultView;
    var frames = [];
    var templates = doc.querySelectorAll('template[data-kind]');
    for (var i = 0; i < templates.length; i++) {
      var t = templates[i];
      frames.push({ id: t.id, kind: t.getAttribute('data-kind'), width: Number(t.getAttribute('data-width')), height: Number(t.getAttribute('data-height')) });
    }
    var shown = pickBootFrame(
      function (key) {
        return view.localStorage.getItem(key);
      },
      { width: doc.documentElement.clientWidth, height: doc.documentElement.clientHeight },
      frames,
    );
    if (shown !== null) view.__pirroBootFrame = showBootFrame(doc, shown);
    view.__pirroEvaluate = slicedStart(view, listIn(self, 'data-evaluate').map(Number));
    startBundles(doc, listIn(self, 'data-bundles'));
  }

  if (typeof module !== 'undefined' && module.exports) {
    module.exports = { pickBootFrame: pickBootFrame, keepTap: keepTap, replayTap: replayTap, showBootFrame: showBootFrame, startBundles: startBundles, evaluateInSlices: evaluateInSlices, slicedStart: slicedStart, boot: boot };
  } else {
    boot(global.document, global.document.currentScript);
  }
})(this);
