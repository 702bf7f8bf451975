// Runs before the app, as the drawn first screen appears: until the app has taken that screen over,
// none of its handlers listen, and a tap on "Community Feed" (or Enter or Space on a focused
// control) would do nothing. Each is held here and, once the app has taken over, made again as a
// click on the same control. Scrolls need nothing: the drawn screen's offsets are the ones the app
// keeps. Plain ES5, as the guard before it.
(function () {
  var root = document.getElementById('root');
  // No drawn screen (the guard put its message there instead, or a build without one): nothing to hold.
  if (!root || !root.firstElementChild || !Element.prototype.closest) return;
  // Controls that answer Enter and Space with a click of their own, and those the app gives a role.
  var nativelyActivated = 'button, a[href], input, select, textarea, summary';
  var roleActivated = '[role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="switch"]';
  var held = [];

  function control(target, selector) {
    var element = target && target.nodeType === 1 ? target.closest(selector) : null;
    return element && root.contains(element) ? element : null;
  }

  function onClick(event) {
    var target = control(event.target, nativelyActivated + ', ' + roleActivated);
    if (!target) return;
    event.preventDefault();
    event.stopPropagation();
    held.push(target);
  }

  function onKey(event) {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    var target = control(event.target, roleActivated);
    // A native control makes its own click, which is held above.
    if (!target || target.matches(nativelyActivated)) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'keydown' && !event.repeat) held.push(target);
  }

  document.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('keyup', onKey, true);

  window.lumedraHeldInput = {
    /** Called by the app once its first screen is committed: stops holding and makes each press again. */
    replay: function () {
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('keyup', onKey, true);
      held.splice(0, held.length).forEach(function (target) {
        if (target.isConnected) target.click();
      });
    },
  };
})();
