// The schedule's first screen as the app last drew it, shown by the page before the app's code has
// run: on a warm start that code takes several times longer than the page to draw the same rows.
// The web build writes this file, compacted, into its page (scripts/precache.cjs) in place of the
// tags of the app's code, naming that code and the build in the script tag's data-scripts and
// data-build (so that the text, and the hash the page's policy allows it by, is the same for every
// build). It
// starts the code: after the kept screen's first frame when one is shown (otherwise the
// code, ready in the cache, would run before that frame), at once when not. The app keeps the screen
// (keptStart.web.ts) through `window.__keptStart`, so both use these same rules. The kept screen
// is shown only while everything it was drawn from is unchanged (the build, the window's size,
// the day, the language and the stored schedule), lies over the app's root as a picture (inert,
// hidden from screen readers), holds only the elements and attributes the keeper writes, and
// goes as soon as the app's own rows are drawn.
(function keptStart(win, tag) {
  const build = tag.getAttribute('data-build');
  const scripts = JSON.parse(tag.getAttribute('data-scripts'));
  const fonts = JSON.parse(tag.getAttribute('data-fonts') || '[]');
  const KEY = 'keptStart';
  const ID = 'kept-start';
  // Longer than any start takes: a page that never draws its rows still shows itself.
  const LONGEST_MS = 5000;
  const START_PATH = /^\/(schedule\/?)?$/;

  /** A short digest of a stored text (32-bit FNV-1a and the length). */
  function digest(text) {
    let hash = 0x811c9dc5;
    for (let i = 0; i < text.length; i += 1) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    return (hash >>> 0).toString(36) + '.' + text.length;
  }

  /** Everything the first screen is drawn from, in one string. */
  function inputs() {
    const store = win.localStorage;
    return [
      build,
      win.innerWidth + 'x' + win.innerHeight,
      new Date().toDateString(),
      store.getItem('language') || '',
      digest(store.getItem('schedule') || ''),
    ].join('|');
  }

  // What the keeper writes: the elements the app's screens are drawn with and the attributes
  // they carry. Stored markup with anything else (a script, a frame, a handler, an address that
  // runs code) was not written by the app and is not shown.
  const ELEMENTS =
    /^(div|span|main|nav|header|footer|section|article|aside|p|a|img|picture|source|input|textarea|label|button|br|h[1-6]|ul|ol|li|svg|g|path|circle|ellipse|rect|line|polyline|polygon|defs|clippath|lineargradient|radialgradient|stop|mask|use|symbol|text|tspan)$/;
  const ATTRIBUTES =
    /^(class|dir|lang|style|role|tabindex|hidden|inert|title|alt|src|srcset|sizes|width|height|draggable|loading|decoding|href|rel|type|value|placeholder|readonly|disabled|autocomplete|autocapitalize|autocorrect|spellcheck|enterkeyhint|inputmode|maxlength|rows|for|aria-[a-z]+|data-[a-z-]+|xmlns(:xlink)?|viewbox|preserveaspectratio|fill|fill-opacity|fill-rule|clip-rule|clip-path|stroke|stroke-width|stroke-linecap|stroke-linejoin|stroke-opacity|opacity|d|cx|cy|r|rx|ry|x|y|x1|x2|y1|y2|dx|dy|points|transform|offset|stop-color|stop-opacity|gradientunits|gradienttransform)$/;
  const ADDRESSES = /^(src|srcset|href|xlink:href)$/;
  // Relative, http(s) and pictures' data addresses; no scheme that runs code.
  const SAFE_ADDRESS = /^(https?:|data:image\/(png|jpeg|gif|webp);|[^:]*$|[^:]*[/?#])/i;

  /** The stored markup as nodes not yet in the page, or null when it holds more than the app wrote. */
  function checked(html) {
    const template = win.document.createElement('template');
    // A template's content is inert: nothing in it runs or loads while it is checked.
    template.innerHTML = html;
    const elements = template.content.querySelectorAll('*');
    for (let i = 0; i < elements.length; i += 1) {
      const element = elements[i];
      if (!ELEMENTS.test(element.localName.toLowerCase())) return null;
      for (let j = 0; j < element.attributes.length; j += 1) {
        const attribute = element.attributes[j];
        const name = attribute.name.toLowerCase();
        if (!ATTRIBUTES.test(name) && name !== 'xlink:href') return null;
        if (ADDRESSES.test(name) && !SAFE_ADDRESS.test(attribute.value.trim())) return null;
      }
    }
    return template.content;
  }

  function drop() {
    const doc = win.document;
    [ID, ID + '-style'].forEach(function (id) {
      const element = doc.getElementById(id);
      if (element) element.remove();
    });
  }

  /** Shows the kept screen if it still holds; tells whether it does. */
  function show() {
    const text = win.localStorage.getItem(KEY);
    if (!text || !START_PATH.test(win.location.pathname)) return false;
    const kept = JSON.parse(text);
    if (!kept || kept.inputs !== inputs() || typeof kept.html !== 'string') return false;
    const screen = checked(kept.html);
    if (!screen || typeof kept.css !== 'string') {
      win.localStorage.removeItem(KEY);
      return false;
    }
    const doc = win.document;
    const style = doc.createElement('style');
    style.id = ID + '-style';
    style.textContent = kept.css;
    doc.head.appendChild(style);
    const cover = doc.createElement('div');
    cover.id = ID;
    cover.setAttribute('inert', '');
    cover.setAttribute('aria-hidden', 'true');
    cover.style.cssText =
      'position:fixed;top:0;left:0;right:0;bottom:0;display:flex;overflow:hidden;pointer-events:none;' +
      'background-color:#000;z-index:2147483647';
    cover.appendChild(screen);
    doc.body.appendChild(cover);
    win.setTimeout(drop, LONGEST_MS);
    return true;
  }

  // The bundler's chunk of code that only the screens loaded later share: fetched once the start
  // code has come, so that it does not share a slow link with it. Those screens wait for it
  // (platform/startCode.web.ts).
  const SHARED_LATER = /\/__common-[^/]*\.js$/;
  const now = scripts.filter(function (src) {
    return !SHARED_LATER.test(src);
  });
  const later = scripts.filter(function (src) {
    return SHARED_LATER.test(src);
  });

  function addScript(src, onload, onerror) {
    const script = win.document.createElement('script');
    script.src = src;
    // In the order given, as the page's own deferred tags would run.
    script.async = false;
    if (onload) script.onload = onload;
    if (onerror)
      script.onerror = function () {
        script.remove();
        onerror(new Error('The code at ' + src + ' did not load'));
      };
    win.document.body.appendChild(script);
  }

  let laterLoading = null;
  /** Loads the code kept for later; a failed load is tried again at the next call. */
  function loadLater() {
    if (!laterLoading) {
      laterLoading = Promise.all(
        later.map(function (src) {
          return new Promise(function (resolve, reject) {
            addScript(src, resolve, reject);
          });
        }),
      );
      laterLoading.catch(function () {
        laterLoading = null;
      });
    }
    return laterLoading;
  }

  let started = false;
  function start() {
    if (started) return;
    started = true;
    now.forEach(function (src, index) {
      const last = index === now.length - 1;
      addScript(
        src,
        last
          ? function () {
              loadLater().catch(function () {});
            }
          : null,
      );
    });
  }

  win.__keptStart = {
    key: KEY,
    startPath: START_PATH,
    inputs: inputs,
    drop: drop,
    loadLater: loadLater,
  };

  // The schedule's request, sent now rather than once the app's code has arrived and run: on a
  // first visit that code takes seconds to come. It asks what the app's own early request would
  // (the changes since the stored copy's time, from the content server on this page's origin);
  // the app takes the answer for that request (platform/pageRequests.web.ts) or, if it would ask
  // anything else, leaves it unused.
  function requestSchedule() {
    let since = 0;
    try {
      const stored = JSON.parse(win.localStorage.getItem('timestamps') || '{}');
      const seconds = stored && stored.schedule;
      if (typeof seconds === 'number' && seconds > 0) since = Math.floor(seconds);
    } catch {
      // unreadable: the app's own request reads the same and asks afresh
    }
    const url = win.location.origin + '/api/schedule/talks?timestamp=' + since;
    const answer = win
      .fetch(url, { method: 'GET', headers: { Accept: 'application/json' } })
      .then(function (response) {
        if (!response.ok) return { ok: false, status: response.status, text: '' };
        return response.text().then(function (text) {
          return { ok: true, status: response.status, text: text };
        });
      });
    // Untaken, its failure is of no interest; taken, the app's sync reports it.
    answer.catch(function () {});
    const answers = {};
    answers[url] = answer;
    win.__pageRequests = { sentAt: Date.now(), answers: answers };
  }
  function sendRequest() {
    try {
      if (typeof win.fetch === 'function') requestSchedule();
    } catch {
      // Whatever stops it, the app's own request goes out as the code runs.
    }
  }

  let shown = false;
  try {
    shown = show();
  } catch {
    // Storage closed or a kept screen from elsewhere: the app starts as it always does.
    drop();
  }
  if (!shown) {
    // The code first: it takes the connection the page came on, while the request's own new
    // connection opens meanwhile. Asked for the other way round, the code, by far the longest to
    // come and needed first, waited a round trip more for its connection.
    start();
    return sendRequest();
  }
  sendRequest();
  // The kept screen is drawn with the app's faces: asked for now, from the cache, rather than when
  // its text is first laid out. Without it the start code asks, so that a first visit's code does
  // not share the link with them.
  fonts.forEach(function (href) {
    const link = win.document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/' + href.slice(href.lastIndexOf('.') + 1);
    // Fonts load in CORS mode: a preload in another mode would not be used.
    link.crossOrigin = '';
    link.href = href;
    win.document.head.appendChild(link);
  });
  // Fetched meanwhile, run after the frame.
  now.forEach(function (src) {
    const link = win.document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    win.document.head.appendChild(link);
  });
  win.requestAnimationFrame(start);
  // A page opened in the background draws no frames.
  win.setTimeout(start, 100);
})(window, document.currentScript);
