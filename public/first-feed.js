// Asks for the feed's first page before any of the app's modules is evaluated, so on a slow phone
// the answer is on its way while the libraries are, and the service's name is in the app bar as soon
// as it arrives. A classic script (the page runs no inline script): plain ES5, as the guard before it.
// The app takes the answer over as its own first feed load and checks it as it checks every answer;
// the name is written here only from an answer the app will accept, and only until the app takes the
// drawn screen over, so the screen it takes over is what it draws itself. The Android app asks
// natively instead, before the page is loaded.
(function () {
  var limit = 262144;
  var script = document.currentScript;
  if (window.LumedraHttp || !document.getElementById('root')) return;
  if (
    typeof fetch !== 'function' ||
    typeof AbortController !== 'function' ||
    typeof TextDecoder !== 'function'
  )
    return;
  var meta = document.querySelector('meta[name="lumedra-site"]');
  var site = (meta && meta.content) || (script && script.getAttribute('data-site')) || location.origin + '/';
  var url;
  try {
    url = new URL('api/mobile/public?page=1', new URL(site, location.href)).href;
  } catch (_bad) {
    return;
  }
  var abort = new AbortController();
  var early = {
    url: url,
    headers: { accept: 'application/json' },
    response: fetch(url, {
      method: 'GET',
      headers: { accept: 'application/json' },
      redirect: 'manual',
      credentials: 'omit',
      signal: abort.signal,
    }),
    abort: function () {
      abort.abort();
    },
    taken: false,
    name: null,
    /** The app takes the drawn screen over: from now on the name is the app's to show. */
    takeOver: function () {
      early.taken = true;
      return early.name;
    },
  };
  window.lumedraFirstFeed = early;
  // Until the app takes the answer, it is no unhandled rejection; the app then sees the failure.
  early.response.then(showName, function () {});

  function showName(response) {
    var type = (response.headers.get('content-type') || '').split(';')[0].trim().toLowerCase();
    if (response.status !== 200 || type !== 'application/json' || !response.body) return;
    readWhole(response.clone().body.getReader(), [], 0).then(
      function (bytes) {
        if (bytes === null || early.taken) return;
        var name = nameIn(bytes);
        var bar = document.querySelector('#root header h1');
        if (name === null || !bar) return;
        bar.textContent = name;
        early.name = name;
      },
      function () {},
    );
  }

  function readWhole(reader, parts, length) {
    return reader.read().then(function (step) {
      if (step.done) return join(parts, length);
      if (length + step.value.length > limit) {
        reader.cancel();
        return null;
      }
      parts.push(step.value);
      return readWhole(reader, parts, length + step.value.length);
    });
  }

  function join(parts, length) {
    var bytes = new Uint8Array(length);
    var offset = 0;
    var i;
    for (i = 0; i < parts.length; i++) {
      bytes.set(parts[i], offset);
      offset += parts[i].length;
    }
    return bytes;
  }

  function isRecord(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  /** The name the feed's load will apply, or null where it keeps the drawn one or fails. */
  function nameIn(bytes) {
    var answer;
    var i;
    try {
      answer = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes));
    } catch (_bad) {
      return null;
    }
    if (!isRecord(answer) || !Array.isArray(answer.posts)) return null;
    for (i = 0; i < answer.posts.length; i++) if (!isRecord(answer.posts[i])) return null;
    var name = typeof answer.name === 'string' ? answer.name.trim() : '';
    return name === '' ? null : name;
  }
})();
