// The demo portal's single page and its script. The page itself carries no student data: the script
// asks /portal/api/* for it and builds every element with textContent, so nothing a row holds is ever
// read as markup.

export const portalHtml = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>MVU Student Portal</title>
<style>
  body { font-family: Arial, Helvetica, sans-serif; margin: 0; background: #f4f6f9; color: #222; }
  header { background: #7a1f2b; color: #fff; padding: 12px 16px; }
  header h1 { font-size: 18px; margin: 0; }
  header p { font-size: 12px; margin: 2px 0 0; opacity: .85; }
  nav a { color: #fff; margin-right: 14px; font-size: 13px; }
  main { padding: 16px; }
  form.login { max-width: 320px; background: #fff; padding: 16px; border-radius: 6px; }
  form.login label { display: block; font-size: 13px; margin-top: 10px; }
  form.login input { width: 100%; padding: 6px; box-sizing: border-box; }
  form.login button { margin-top: 14px; padding: 8px 14px; }
  .error { color: #c0392b; font-size: 13px; }
  table { border-collapse: collapse; background: #fff; font-size: 12px; margin-bottom: 16px; }
  th, td { border: 1px solid #ccd; padding: 4px 6px; text-align: left; }
  tr.group th { background: #e9ecf2; }
  tr.success td { background: #dff0d8; }
  tr.warning td { background: #fcf8e3; }
  tr.danger td { background: #f2dede; }
  tr.info td { background: #d9edf7; }
  tr.summary td { font-weight: bold; }
</style>
</head>
<body>
<header>
  <h1>Morvane State University — Dalmoria Campus</h1>
  <p>Student Portal</p>
  <nav id="nav" hidden>
    <a href="#student/home">Home</a>
    <a href="#student/evaluation">Evaluation</a>
    <a href="#logout" id="logout">Sign out</a>
  </nav>
</header>
<main id="view">Loading…</main>
<form id="logout-form" method="post" action="/portal/api/logout" hidden></form>
<script src="/portal/bridge.js"></script>
<script src="/portal/app.js"></script>
</body>
</html>
`;

/**
 * The script is driven by route(), run once at load and again on each hashchange. It fetches the
 * data for the current hash; a 401 becomes null, and the hash is then replaced by the sign-in
 * address. Opening #student/evaluation without a session gives #login:student/evaluation, whose
 * form posts next as #student/evaluation, so signing in leads back there. The query is kept in
 * that replacement because loginView reads error=1 and signed-in=1 from it. Table rows must span
 * nine columns: two lead cells plus seven, or a single colspan-2 lead on rows 5, 10, 15 and so on.
 */
export const portalScript = `(function () {
  'use strict';
  var view = document.getElementById('view');
  var nav = document.getElementById('nav');

  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (name) {
      node.setAttribute(name, attrs[name]);
    });
    (children || []).forEach(function (child) {
      node.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
    });
    return node;
  }

  function show(node) {
    view.textContent = '';
    view.appendChild(node);
  }

  function fetchJson(path) {
    return fetch(path, { credentials: 'same-origin', headers: { Accept: 'application/json' } }).then(function (res) {
      if (res.status === 401) return null;
      if (!res.ok) throw new Error('HTTP ' + res.status);
      return res.json();
    });
  }

  function loginView(next) {
    nav.hidden = true;
    var failed = /[?&]error=1(&|$)/.test(location.search);
    // Signed in a moment ago, yet no session: the browser did not keep the session cookie.
    var refused = /[?&]signed-in=1(&|$)/.test(location.search);
    var form = el('form', { class: 'login', method: 'post', action: '/portal/login' }, [
      el('h2', {}, ['Sign in']),
      failed ? el('p', { class: 'error' }, ['Invalid student number/e-mail or password.']) : el('span'),
      refused
        ? el('p', { class: 'error' }, ['Your browser did not keep the portal sign-in. Allow cookies for this site and sign in again.'])
        : el('span'),
      el('label', { for: 'username' }, ['Student number or e-mail']),
      el('input', { id: 'username', name: 'username', autocomplete: 'username', required: 'required' }),
      el('label', { for: 'password' }, ['Password']),
      el('input', { id: 'password', name: 'password', type: 'password', autocomplete: 'current-password', required: 'required' }),
      el('input', { type: 'hidden', name: 'next', value: next }),
      el('input', { type: 'hidden', name: 'frame', value: '' }),
      el('button', { type: 'submit' }, ['Sign in']),
    ]);
    // In a frame of the app, the bridge knows the app's origin; the session is then made for it.
    form.addEventListener('submit', function () {
      var parent = typeof window.portalFrameParent === 'function' ? window.portalFrameParent() : null;
      form.elements.namedItem('frame').value = parent || '';
    });
    show(form);
  }

  function homeView(student) {
    show(
      el('section', {}, [
        el('h2', {}, ['Welcome, ' + student.name]),
        el('p', {}, [student.studentNumber + ' · ' + student.program]),
        el('p', {}, [el('a', { href: '#student/evaluation' }, ['View my curriculum evaluation'])]),
      ]),
    );
  }

  var headers = ['Subject Code', 'Descriptive Title', 'Year Term', 'Credit', 'Pre-Req.', 'Grade', 'Remarks'];

  function evaluationTable(groups) {
    var head = el('tr', {}, [el('th', { colspan: '2' }, ['No.'])].concat(headers.map(function (text) {
      return el('th', {}, [text]);
    })));
    var body = el('tbody');
    var number = 0;
    groups.forEach(function (group) {
      body.appendChild(el('tr', { class: 'group' }, [el('th', { colspan: '9' }, [group.label])]));
      group.rows.forEach(function (row) {
        number += 1;
        // Some registrar exports merge the marker and number cells into one.
        var lead = number % 5 === 0
          ? [el('td', { colspan: '2' }, [String(number)])]
          : [el('td', {}, [row.standing === 'none' ? '' : '•']), el('td', {}, [String(number)])];
        var cells = lead.concat([row.code, row.title, row.yearTerm, String(row.units), row.prerequisites, row.grade, row.remarks].map(function (text) {
          return el('td', {}, [text]);
        }));
        body.appendChild(el('tr', row.standing === 'none' ? {} : { class: row.standing }, cells));
      });
      body.appendChild(el('tr', { class: 'summary' }, [
        el('td', { colspan: '5' }, ['Total']),
        el('td', {}, [String(group.totalUnits)]),
        el('td', { colspan: '3' }, []),
      ]));
      if (group.average !== null) {
        body.appendChild(el('tr', { class: 'summary' }, [
          el('td', { colspan: '5' }, []),
          el('td', { colspan: '2' }, ['Average :']),
          el('td', {}, [group.average]),
          el('td', {}, []),
        ]));
      }
    });
    return el('table', { class: 'table evaluation', id: 'evaluation' }, [el('thead', {}, [head]), body]);
  }

  function evaluationView(data) {
    var s = data.student;
    show(
      el('section', {}, [
        el('h2', {}, ['Curriculum Evaluation']),
        el('table', { class: 'student-info' }, [
          el('tr', {}, [el('th', {}, ['Name']), el('td', {}, [s.name])]),
          el('tr', {}, [el('th', {}, ['Student No.']), el('td', {}, [s.studentNumber])]),
          el('tr', {}, [el('th', {}, ['Program']), el('td', {}, [s.program])]),
          el('tr', {}, [el('th', {}, ['Year Level']), el('td', {}, [String(s.yearLevel)])]),
        ]),
        evaluationTable(data.groups),
      ]),
    );
  }

  // The sign-in has an address of its own ("#login:" and the page asked for), so the sign-in page
  // is never taken for the page behind it; the replacement adds no history entry.
  var LOGIN = '#login:';

  function route() {
    var hash = location.hash;
    if (hash === '#logout') {
      document.getElementById('logout-form').submit();
      return;
    }
    if (hash.indexOf(LOGIN) === 0) {
      nav.hidden = true;
      loginView('#' + hash.slice(LOGIN.length));
      return;
    }
    var wanted = hash === '#student/evaluation' ? '/portal/api/evaluation' : '/portal/api/session';
    fetchJson(wanted).then(function (data) {
      // A page left before its answer came must not replace the page shown since.
      if (location.hash !== hash) return;
      if (!data) return location.replace(location.search + LOGIN + (hash.slice(1) || 'student/home'));
      nav.hidden = false;
      if (hash === '#student/evaluation') evaluationView(data);
      else homeView(data.student);
    }).catch(function (error) {
      if (location.hash !== hash) return;
      show(el('p', { class: 'error' }, ['The portal could not load this page: ' + error.message]));
    });
  }

  window.addEventListener('hashchange', route);
  route();
})();
`;
