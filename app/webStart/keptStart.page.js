// The schedule's first screen as the app last drew it, shown by the page before the app's code has
// run: on a warm start that code takes several times longer than the page to draw the same rows.
// The web build writes this file into its page (scripts/precache.cjs) in place of the tags of the
// app's code, naming that code and the build in the script tag's data-scripts and data-build (so
// that the text, and the hash the page's policy allows it by, is the same for every build). It
// starts the code: after the kept screen's first frame when one is shown (otherwise the
// code, ready in the cache, would run before that frame), at once when not. The app keeps the screen
// (keptStart.web.ts) through `window.__keptStart`, so both use these same rules. The kept screen
// is shown only while everything it was drawn from is unchanged (the build, the window's size,
// the day, the language and the stored schedule), lies over the app's root as a picture (inert,
// hidden from screen readers), and goes as soon as the app's own rows are drawn.
(function keptStart(win, tag) {
  const build = tag.getAttribute('data-build');
  const scripts = JSON.parse(tag.getAttribute('data-scripts'));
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
    if (!kept || kept.inputs !== inputs()) return false;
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
    cover.innerHTML = kept.html;
    doc.body.appendChild(cover);
    win.setTimeout(drop, LONGEST_MS);
    return true;
  }

  let started = false;
  function start() {
    if (started) return;
    started = true;
    scripts.forEach(function (src) {
      const script = win.document.createElement('script');
      script.src = src;
      // In the order given, as the page's own deferred tags would run.
      script.async = false;
      win.document.body.appendChild(script);
    });
  }

  win.__keptStart = { key: KEY, startPath: START_PATH, inputs: inputs, drop: drop };

  let shown = false;
  try {
    shown = show();
  } catch {
    // Storage closed or a kept screen from elsewhere: the app starts as it always does.
    drop();
  }
  if (!shown) return start();
  // Fetched meanwhile, run after the frame.
  scripts.forEach(function (src) {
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
