// Runs before the app, on any WebView however old: plain ES5, so it parses where the app's scripts
// cannot (the floor check holds it to ES5, and the linter's modernising rules are off for it).
// Where a feature the app cannot do without is missing, it puts a readable message in place of the
// screen, and the app, finding no root to draw into, does not start. It tests the newest features
// the bundle relies on at the WebView floor (scripts/build/browser-floor.ts).
(function () {
  var needs = [
    [
      'JavaScript modules',
      function () {
        return 'noModule' in document.createElement('script');
      },
    ],
    [
      'Object.hasOwn',
      function () {
        return typeof Object.hasOwn === 'function';
      },
    ],
    [
      'Array.prototype.findLastIndex',
      function () {
        return typeof [].findLastIndex === 'function';
      },
    ],
    [
      'CSS :has()',
      function () {
        return !!(window.CSS && CSS.supports && CSS.supports('selector(:has(*))'));
      },
    ],
  ];
  var missing = [];
  var passed;
  var i;
  for (i = 0; i < needs.length; i++) {
    try {
      passed = needs[i][1]();
    } catch (_error) {
      passed = false;
    }
    if (!passed) missing.push(needs[i][0]);
  }
  var root = document.getElementById('root');
  if (missing.length === 0 || !root) return;

  // Styled through the style object: the page's policy allows no style attributes.
  var message = document.createElement('main');
  message.id = 'browser-too-old';
  message.style.maxWidth = '36em';
  message.style.margin = '0 auto';
  message.style.padding = '48px 24px';
  message.style.fontFamily = 'Roboto, sans-serif';
  message.style.color = '#211C25';
  message.style.lineHeight = '1.5';
  function add(tag, text) {
    var element = document.createElement(tag);
    element.appendChild(document.createTextNode(text));
    message.appendChild(element);
    return element;
  }
  var title = add('h1', 'This phone’s WebView is too old for Lumedra');
  title.style.color = '#1A4940';
  title.style.fontSize = '1.5rem';
  add(
    'p',
    'Lumedra draws its screens with Android’s built-in web view, and the version on this phone ' +
      'lacks features the app needs, so it cannot start.',
  );
  add(
    'p',
    'To mend it, update “Android System WebView” or Chrome from the Play Store, then open Lumedra again.',
  );
  add('p', 'Missing: ' + missing.join(', ') + '.').style.color = '#665B63';
  root.parentNode.replaceChild(message, root);
  document.title = 'Lumedra: update your WebView';
})();
